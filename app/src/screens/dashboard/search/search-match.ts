import { t as tr } from '../../../i18n/translate';
import type { TransactionModel } from '../../../models/transaction';

export const SEARCH_VISIBLE_ROWS = 10;

/** What the drop-down needs from one query: how many records match, and the first rows. */
export interface SearchResult {
  readonly count: number;
  readonly first: readonly TransactionModel[];
}

export const NO_MATCHES: SearchResult = Object.freeze({ count: 0, first: Object.freeze([]) });

// Between two fields of a record's search text, so that a query never matches across them. A
// query holding it falls back to matching field by field.
const SEP = '\u0000';

interface SearchIndex {
  readonly records: readonly TransactionModel[];
  /** Per record: its lower-cased description, category name and merchant, joined. */
  readonly texts: readonly string[];
  readonly fields: readonly (readonly (string | undefined)[])[];
}

// Built once per list the ledger hands over (a new load or a change is a new array); the
// keystroke itself only matches.
const indexes = new WeakMap<readonly TransactionModel[], SearchIndex>();

function indexOf(transactions: readonly TransactionModel[]): SearchIndex {
  let index = indexes.get(transactions);
  if (!index) {
    const fields = transactions.map((t) =>
      [t.description, t.categoryName, t.merchant].map((f) => f?.toLowerCase()),
    );
    index = {
      records: transactions,
      fields,
      texts: fields.map((f) => f.map((x) => x ?? '').join(SEP)),
    };
    indexes.set(transactions, index);
  }
  return index;
}

function matcher(index: SearchIndex, q: string): (i: number) => boolean {
  if (!q.includes(SEP)) return (i) => index.texts[i]?.includes(q) === true;
  return (i) => index.fields[i]?.some((f) => f !== undefined && f.includes(q)) === true;
}

/**
 * Matches against description, category name and merchant. The query is lower-cased but
 * not trimmed, so blanks typed around words take part; a blank-only query matches nothing.
 * Counts every match and keeps only the first `limit` of them, in the list's order.
 */
export function matchTransactions(
  transactions: readonly TransactionModel[],
  text: string,
  limit = SEARCH_VISIBLE_ROWS,
): SearchResult {
  if (text.trim() === '') return NO_MATCHES;
  const index = indexOf(transactions);
  const hit = matcher(index, text.toLowerCase());
  const first: TransactionModel[] = [];
  let count = 0;
  for (const [i, record] of index.records.entries()) {
    if (!hit(i)) continue;
    if (count < limit) first.push(record);
    count++;
  }
  return { count, first };
}

/** Every match, in the list's order. */
export function searchTransactions(
  transactions: readonly TransactionModel[],
  text: string,
): TransactionModel[] {
  return [...matchTransactions(transactions, text, Infinity).first];
}

/** Prepares the search texts ahead of the first keystroke. */
export function warmSearch(transactions: readonly TransactionModel[]): void {
  indexOf(transactions);
}

const nonEmpty = (s: string | undefined) => (s !== undefined && s !== '' ? s : undefined);

/** Title of a result row and of the detail sheet's description. */
export function resultTitle(t: TransactionModel): string {
  return nonEmpty(t.description) ?? t.categoryName ?? tr('ledger.search.untitled');
}

export function moreResultsText(count: number): string {
  return tr('ledger.search.more', { count: count - SEARCH_VISIBLE_ROWS });
}
