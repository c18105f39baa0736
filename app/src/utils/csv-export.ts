import type { DateTime } from '../models/date-time';
import type { TransactionModel } from '../models/transaction';
import { t } from '../i18n/translate';

export type ExportFlow = 'income' | 'expense';

export const CSV_HEADER = ['Tanggal', 'Deskripsi', 'Kategori', 'Jumlah', 'Tipe'] as const;

const flowWord = (flow: ExportFlow) => (flow === 'income' ? 'Pemasukan' : 'Pengeluaran');

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd HH:mm" from the date's own calendar fields (UTC midnight stays 00:00). */
export function csvDate(t: TransactionModel): string {
  const d = t.date;
  return `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)} ${pad(d.hour)}:${pad(d.minute)}`;
}

/** A plain number a spreadsheet reads: 15000 -> "15000", 12500.5 -> "12500.5"; no grouping. */
export function csvAmount(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  if (Number.isInteger(amount)) {
    // toLocaleString would group; BigInt keeps large whole numbers out of exponent form.
    return Math.abs(amount) < 1e21 ? BigInt(amount).toString() : String(amount);
  }
  const text = String(amount);
  if (!text.includes('e')) return text;
  // Tiny fractions: write them out instead of "1e-7".
  return amount.toFixed(20).replace(/0+$/, '');
}

/**
 * Texts typed by other people may start like a spreadsheet formula; an apostrophe in front keeps
 * the spreadsheet from running it. Every line of a cell is guarded: some spreadsheets read a line
 * break inside a cell as the start of a new one.
 */
export function neutraliseFormula(text: string): string {
  const guarded = text.replace(/(\r\n|\r|\n)(?=[=+\-@\t])/g, "$1'");
  return /^[=+\-@\t\r]/.test(guarded) ? `'${guarded}` : guarded;
}

/**
 * Quotes a cell holding a comma, a double quote or any line break (a bare carriage return ends a
 * row for many readers too); everything else is as is.
 */
export function quoteCell(cell: string): string {
  return /[",\r\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell;
}

/** The cells of one transaction, before quoting. */
export function csvRow(t: TransactionModel): string[] {
  const category = t.categoryName;
  return [
    csvDate(t),
    neutraliseFormula(t.description ?? ''),
    category === undefined ? '-' : neutraliseFormula(category),
    csvAmount(t.amount),
    t.isIncome ? 'Pemasukan' : 'Pengeluaran',
  ];
}

/** The whole file: header, one row per transaction in the given order, "\n" between rows. */
export function buildTransactionsCsv(transactions: readonly TransactionModel[]): string {
  const rows: string[][] = [[...CSV_HEADER], ...transactions.map(csvRow)];
  return rows.map((row) => row.map(quoteCell).join(',')).join('\n');
}

/** The days a file covers, as its name says them. */
export interface ExportRange {
  readonly start: DateTime;
  readonly end: DateTime;
}

const isoDay = (d: DateTime) => `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)}`;

/** "ledgora-pengeluaran-2027-01-01_2027-01-31.csv": the flow and the days it covers. */
export function csvFileName(flow: ExportFlow, range: ExportRange): string {
  return `ledgora-${flowWord(flow).toLowerCase()}-${isoDay(range.start)}_${isoDay(range.end)}.csv`;
}

export function csvShareText(flow: ExportFlow): string {
  return t(flow === 'income' ? 'ledger.csv.shareIncome' : 'ledger.csv.shareExpense');
}

/** What sharing needs: the port's one call. */
export interface CsvSharer {
  shareFile(
    file: { name: string; content: string; mimeType: string },
    text: string,
  ): Promise<'shared' | 'saved' | void>;
}

/**
 * Writes the shown list as a CSV file and hands it to the share sheet; `isShown` is asked before
 * the sheet opens. Answers the file's name when it was saved as a download rather than shared
 * (a browser without a share sheet), so the user can be told where it went. Failures reach the
 * caller, which shows them.
 */
export async function exportTransactionsCsv(
  transactions: readonly TransactionModel[],
  flow: ExportFlow,
  share: CsvSharer,
  range: ExportRange,
  options: { isShown?: () => boolean } = {},
): Promise<{ savedAs: string } | undefined> {
  const content = buildTransactionsCsv(transactions);
  const name = csvFileName(flow, range);
  if (options.isShown && !options.isShown()) return undefined;
  const outcome = await share.shareFile(
    { name, content, mimeType: 'text/csv' },
    csvShareText(flow),
  );
  return outcome === 'saved' ? { savedAs: name } : undefined;
}

export const csvSavedText = (fileName: string) => t('ledger.csv.saved', { name: fileName });

/** A sentence for the person; the error itself goes to the log, not on the screen. */
export function exportFailureText(): string {
  return t('ledger.csv.failed');
}
