// Text rules of the money fields: the transaction form's amount and the reconciliation's bank
// balance. Pure, so the fields and their tests share them.

const LEADING_AMOUNT = /^\d+\.?\d*/;
const DECIMAL = /^\d+(\.\d*)?$|^\.\d+$/;

/**
 * The transaction amount field keeps only its leading part of digits, one point and digits; any
 * text that does not start with a digit is dropped ("1,500" -> "1", "12a" -> "12").
 */
export function filterAmountText(text: string): string {
  return LEADING_AMOUNT.exec(text)?.[0] ?? '';
}

/** A plain decimal (no sign, no grouping, no exponent), or undefined. */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

export const AMOUNT_EMPTY = 'Amount cannot be empty';
export const AMOUNT_INVALID = 'Enter a valid positive amount';

/** The amount field's check: a message, or undefined when the text passes. */
export function validateAmount(text: string): string | undefined {
  if (text.trim() === '') return AMOUNT_EMPTY;
  const n = parseDecimal(text);
  return n === undefined || n <= 0 ? AMOUNT_INVALID : undefined;
}

/** What the field saves: the parsed number, 0 when it does not parse. */
export function savedAmount(text: string): number {
  return parseDecimal(text) ?? 0;
}

/** The initial text for a handed-in amount: the whole part in plain digits (12.5 -> "12"). */
export function initialAmountText(amount: number | undefined): string {
  if (amount === undefined || !Number.isFinite(amount)) return '';
  const whole = Math.trunc(amount);
  return BigInt(whole).toString();
}

/** The bank balance field accepts digits and commas only; everything else is dropped. */
export function filterBalanceText(text: string): string {
  return text.replace(/[^\d,]/g, '');
}

/** The bank balance with its grouping commas removed, or undefined when that is no number. */
export function readBalance(text: string): number | undefined {
  const t = text.replace(/,/g, '').trim();
  if (!/^\d+(\.\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

export const BALANCE_EMPTY = 'Nominal saldo bank wajib diisi';
export const BALANCE_INVALID = 'Masukkan angka yang valid';

export function validateBalance(text: string): string | undefined {
  if (text.trim() === '') return BALANCE_EMPTY;
  return readBalance(text) === undefined ? BALANCE_INVALID : undefined;
}
