// Text rules of the money fields: the transaction form's amount and the reconciliation's bank
// balance. Amounts are whole Rupiah written the Indonesian way: "." groups thousands, so
// "1.500.000" is one and a half million. Short units and words ("25rb", "1,5jt", "2 juta") are
// read by the assistant's own amount reader, so the field and a chat sentence agree. Nothing
// typed is dropped silently: what cannot be read stays on screen for the check to refuse.
import { readTypedAmount } from '@ledgora/assistant/amount';
import { CurrencyFormatter } from './currency-formatter';
import { id as idCatalog } from '../i18n/catalog-id';
import { t } from '../i18n/translate';

/** One digit more than the largest amount the backend takes (1e15), so it can say so itself. */
const MAX_DIGITS = 16;

export interface AmountEdit {
  readonly text: string;
  /** Caret position in `text`. */
  readonly caret: number;
}

const digitsOf = (s: string) => s.replace(/\D/g, '');

/** Whole digits grouped by dots: "1500000" -> "1.500.000"; leading zeros go, "0" stays. */
export function groupDigits(digits: string): string {
  const d = digits.replace(/^0+(?=\d)/, '');
  return d.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * The field's text after a change: digits before the first "," grouped by dots (typed dots and
 * other characters dropped), the "," part kept as a comma and digits. The caret stays behind the
 * same digit it followed. With `words` (the transaction form), a text holding a letter or an
 * inner space is kept as typed.
 */
export function formatAmountInput(raw: string, caret = raw.length, words = false): AmountEdit {
  // A unit or a word ("25rb", "1,5 jt", "goceng"): kept as typed, read as a whole.
  if (words && /[\p{L}]|\S\s/u.test(raw)) return { text: raw, caret };
  const comma = raw.indexOf(',');
  const headRaw = comma < 0 ? raw : raw.slice(0, comma);
  const tail = comma < 0 ? '' : `,${digitsOf(raw.slice(comma + 1))}`;
  let whole = digitsOf(headRaw);
  const leadingZeros = whole.length - whole.replace(/^0+(?=\d)/, '').length;
  whole = whole.slice(leadingZeros, leadingZeros + MAX_DIGITS);
  const head = groupDigits(whole);
  const text = head + tail;

  if (comma >= 0 && caret > comma) {
    // In the "," part: keep the caret's distance behind the comma in digits.
    const after = digitsOf(raw.slice(comma + 1, caret)).length;
    return { text, caret: Math.min(text.length, head.length + 1 + after) };
  }
  // Digits left of the caret, less the leading zeros that were dropped.
  const before = Math.max(0, digitsOf(headRaw.slice(0, caret)).length - leadingZeros);
  let pos = 0;
  for (let seen = 0; pos < head.length && seen < before; pos++) {
    if (head[pos] !== '.') seen++;
  }
  return { text, caret: pos };
}

/**
 * An edit of the field as the browser reports it. A backspace that removed only a grouping dot
 * would leave the same number, and the dot would come straight back: it removes the digit in
 * front of the dot instead.
 */
export function editAmountInput(
  previous: string,
  raw: string,
  caret: number,
  words = false,
): AmountEdit {
  if (
    raw.length === previous.length - 1 &&
    previous[caret] === '.' &&
    previous.slice(0, caret) + previous.slice(caret + 1) === raw &&
    caret > 0
  ) {
    return formatAmountInput(raw.slice(0, caret - 1) + raw.slice(caret), caret - 1, words);
  }
  return formatAmountInput(raw, caret, words);
}

/** The whole Rupiah a text means, or undefined when it does not read as one amount. */
export function readAmount(text: string): number | undefined {
  const t = text.trim();
  // A zero balance is a balance; the reader itself knows only amounts of money spent or earned.
  if (/^0+$/.test(t.replace(/\./g, '')) && t !== '') return 0;
  return readTypedAmount(t) ?? undefined;
}

/**
 * The line under the field while typing: the amount it will save ("= Rp25.000"), or, for text
 * that does not read, what it can be instead. Nothing for an empty field.
 */
export function amountPreview(
  text: string,
): { kind: 'value'; text: string } | { kind: 'unread'; text: string } | undefined {
  if (text.trim() === '') return undefined;
  const n = readAmount(text);
  if (n === undefined || n <= 0) return { kind: 'unread', text: AMOUNT_UNREAD };
  return { kind: 'value', text: `= ${CurrencyFormatter.format(n)}` };
}

export const AMOUNT_UNREAD = idCatalog['amount.unread'];
export const AMOUNT_EMPTY = idCatalog['amount.empty'];
export const AMOUNT_INVALID = idCatalog['amount.invalid'];

/** The amount field's check: a message, or undefined when the text passes. */
export function validateAmount(text: string): string | undefined {
  if (text.trim() === '') return t('amount.empty');
  const n = readAmount(text);
  return n === undefined || n <= 0 ? t('amount.invalid') : undefined;
}

/** What the field saves: the amount meant, 0 when it does not read. */
export function savedAmount(text: string): number {
  return readAmount(text) ?? 0;
}

/** The initial text for a handed-in amount: its whole part, grouped (2500000.5 -> "2.500.000"). */
export function initialAmountText(amount: number | undefined): string {
  if (amount === undefined || !Number.isFinite(amount)) return '';
  return groupDigits(BigInt(Math.trunc(Math.abs(amount))).toString());
}

export const BALANCE_EMPTY = idCatalog['reconcile.empty'];
export const BALANCE_INVALID = idCatalog['reconcile.invalid'];

/** The bank balance field's check; 0 is a valid balance. */
export function validateBalance(text: string): string | undefined {
  if (text.trim() === '') return t('reconcile.empty');
  return readAmount(text) === undefined ? t('reconcile.invalid') : undefined;
}
