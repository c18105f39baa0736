/** Calendar days of the ledger, both ends included ('YYYY-MM-DD'). */
export interface DayRange {
  readonly first: string;
  readonly last: string;
}

/**
 * Holds for each day because the arithmetic stays in UTC, which has no daylight saving.
 */
const DAY_MS = 86_400_000;
const ms = (day: string) => Date.parse(`${day}T00:00:00.000Z`);
/**
 * A day that cannot be read reaches this as NaN, and toISOString then throws a RangeError.
 */
const utcDay = (t: number) => new Date(t).toISOString().slice(0, 10);

/**
 * A negative `n` goes back: 2024-03-01 with -1 gives 2024-02-29.
 */
export function addDays(day: string, n: number): string {
  return utcDay(ms(day) + n * DAY_MS);
}

/**
 * Both ends count, hence the added 1: 6 to 12 June is 7 days, and a single day is 1.
 */
export function lengthInDays(r: DayRange): number {
  return Math.round((ms(r.last) - ms(r.first)) / DAY_MS) + 1;
}

/**
 * `month` runs from 1 to 12. Day 0 of the following month is the last day of this one, so leap
 * years need no case: February 2024 ends on the 29th.
 */
export function monthRange(year: number, month: number): DayRange {
  const first = Date.UTC(year, month - 1, 1);
  const last = Date.UTC(year, month, 0);
  return { first: utcDay(first), last: utcDay(last) };
}

export function monthOf(day: string): { year: number; month: number } {
  return { year: Number(day.slice(0, 4)), month: Number(day.slice(5, 7)) };
}

export function previousMonth(day: string): DayRange {
  const { year, month } = monthOf(day);
  return month === 1 ? monthRange(year - 1, 12) : monthRange(year, month - 1);
}

/** The same span just before `r`. */
export function rangeBefore(r: DayRange): DayRange {
  // For 6 to 12 June `n` is 7, which gives 30 May to 5 June, touching `r` without overlapping it.
  const n = lengthInDays(r);
  return { first: addDays(r.first, -n), last: addDays(r.first, -1) };
}

/**
 * The zone must match the UTC midnight that `ms` gives; a zone west of it would print the day
 * before.
 */
const longDate = new Intl.DateTimeFormat('id-ID', {
  timeZone: 'UTC',
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
const dayMonth = new Intl.DateTimeFormat('id-ID', {
  timeZone: 'UTC',
  day: 'numeric',
  month: 'long',
});
const monthYear = new Intl.DateTimeFormat('id-ID', {
  timeZone: 'UTC',
  month: 'long',
  year: 'numeric',
});

/** "Senin, 10 Juni 2024". */
export const dateLabel = (day: string) => longDate.format(ms(day));
/** "10 Juni". */
export const shortDateLabel = (day: string) => dayMonth.format(ms(day));
/** "Juni 2024". */
export const monthLabelLong = (day: string) => monthYear.format(ms(day));

/** "4 Juni – 10 Juni 2024"; across a year, each end with its own ("27 Des 2026 – 2 Jan 2027"). */
export function rangeLabel(r: DayRange): string {
  if (r.first === r.last) return dateLabel(r.first);
  const lastYear = r.last.slice(0, 4);
  if (r.first.slice(0, 4) !== lastYear)
    return `${shortDayLabel3(r.first)} – ${shortDayLabel3(r.last)}`;
  return `${shortDateLabel(r.first)} – ${shortDateLabel(r.last)} ${lastYear}`;
}

/** Short Indonesian month names, January first. */
export const SHORT_MONTH_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Ags',
  'Sep',
  'Okt',
  'Nov',
  'Des',
];
/** "27 Des 2026". */
export function shortDayLabel3(day: string): string {
  return `${Number(day.slice(8, 10))} ${SHORT_MONTH_NAMES[Number(day.slice(5, 7)) - 1] ?? ''} ${day.slice(0, 4)}`;
}
