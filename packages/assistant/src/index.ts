export { findAmounts, pickAmount, readTypedAmount, type AmountMatch } from './amount';
export { matchCategory, groupsOf, type CategoryRef } from './category-match';
export { parseSentence, type ParsedSentence } from './parse-sentence';
export { parseReceipt, receiptDay, type ParsedReceipt } from './parse-receipt';
export { readQuestion, rangeOf, type Question, type NamedRange, type Flow } from './questions';
export {
  balanceAnswer,
  balanceAtAnswer,
  biggestAnswer,
  budgetAnswer,
  categoryAnswer,
  GREETING,
  HELP,
  summaryAnswer,
  THANKS,
  tipAnswer,
  topAnswer,
  totalAnswer,
} from './answers';
export { digestWindow, writeDigest, type DigestPeriod, type DigestWindow } from './digest';
export { summarise, type LedgerEntry, type PeriodFacts } from './facts';
export { insightSentence } from './insight';
export {
  addDays,
  lengthInDays,
  monthOf,
  monthRange,
  previousMonth,
  rangeBefore,
  SHORT_MONTH_NAMES,
  type DayRange,
} from './periods';
export { ENTRY_LIMITS } from './limits';
export { normalise } from './text';
export { rupiah } from './rupiah';
export { chatIntent, isTriggered, type ChatIntent } from './chat-intent';
export { answerFromLedger, type StoredLedger } from './ledger-answer';
export { dayName, findDate, shortDayLabel } from './dates';
export { comparedPeriods, type CompareScope, type ComparedPeriods } from './compare';
export { voiceOf, type Voice, type VoiceLanguage, type InsightScope } from './voice';
