import { voiceOf, type VoiceLanguage } from './voice';
import type { CategoryRef } from './category-match';
import { summarise, type LedgerEntry } from './facts';
import { addDays, monthOf, monthRange, type DayRange } from './periods';
import { readQuestion } from './questions';

/** A stored copy of the ledger: the entries of the days it covers, the balance, the budget. */
export interface StoredLedger {
  readonly entries: readonly LedgerEntry[];
  readonly covers: DayRange;
  readonly balance: number;
  readonly budget: number;
  readonly categories: readonly CategoryRef[];
}

/**
 * The answer to a question from a stored ledger alone, written as the server writes it; null
 * when the stored days do not cover the period asked about (or the question needs the server).
 */
export function answerFromLedger(
  text: string,
  today: string,
  ledger: StoredLedger,
  language: VoiceLanguage = 'id',
): string | null {
  const v = voiceOf(language);
  const q = readQuestion(text, today, ledger.categories);
  const inside = (r: DayRange) => r.first >= ledger.covers.first && r.last <= ledger.covers.last;
  // A period that runs past today is covered once its days so far are.
  const upToToday = (r: DayRange): DayRange => ({
    first: r.first,
    last: r.last > today ? today : r.last,
  });
  const facts = (r: DayRange) =>
    summarise(ledger.entries.filter((e) => e.day >= r.first && e.day <= r.last));
  const { year, month } = monthOf(today);
  const thisMonth = upToToday(monthRange(year, month));
  switch (q.kind) {
    // Only figures come from the stored copy; the rest waits for the connection.
    case 'greeting':
    case 'thanks':
    case 'help':
    case 'insight':
      return null;
    case 'balance':
      return inside(thisMonth) ? v.balance(ledger.balance, facts(thisMonth)) : null;
    case 'balanceAt': {
      const after = { first: addDays(q.day, 1), last: today };
      if (!inside(after)) return null;
      const later = facts(after);
      return v.balanceAt(ledger.balance - later.income + later.spending, q.day, q.label);
    }
    case 'budget':
      return inside(thisMonth) ? v.budget(ledger.budget, facts(thisMonth)) : null;
    case 'tip':
      return inside(thisMonth) && facts(thisMonth).expenseCount > 0
        ? v.tip(facts(thisMonth), 'this')
        : null;
    default: {
      const r = upToToday(q.range);
      if (!inside(r)) return null;
      switch (q.kind) {
        case 'summary':
          return v.summary(q.range, facts(r));
        case 'total':
          return v.total(q.flow, q.range, facts(r));
        case 'category':
          return v.category(
            q.category,
            q.range,
            summarise(
              ledger.entries.filter(
                (e) => e.day >= r.first && e.day <= r.last && e.category === q.category.name,
              ),
            ),
          );
        case 'top':
          return v.top(q.range, facts(r));
        case 'biggest':
          return v.biggest(q.range, facts(r));
      }
    }
  }
}
