import { t } from '../../i18n/translate';
import type { CsvTable } from './csv-table';
import { parseAmountText } from './import-amount';
import { parseDateText } from './import-date';
import { isOwnExport, readKind, type ColumnMapping } from './import-mapping';

/** One row as it will be stored. */
export interface ImportRow {
  readonly line: number;
  /** Calendar day "YYYY-MM-DD". */
  readonly date: string;
  readonly description: string;
  /** Whole Rupiah, above 0. */
  readonly amount: number;
  readonly isIncome: boolean;
  /** The category name the file gives, trimmed; null for none. */
  readonly category: string | null;
  /** The file had Rupiah fractions ("12.500,50"), rounded to the nearest whole Rupiah. */
  readonly rounded: boolean;
}

/** A row that cannot be read, with its line in the file and why. */
export interface RowProblem {
  readonly line: number;
  readonly reason: string;
}

export interface MappedRows {
  readonly rows: readonly ImportRow[];
  readonly problems: readonly RowProblem[];
}

const MAX_AMOUNT = 1e15;
const MAX_DESCRIPTION = 500;

// The export puts an apostrophe before text that a spreadsheet would run as a formula, at the
// start of the cell and after each line break inside it.
const unneutralise = (text: string) => {
  const lines = text.replace(/(\n)'(?=[=+\-@\t])/g, '$1');
  return /^'[=+\-@\t\r]/.test(lines) ? lines.slice(1) : lines;
};
// The backend keeps line breaks as \n only; a file's \r\n or lone \r would refuse the batch.
const oneLineBreak = (text: string) => text.replace(/\r\n?/g, '\n');

/** Turns the file's rows into transactions by the mapping; every row is either read or reported. */
export function mapRows(table: CsvTable, mapping: ColumnMapping): MappedRows {
  const own = isOwnExport(table.header);
  const rows: ImportRow[] = [];
  const problems: RowProblem[] = [];
  const order = mapping.dateOrder ?? 'dmy';
  const cell = (cells: readonly string[], i: number | null) =>
    i === null ? '' : (cells[i] ?? '').trim();

  for (const { line, cells } of table.rows) {
    const fail = (reason: string) => problems.push({ line, reason });
    const dateText = cell(cells, mapping.date);
    if (dateText === '') {
      fail(t('assistant.import.reason.noDate'));
      continue;
    }
    const date = parseDateText(dateText, order);
    if (!date) {
      fail(t('assistant.import.reason.badDate', { text: dateText }));
      continue;
    }

    let value: number;
    let kind: 'income' | 'expense' | undefined;
    if (mapping.amount.kind === 'signed') {
      const text = cell(cells, mapping.amount.amount);
      if (text === '') {
        fail(t('assistant.import.reason.noAmount'));
        continue;
      }
      const parsed = parseAmountText(text);
      if (!parsed) {
        fail(t('assistant.import.reason.badAmount', { text }));
        continue;
      }
      value = Math.abs(parsed.value);
      kind = parsed.marker
        ? parsed.marker === 'in'
          ? 'income'
          : 'expense'
        : parsed.value < 0
          ? 'expense'
          : undefined;
    } else {
      const debitText = cell(cells, mapping.amount.debit);
      const creditText = cell(cells, mapping.amount.credit);
      const debit = debitText === '' ? null : parseAmountText(debitText);
      const credit = creditText === '' ? null : parseAmountText(creditText);
      if ((debitText !== '' && !debit) || (creditText !== '' && !credit)) {
        fail(t('assistant.import.reason.badAmount', { text: debit ? creditText : debitText }));
        continue;
      }
      const out = debit ? Math.abs(debit.value) : 0;
      const inn = credit ? Math.abs(credit.value) : 0;
      if (out > 0 && inn > 0) {
        fail(t('assistant.import.reason.bothSides'));
        continue;
      }
      if (out === 0 && inn === 0) {
        fail(
          t(debit || credit ? 'assistant.import.reason.zero' : 'assistant.import.reason.noAmount'),
        );
        continue;
      }
      value = out > 0 ? out : inn;
      kind = out > 0 ? 'expense' : 'income';
    }

    if (mapping.type !== null) {
      const typeText = cell(cells, mapping.type);
      const fromColumn = typeText === '' ? undefined : readKind(typeText);
      if (typeText !== '' && !fromColumn) {
        fail(t('assistant.import.reason.badType', { text: typeText }));
        continue;
      }
      kind = fromColumn ?? kind;
    }

    const amount = Math.round(value);
    if (amount < 1) {
      fail(t('assistant.import.reason.zero'));
      continue;
    }
    if (amount > MAX_AMOUNT) {
      fail(t('assistant.import.reason.tooLarge'));
      continue;
    }
    let description = oneLineBreak(cell(cells, mapping.description));
    if (own) description = unneutralise(description);
    if (description.length > MAX_DESCRIPTION) {
      fail(t('assistant.import.reason.longDescription', { max: MAX_DESCRIPTION }));
      continue;
    }
    let category: string | null = cell(cells, mapping.category);
    if (own) category = category === '-' ? '' : unneutralise(category);
    rows.push({
      line,
      date,
      description,
      amount,
      isIncome: (kind ?? 'income') === 'income',
      category: category === '' ? null : category,
      rounded: amount !== value,
    });
  }
  return { rows, problems };
}
