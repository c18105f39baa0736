/** The direction a bank writes beside an amount: debit (money out) or credit (money in). */
export type AmountMarker = 'in' | 'out';

export interface ParsedAmount {
  /** Signed: negative for money out when the text said so ("-", parentheses). */
  readonly value: number;
  /** A "DB"/"CR" or "D"/"K" written in the same cell. */
  readonly marker?: AmountMarker;
}

const OUT_WORDS = new Set(['db', 'dr', 'd', 'debit', 'debet']);
const IN_WORDS = new Set(['cr', 'c', 'k', 'kr', 'kredit', 'credit']);

/** "DB", "CR", "D", "K" and their long forms, any case; anything else is no marker. */
export function readMarker(text: string): AmountMarker | undefined {
  const word = text.trim().toLowerCase().replace(/\.$/, '');
  if (OUT_WORDS.has(word)) return 'out';
  if (IN_WORDS.has(word)) return 'in';
  return undefined;
}

const TRAILING_MARKER = /^(.*?\d[\d.,\s)]*?)\s*(db|dr|debit|debet|cr|kredit|credit|d|k|c)\.?$/i;
const LEADING_MARKER = /^(db|dr|cr|d|k)\s+(.*\d.*)$/i;

/**
 * Reads an amount the Indonesian way ("1.500.000,00", "Rp 25.000") or the international way
 * ("1,500,000.00"), with "-25.000", "25.000-" and "(25.000)" for money out and an optional
 * marker. Where both "." and "," occur, the last one is the decimal point; a lone separator
 * followed by exactly three digits groups thousands (no Rupiah amount has three decimals).
 * Null when the text is not an amount.
 */
export function parseAmountText(raw: string): ParsedAmount | null {
  let s = raw.replace(/[\u00a0\u202f]/g, ' ').trim();
  if (s === '') return null;
  let marker: AmountMarker | undefined;
  const trailing = TRAILING_MARKER.exec(s);
  const leading = trailing ? null : LEADING_MARKER.exec(s);
  if (trailing) {
    marker = readMarker(trailing[2]!);
    s = trailing[1]!.trim();
  } else if (leading) {
    marker = readMarker(leading[1]!);
    s = leading[2]!.trim();
  }
  let negative = false;
  s = s.replace(/\b(rp|idr)\.?/gi, '').trim();
  if (/^\(.*\)$/.test(s)) {
    negative = true;
    s = s.slice(1, -1).trim();
  }
  s = s.replace(/\b(rp|idr)\.?/gi, '').trim();
  if (/^[-\u2212]/.test(s)) {
    negative = !negative;
    s = s.slice(1);
  } else if (/-$/.test(s)) {
    negative = !negative;
    s = s.slice(0, -1);
  } else if (s.startsWith('+')) {
    s = s.slice(1);
  }
  s = s.replace(/[\s']/g, '').replace(/\b(rp|idr)\.?/gi, '');
  if (!/^\d[\d.,]*$/.test(s) || /[.,]$/.test(s)) return null;
  const value = Number(normaliseDigits(s));
  if (!Number.isFinite(value)) return null;
  return marker
    ? { value: negative ? -value : value, marker }
    : { value: negative ? -value : value };
}

function normaliseDigits(s: string): string {
  const lastDot = s.lastIndexOf('.');
  const lastComma = s.lastIndexOf(',');
  if (lastDot !== -1 && lastComma !== -1) {
    const decimal = lastDot > lastComma ? '.' : ',';
    const group = decimal === '.' ? ',' : '.';
    return s.split(group).join('').replace(decimal, '.');
  }
  const sep = lastDot !== -1 ? '.' : lastComma !== -1 ? ',' : '';
  if (sep === '') return s;
  const parts = s.split(sep);
  if (parts.length > 2 || parts[1]!.length === 3) return parts.join('');
  return parts.join('.');
}
