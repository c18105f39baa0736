import type { ImportRow } from './import-rows';

/** A transaction already in the ledger, as far as duplicates are judged. */
export interface LedgerEntry {
  readonly date: string;
  readonly amount: number;
  readonly isIncome: boolean;
  readonly description: string;
}

const words = (text: string) =>
  text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

/** Same words, one inside the other, or most words shared: bank texts vary in their tails. */
export function similarDescriptions(a: string, b: string): boolean {
  const x = words(a);
  const y = words(b);
  if (x === y) return true;
  if (x === '' || y === '') return false;
  if (Math.min(x.length, y.length) >= 4 && (x.includes(y) || y.includes(x))) return true;
  const xs = new Set(x.split(' '));
  const ys = new Set(y.split(' '));
  let shared = 0;
  for (const w of xs) if (ys.has(w)) shared++;
  return shared / (xs.size + ys.size - shared) >= 0.6;
}

/**
 * Which rows are already in the ledger: same day, amount and kind and a similar description.
 * Each ledger entry answers for one row only, so two equal coffees in the file against one in
 * the ledger leave one to import.
 */
export function findDuplicates(
  rows: readonly ImportRow[],
  ledger: readonly LedgerEntry[],
): boolean[] {
  const byKey = new Map<string, LedgerEntry[]>();
  const key = (e: { date: string; amount: number; isIncome: boolean }) =>
    `${e.date}|${Math.round(e.amount)}|${e.isIncome ? 1 : 0}`;
  for (const e of ledger) {
    const list = byKey.get(key(e));
    if (list) list.push(e);
    else byKey.set(key(e), [e]);
  }
  return rows.map((row) => {
    const list = byKey.get(key(row));
    if (!list) return false;
    const i = list.findIndex((e) => similarDescriptions(e.description, row.description));
    if (i === -1) return false;
    list.splice(i, 1);
    return true;
  });
}

/** A category of the user's, as the import matches names against. */
export interface KnownCategory {
  readonly id: string;
  readonly name: string;
  readonly isIncome: boolean;
}

/** Names compare with case and every space ignored: "Makan  Siang" is "makansiang". */
export const categoryKey = (name: string) => name.toLowerCase().replace(/\s+/g, '');

/** A name in the file that none of the user's categories has. */
export interface UnknownCategory {
  readonly name: string;
  readonly rows: number;
  /** The kind most of its rows have: the kind a created category gets. */
  readonly isIncome: boolean;
}

/** What to do with an unknown name: create it, or use one of the user's categories. */
export type CategoryChoice =
  { readonly kind: 'create' } | { readonly kind: 'existing'; readonly id: string };

/** The user's category for a name: the same kind first, then any of that name. */
export function matchCategory(
  name: string,
  isIncome: boolean,
  known: readonly KnownCategory[],
): KnownCategory | undefined {
  const k = categoryKey(name);
  const same = known.filter((c) => categoryKey(c.name) === k);
  return same.find((c) => c.isIncome === isIncome) ?? same[0];
}

export interface ImportSummary {
  /** Rows that will be written. */
  readonly count: number;
  readonly income: number;
  readonly expense: number;
  readonly duplicates: number;
  readonly rounded: number;
  /** The user's categories the rows use, by name. */
  readonly matched: readonly KnownCategory[];
  readonly unknown: readonly UnknownCategory[];
}

export function summarise(
  rows: readonly ImportRow[],
  duplicate: readonly boolean[],
  includeDuplicates: boolean,
  known: readonly KnownCategory[],
): ImportSummary {
  let income = 0;
  let expense = 0;
  let count = 0;
  let rounded = 0;
  const matched = new Map<string, KnownCategory>();
  const unknown = new Map<string, { name: string; rows: number; income: number }>();
  rows.forEach((row, i) => {
    if (duplicate[i] && !includeDuplicates) return;
    count++;
    if (row.isIncome) income += row.amount;
    else expense += row.amount;
    if (row.rounded) rounded++;
    if (row.category === null) return;
    const hit = matchCategory(row.category, row.isIncome, known);
    if (hit) {
      matched.set(hit.id, hit);
      return;
    }
    const k = categoryKey(row.category);
    const entry = unknown.get(k) ?? { name: row.category, rows: 0, income: 0 };
    entry.rows++;
    if (row.isIncome) entry.income++;
    unknown.set(k, entry);
  });
  return {
    count,
    income,
    expense,
    duplicates: duplicate.filter(Boolean).length,
    rounded,
    matched: [...matched.values()],
    unknown: [...unknown.values()].map((u) => ({
      name: u.name,
      rows: u.rows,
      isIncome: u.income * 2 > u.rows,
    })),
  };
}

/** The body of one row in a batch: the same keys a single creation sends. */
export interface BatchRowJson {
  readonly description: string;
  readonly amount: number;
  readonly date: string;
  readonly isIncome: boolean;
  readonly userId: string;
  readonly categoryId: number;
  [key: string]: unknown;
}

/**
 * The rows to send, in batches of `size`, each row with the category id its name resolved to
 * (`categoryIds` by `categoryKey` of the name; the user's own categories are matched first).
 */
export function toBatches(
  rows: readonly ImportRow[],
  options: {
    readonly userId: string;
    readonly known: readonly KnownCategory[];
    /** Ids of the names that matched nothing (created, or chosen by the user). */
    readonly resolved: ReadonlyMap<string, string>;
    readonly size: number;
  },
): BatchRowJson[][] {
  const idOf = (row: ImportRow): number => {
    if (row.category === null) return 0;
    const id =
      matchCategory(row.category, row.isIncome, options.known)?.id ??
      options.resolved.get(categoryKey(row.category));
    const n = id === undefined ? NaN : Number(id);
    return Number.isInteger(n) ? n : 0;
  };
  const out: BatchRowJson[][] = [];
  for (let i = 0; i < rows.length; i += options.size) {
    out.push(
      rows.slice(i, i + options.size).map((row) => ({
        description: row.description,
        amount: row.amount,
        date: `${row.date}T00:00:00.000Z`,
        isIncome: row.isIncome,
        userId: options.userId,
        categoryId: idOf(row),
      })),
    );
  }
  return out;
}
