import { SHORT_MONTH_NAMES } from '@ledgora/assistant';
/**
 * Calendar arithmetic of the ledger. A transaction's date is a calendar day ('YYYY-MM-DD')
 * with no time or zone; on the wire it travels as that day's midnight UTC.
 */

const DAY_MS = 86_400_000;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

export interface YearMonth {
  readonly year: number;
  readonly month: number; // 1..12
}

/** 'YYYY-MM-DD' of an epoch-ms instant, in UTC. */
export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Midnight UTC of a day, as the client reads dates: "2024-05-17T00:00:00.000Z". */
export function dayToWire(day: string): string {
  return `${day}T00:00:00.000Z`;
}

const TIME_PART = /^[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):?(\d{2}))?$/i;

/** The "T08:00:00.000+07:00" after a date: a real time of day and, if given, a real offset. */
function isTimePart(rest: string): boolean {
  const m = TIME_PART.exec(rest);
  if (!m) return false;
  const [, hour, minute, second = '0', offsetHours = '0', offsetMinutes = '0'] = m;
  return (
    Number(hour) <= 23 &&
    Number(minute) <= 59 &&
    Number(second) <= 59 &&
    Number(offsetHours) <= 23 &&
    Number(offsetMinutes) <= 59
  );
}

/**
 * The calendar day a written date stands for: the date part as written, so
 * "2024-05-17T00:00:00.000Z", "2024-05-17" and "2024-05-17T08:00:00+07:00" all mean 17 May.
 * The client always sends midnight UTC of the day the user picked. Null for anything that is
 * not an ISO-8601 date (or date-time) of a real day.
 */
export function parseWireDay(text: string): string | null {
  const m = ISO_DAY.exec(text);
  if (!m) return null;
  const rest = text.slice(10);
  if (rest !== '' && !isTimePart(rest)) return null;
  const [year, month, dayOfMonth] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(year, month - 1, dayOfMonth);
  const day = `${m[1]}-${m[2]}-${m[3]}`;
  // Date.UTC rolls 2024-02-30 over into March; a real day survives the round trip.
  return year >= 1900 && utcDay(ms) === day ? day : null;
}

/** An ISO-8601 instant (a range bound) as epoch ms, or null when it does not parse. */
export function parseInstant(text: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}/.test(text)) return null;
  const rest = text.slice(10);
  if (rest !== '' && !isTimePart(rest)) return null;
  // A date-time without a zone is taken as UTC, like a bare date, so the server's own zone
  // never changes an answer.
  const zoned = /[T ]/.test(text) && !/(Z|[+-]\d{2}:?\d{2})$/i.test(text) ? `${text}Z` : text;
  const ms = Date.parse(zoned.replace(' ', 'T'));
  return Number.isFinite(ms) ? ms : null;
}

/**
 * The days of a range of UTC instants: a day belongs to [start, end] when its midnight UTC lies
 * within it. That is the rule the client itself applies to the dates it holds, and it gives the
 * right days to a client east of UTC (all of Indonesia): June in Jakarta is asked as
 * 31 May 17:00Z .. 30 Jun 16:59:59.999Z, whose midnights are those of 1..30 June.
 * Null when no day's midnight falls in the range.
 */
export function daysOfRange(
  startMs: number,
  endMs: number,
): { first: string; last: string } | null {
  const firstMs = Math.ceil(startMs / DAY_MS) * DAY_MS;
  const lastMs = Math.floor(endMs / DAY_MS) * DAY_MS;
  if (firstMs > lastMs) return null;
  return { first: utcDay(firstMs), last: utcDay(lastMs) };
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function partsIn(ms: number, timeZone: string): { year: number; month: number; day: number } {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  const parts = Object.fromEntries(f.formatToParts(ms).map((p) => [p.type, p.value]));
  return { year: Number(parts.year), month: Number(parts.month), day: Number(parts.day) };
}

/** Today's calendar day in the ledger's zone. */
export function dayIn(ms: number, timeZone: string): string {
  const { year, month, day } = partsIn(ms, timeZone);
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export function monthIn(ms: number, timeZone: string): YearMonth {
  const { year, month } = partsIn(ms, timeZone);
  return { year, month };
}

export function monthOfDay(day: string): YearMonth {
  return { year: Number(day.slice(0, 4)), month: Number(day.slice(5, 7)) };
}

/** Months from `from` to `to`, both included (empty when `to` is before `from`). */
export function monthsBetween(from: YearMonth, to: YearMonth): YearMonth[] {
  const out: YearMonth[] = [];
  let index = from.year * 12 + from.month - 1;
  const end = to.year * 12 + to.month - 1;
  for (; index <= end; index++) out.push({ year: Math.floor(index / 12), month: (index % 12) + 1 });
  return out;
}

export function monthIndex(m: YearMonth): number {
  return m.year * 12 + m.month - 1;
}

/** "Mei 2024": the short Indonesian month names the home view uses. */
export function monthLabel(m: YearMonth): string {
  return `${SHORT_MONTH_NAMES[m.month - 1]} ${m.year}`;
}
