import type { TransactionModel } from '../../../models/transaction';

export const SEARCH_VISIBLE_ROWS = 10;

/**
 * Matches against description, notes, category name and merchant. The query is lower-cased but
 * not trimmed, so blanks typed around words take part; a blank-only query matches nothing.
 */
export function searchTransactions(
  transactions: readonly TransactionModel[],
  text: string,
): TransactionModel[] {
  if (text.trim() === '') return [];
  const q = text.toLowerCase();
  const out: TransactionModel[] = [];
  for (const t of transactions) {
    if (lowered(t).some((field) => field !== undefined && field.includes(q))) out.push(t);
  }
  return out;
}

/** Prepares the lower-cased texts ahead of the first keystroke. */
export function warmSearch(transactions: readonly TransactionModel[]): void {
  for (const t of transactions) lowered(t);
}

// Records are immutable, so their lower-cased texts are worked out once per record, not on
// every keystroke.
const loweredCache = new WeakMap<TransactionModel, readonly (string | undefined)[]>();

function lowered(t: TransactionModel): readonly (string | undefined)[] {
  let fields = loweredCache.get(t);
  if (!fields) {
    fields = [t.description, t.notes, t.categoryName, t.merchant].map((f) => f?.toLowerCase());
    loweredCache.set(t, fields);
  }
  return fields;
}

const nonEmpty = (s: string | undefined) => (s !== undefined && s !== '' ? s : undefined);

/** Title of a result row and of the detail sheet's description. */
export function resultTitle(t: TransactionModel): string {
  return nonEmpty(t.description) ?? nonEmpty(t.notes) ?? t.categoryName ?? 'Transaction';
}

export function moreResultsText(count: number): string {
  return `+ ${count - SEARCH_VISIBLE_ROWS} hasil lainnya — persempit pencarian Anda`;
}
