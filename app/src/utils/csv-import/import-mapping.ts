import { CSV_HEADER } from '../csv-export';
import type { CsvTable } from './csv-table';
import { readMarker, parseAmountText } from './import-amount';
import { decideDateOrder, type DateOrder } from './import-date';

/** Where the amount and its direction are read from. */
export type AmountColumns =
  | { readonly kind: 'signed'; readonly amount: number }
  | { readonly kind: 'debitCredit'; readonly debit: number; readonly credit: number };

/** Which column holds what; column numbers are 0-based, null for none. */
export interface ColumnMapping {
  readonly date: number;
  readonly description: number | null;
  readonly amount: AmountColumns;
  /** Kind words ("Pemasukan", "expense") or markers ("DB"/"CR", "D"/"K"). */
  readonly type: number | null;
  readonly category: number | null;
  /** Null while a numeric date column has not been decided; see `dateOrderOf`. */
  readonly dateOrder: DateOrder | null;
}

const norm = (h: string) =>
  h
    .trim()
    .toLowerCase()
    .replace(/[\s_./-]+/g, ' ');

const NAMES = {
  date: [
    'tanggal',
    'tgl',
    'date',
    'tanggal transaksi',
    'tgl transaksi',
    'transaction date',
    'trans date',
    'posting date',
    'tanggal posting',
    'waktu',
    'time',
    'datetime',
  ],
  description: [
    'deskripsi',
    'keterangan',
    'description',
    'uraian',
    'memo',
    'catatan',
    'notes',
    'note',
    'payee',
    'merchant',
    'remark',
    'remarks',
    'detail',
    'details',
    'keterangan transaksi',
    'nama',
    'judul',
    'title',
  ],
  amount: [
    'jumlah',
    'amount',
    'nominal',
    'nilai',
    'mutasi',
    'total',
    'value',
    'jumlah rp',
    'amount idr',
  ],
  debit: [
    'debit',
    'debet',
    'db',
    'dr',
    'pengeluaran',
    'keluar',
    'uang keluar',
    'withdrawal',
    'withdrawals',
    'outflow',
    'mutasi debit',
  ],
  credit: [
    'kredit',
    'credit',
    'cr',
    'pemasukan',
    'masuk',
    'uang masuk',
    'deposit',
    'deposits',
    'inflow',
    'mutasi kredit',
  ],
  type: ['tipe', 'type', 'jenis', 'kind', 'db cr', 'd k', 'dk', 'dbcr', 'flag', 'arah'],
  category: ['kategori', 'category', 'kategori transaksi'],
} as const;

const KIND_WORDS: Readonly<Record<string, 'income' | 'expense'>> = {
  pemasukan: 'income',
  income: 'income',
  masuk: 'income',
  in: 'income',
  '+': 'income',
  pengeluaran: 'expense',
  expense: 'expense',
  keluar: 'expense',
  out: 'expense',
  '-': 'expense',
};

/** A kind word or a debit/credit marker, as a transaction's kind; undefined for anything else. */
export function readKind(text: string): 'income' | 'expense' | undefined {
  const word = text.trim().toLowerCase();
  const kind = KIND_WORDS[word];
  if (kind) return kind;
  const marker = readMarker(word);
  return marker === 'in' ? 'income' : marker === 'out' ? 'expense' : undefined;
}

/** The identity of a file's layout, under which its mapping is remembered. */
export function headerShape(header: readonly string[]): string {
  return header.map(norm).join('|');
}

/** The app's own export, which is read without asking anything. */
export function isOwnExport(header: readonly string[]): boolean {
  return header.length === CSV_HEADER.length && header.every((h, i) => h === CSV_HEADER[i]);
}

export const OWN_EXPORT_MAPPING: ColumnMapping = {
  date: 0,
  description: 1,
  category: 2,
  amount: { kind: 'signed', amount: 3 },
  type: 4,
  dateOrder: 'dmy',
};

/** The cells of one column that are not blank, at most `limit` of them. */
export function columnValues(table: CsvTable, column: number, limit = Infinity): string[] {
  const out: string[] = [];
  for (const row of table.rows) {
    const cell = row.cells[column]?.trim() ?? '';
    if (cell !== '') out.push(cell);
    if (out.length >= limit) break;
  }
  return out;
}

/** The day order a date column needs, or null when the user has to choose it. */
export function dateOrderOf(table: CsvTable, dateColumn: number): DateOrder | null {
  const decided = decideDateOrder(columnValues(table, dateColumn));
  return decided === 'unknown' ? null : decided === 'none' ? 'dmy' : decided;
}

/**
 * A first guess from the header names, checked against the cells: a balance ("Saldo") column
 * is never taken for the amount, and a column of only "DB"/"CR" values is the type column
 * whatever it is called.
 */
export function guessMapping(table: CsvTable): ColumnMapping | null {
  const { header } = table;
  if (isOwnExport(header)) return OWN_EXPORT_MAPPING;
  const names = header.map(norm);
  const taken = new Set<number>();
  const find = (list: readonly string[], accept: (i: number) => boolean = () => true) => {
    let i = names.findIndex((n, j) => !taken.has(j) && list.includes(n) && accept(j));
    if (i === -1) {
      i = names.findIndex(
        (n, j) => !taken.has(j) && list.some((w) => w.length > 3 && n.includes(w)) && accept(j),
      );
    }
    if (i !== -1) taken.add(i);
    return i === -1 ? null : i;
  };
  const sample = (i: number) => columnValues(table, i, 200);
  const amounts = (i: number) => {
    const values = sample(i);
    // An empty column passes: a statement of one month may have no credits at all.
    return values.filter((v) => parseAmountText(v) !== null).length >= values.length / 2;
  };
  const markers = (i: number) => {
    const values = sample(i);
    return values.length > 0 && values.every((v) => readKind(v) !== undefined);
  };

  for (let i = 0; i < names.length; i++) if (/saldo|balance/.test(names[i]!)) taken.add(i);
  const date = find(NAMES.date);
  if (date === null) return null;
  let type = find(NAMES.type, markers);
  const debit = find(NAMES.debit, amounts);
  const credit = debit === null ? null : find(NAMES.credit, amounts);
  let amount: AmountColumns | null = null;
  if (debit !== null && credit !== null) amount = { kind: 'debitCredit', debit, credit };
  else {
    if (debit !== null) taken.delete(debit);
    const single = find(NAMES.amount, amounts);
    if (single !== null) amount = { kind: 'signed', amount: single };
  }
  if (!amount) return null;
  if (type === null) {
    const i = names.findIndex((_, j) => !taken.has(j) && markers(j));
    if (i !== -1) {
      type = i;
      taken.add(i);
    }
  }
  const category = find(NAMES.category);
  const description = find(NAMES.description);
  return { date, description, amount, type, category, dateOrder: dateOrderOf(table, date) };
}

/** Where a mapping by hand starts when nothing could be guessed. */
export function blankMapping(columns: number): ColumnMapping {
  return {
    date: 0,
    description: null,
    amount: { kind: 'signed', amount: Math.min(1, columns - 1) },
    type: null,
    category: null,
    dateOrder: 'dmy',
  };
}

/** Whether a stored or changed mapping still fits the file's columns. */
export function mappingFits(mapping: ColumnMapping, columns: number): boolean {
  const used = [
    mapping.date,
    mapping.description,
    mapping.type,
    mapping.category,
    ...(mapping.amount.kind === 'signed'
      ? [mapping.amount.amount]
      : [mapping.amount.debit, mapping.amount.credit]),
  ];
  return used.every((c) => c === null || (Number.isInteger(c) && c >= 0 && c < columns));
}
