import {
  balanceAnswer,
  balanceAtAnswer,
  biggestAnswer,
  budgetAnswer,
  categoryAnswer,
  summaryAnswer,
  tipAnswer,
  topAnswer,
  totalAnswer,
} from './answers';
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
export function answerFromLedger(text: string, today: string, ledger: StoredLedger): string | null {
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
      return inside(thisMonth) ? balanceAnswer(ledger.balance, facts(thisMonth)) : null;
    case 'balanceAt': {
      const after = { first: addDays(q.day, 1), last: today };
      if (!inside(after)) return null;
      const later = facts(after);
      return balanceAtAnswer(ledger.balance - later.income + later.spending, q.day, q.label);
    }
    case 'budget':
      return inside(thisMonth) ? budgetAnswer(ledger.budget, facts(thisMonth)) : null;
    case 'tip':
      return inside(thisMonth) && facts(thisMonth).expenseCount > 0
        ? tipAnswer(facts(thisMonth), 'bulan ini')
        : null;
    default: {
      const r = upToToday(q.range);
      if (!inside(r)) return null;
      switch (q.kind) {
        case 'summary':
          return summaryAnswer(q.range, facts(r));
        case 'total':
          return totalAnswer(q.flow, q.range, facts(r));
        case 'category':
          return categoryAnswer(
            q.category,
            q.range,
            summarise(
              ledger.entries.filter(
                (e) => e.day >= r.first && e.day <= r.last && e.category === q.category.name,
              ),
            ),
          );
        case 'top':
          return topAnswer(q.range, facts(r));
        case 'biggest':
          return biggestAnswer(q.range, facts(r));
      }
    }
  }
}
