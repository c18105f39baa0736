import { CurrencyFormatter } from '../../utils/currency-formatter';

const COUNT = new Intl.NumberFormat('id-ID');
const DAY = new Intl.DateTimeFormat('id-ID', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

/** "10.000": counts the Indonesian way. */
export const countText = (n: number) => COUNT.format(n);

/** "312 dari 10.000" */
export const progressText = (done: number, total: number) =>
  `${countText(done)} dari ${countText(total)}`;

export const rupiah = (amount: number) => CurrencyFormatter.format(amount);

/** "31 Des 2026" from "2026-12-31". */
export function dayText(day: string): string {
  const ms = Date.parse(`${day}T00:00:00.000Z`);
  return Number.isFinite(ms) ? DAY.format(ms).replace('Agt', 'Agu') : day;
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
