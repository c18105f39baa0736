// The assistant's sentences in the language the user reads: Indonesian (the default) or English.
// Callers pick a voice once and write every answer through it.
import {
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
import { writeDigest } from './digest';
import {
  balanceAnswerEn,
  balanceAtAnswerEn,
  biggestAnswerEn,
  budgetAnswerEn,
  categoryAnswerEn,
  GREETING_EN,
  HELP_EN,
  insightSentenceEn,
  summaryAnswerEn,
  THANKS_EN,
  tipAnswerEn,
  topAnswerEn,
  totalAnswerEn,
  writeDigestEn,
} from './english';
import type { PeriodFacts } from './facts';
import { insightSentence } from './insight';
import type { Flow } from './questions';

export type VoiceLanguage = 'id' | 'en';
export type InsightScope = 'week' | 'month' | 'custom';

/**
 * The function members take their types from the Indonesian functions, so changing a parameter or
 * return type there also changes what the English counterparts must accept. A new member has to be
 * filled in both voice objects below before the package type-checks.
 */
export interface Voice {
  readonly language: VoiceLanguage;
  readonly greeting: string;
  readonly thanks: string;
  readonly help: string;
  readonly balance: typeof balanceAnswer;
  readonly balanceAt: typeof balanceAtAnswer;
  readonly summary: typeof summaryAnswer;
  readonly total: typeof totalAnswer;
  readonly category: typeof categoryAnswer;
  readonly top: typeof topAnswer;
  readonly biggest: typeof biggestAnswer;
  readonly budget: typeof budgetAnswer;
  /** Tips from this month's spending, or last month's when this one has none yet. */
  tip(f: PeriodFacts, month: 'this' | 'last'): string;
  readonly digest: typeof writeDigest;
  /**
   * Takes the scope rather than a ready phrase, because each voice has to name the period in its
   * own language.
   */
  insight(flow: Flow, scope: InsightScope, now: PeriodFacts, before: PeriodFacts): string;
}

/**
 * Keyed by every `InsightScope`, so a scope added to that union fails to compile here until it has
 * an Indonesian phrase.
 */
const INSIGHT_LABELS: Record<InsightScope, string> = {
  custom: 'pada periode ini',
  week: 'minggu ini',
  month: 'bulan ini',
};

const indonesian: Voice = {
  language: 'id',
  greeting: GREETING,
  thanks: THANKS,
  help: HELP,
  balance: balanceAnswer,
  balanceAt: balanceAtAnswer,
  summary: summaryAnswer,
  total: totalAnswer,
  category: categoryAnswer,
  top: topAnswer,
  biggest: biggestAnswer,
  budget: budgetAnswer,
  // `tipAnswer` wants the period as a phrase, so the flag is turned into words here: 'this' gives
  // "bulan ini", 'last' gives "bulan lalu".
  tip: (f, month) => tipAnswer(f, month === 'this' ? 'bulan ini' : 'bulan lalu'),
  digest: writeDigest,
  // Looks the phrase up before the call: scope 'week' reaches `insightSentence` as "minggu ini".
  insight: (flow, scope, now, before) => insightSentence(flow, INSIGHT_LABELS[scope], now, before),
};

/**
 * `tip` and `insight` need no wrapper here: the English functions receive the raw 'this' or 'last'
 * and the raw scope.
 */
const english: Voice = {
  language: 'en',
  greeting: GREETING_EN,
  thanks: THANKS_EN,
  help: HELP_EN,
  balance: balanceAnswerEn,
  balanceAt: balanceAtAnswerEn,
  summary: summaryAnswerEn,
  total: totalAnswerEn,
  category: categoryAnswerEn,
  top: topAnswerEn,
  biggest: biggestAnswerEn,
  budget: budgetAnswerEn,
  tip: tipAnswerEn,
  digest: writeDigestEn,
  insight: insightSentenceEn,
};

/**
 * Hands out one of two shared objects, not a fresh one per call. Only 'en' selects English; a
 * value that slips past the type check gets Indonesian.
 */
export function voiceOf(language: VoiceLanguage): Voice {
  return language === 'en' ? english : indonesian;
}
