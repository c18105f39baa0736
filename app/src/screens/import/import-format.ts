import { locale, t } from '../../i18n/translate';
import { CurrencyFormatter } from '../../utils/currency-formatter';

/** "312 dari 10.000" / "312 of 10,000": counts are written the language's way by `t`. */
export const progressText = (done: number, total: number) =>
  t('assistant.import.progress', { done, total });

export const rupiah = (amount: number) => CurrencyFormatter.format(amount);

/** "31 Des 2026" / "Dec 31, 2026" from "2026-12-31". */
export function dayText(day: string): string {
  const ms = Date.parse(`${day}T00:00:00.000Z`);
  if (!Number.isFinite(ms)) return day;
  return new Intl.DateTimeFormat(locale(), {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(ms);
}

/** The two readings of an undecided date, for the question. */
export function dateReadings(sample: string): { dmy: string; mdy: string } | undefined {
  const m = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4}|\d{2})/.exec(sample.trim());
  if (!m) return undefined;
  const y = m[3]!.length === 2 ? `20${m[3]}` : m[3]!;
  const day = (d: string, mo: string) =>
    dayText(`${y}-${mo.padStart(2, '0')}-${d.padStart(2, '0')}`);
  return { dmy: day(m[1]!, m[2]!), mdy: day(m[2]!, m[1]!) };
}
