import { language, locale } from '../i18n/translate';

const NBSP = '\u00a0';

// Built on first use: constructing it costs noticeable start-up time on a slow phone.
let fullFormat: Intl.NumberFormat | undefined;
function full(): Intl.NumberFormat {
  fullFormat ??= new Intl.NumberFormat('id-ID', {
    style: 'currency',
    currency: 'IDR',
    minimumFractionDigits: 0,
    maximumFractionDigits: 0,
  });
  return fullFormat;
}

const UNITS: ReadonlyArray<{
  readonly minDigits: number;
  readonly power: number;
  readonly unit: string;
  readonly enUnit: string;
}> = [
  { minDigits: 13, power: 1e12, unit: 'T', enUnit: 'T' },
  { minDigits: 10, power: 1e9, unit: 'M', enUnit: 'B' },
  { minDigits: 7, power: 1e6, unit: 'jt', enUnit: 'M' },
  { minDigits: 4, power: 1e3, unit: 'rb', enUnit: 'K' },
];

/** Whole Rupiah, half away from zero, never "-0". */
function roundRupiah(amount: number): number {
  const r = Math.sign(amount) * Math.round(Math.abs(amount));
  return r === 0 ? 0 : r;
}

function integerDigits(n: number): number {
  return n < 1 ? 1 : Math.floor(Math.log10(n) + 1e-9) + 1;
}

function formatFull(amount: number): string {
  // ICU writes "Rp\u00a01.250.000"; the app shows the symbol right before the digits.
  return full().format(roundRupiah(amount)).replace(`Rp${NBSP}`, 'Rp');
}

function formatShort(amount: number): string {
  const sign = amount < 0 ? '-' : '';
  const abs = Math.abs(amount);
  // Three significant digits first, so 999999 carries into the next unit.
  const rounded = abs === 0 ? 0 : Number(abs.toPrecision(3));
  const unit = UNITS.find((u) => integerDigits(rounded) >= u.minDigits);
  if (!unit) {
    const whole = Math.round(abs);
    return whole === 0 ? 'Rp0' : `${sign}Rp${whole}`;
  }
  const scaled = rounded / unit.power;
  const decimals = Math.max(0, 3 - integerDigits(scaled));
  const digits = scaled
    .toFixed(decimals)
    .replace(/(\.\d*?)0+$/, '$1')
    .replace(/\.$/, '');
  // English writes "Rp6.2M" (a point, its own units, no space); Indonesian "Rp6,2 jt".
  if (language() === 'en') return `${sign}Rp${digits}${unit.enUnit}`;
  return `${sign}Rp${digits.replace('.', ',')}${NBSP}${unit.unit}`;
}

/**
 * The one money formatter: "Rp1.250.000" (dot groups in either language, as Rupiah is written),
 * or in short form "Rp1,25\u00a0jt" in Indonesian and "Rp1.25M" in English. Never fails.
 */
export const CurrencyFormatter = Object.freeze({
  format(amount: number, options: { readonly compact?: boolean } = {}): string {
    const value = Number.isNaN(amount) ? 0 : amount;
    return options.compact ? formatShort(value) : formatFull(value);
  },
});

/**
 * The one way to write a share: "50,0%" in Indonesian, "50.0%" in English; `signed` puts a "+"
 * before a rise.
 */
export function formatShare(
  fraction: number,
  options: { readonly digits?: number; readonly signed?: boolean } = {},
): string {
  const digits = options.digits ?? 1;
  return new Intl.NumberFormat(locale(), {
    style: 'percent',
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
    signDisplay: options.signed ? 'exceptZero' : 'auto',
  }).format(Number.isFinite(fraction) ? fraction : 0);
}

/** U+2060: joins two characters without a space and without a line break between them. */
export const WORD_JOINER = '\u2060';

/**
 * "+Rp250.000" / "-Rp1.500" inside a sentence. A line may break after a hyphen-minus, which
 * would leave the sign at a line's end and the amount on the next; the joiner keeps them on
 * one line. ("+" already binds to what follows.)
 */
export function signedAmount(sign: '+' | '-', amountText: string): string {
  return sign === '-' ? `-${WORD_JOINER}${amountText}` : `+${amountText}`;
}
