import { DateTime } from '../models/date-time';

const DAY_MS = 86_400_000;

// "Senin, 05 Agu 2024": the runtime's id-ID names. Built once, on first use (not at start-up);
// formatting runs per day group.
let dayFormat: Intl.DateTimeFormat | undefined;
function days(): Intl.DateTimeFormat {
  dayFormat ??= new Intl.DateTimeFormat('id-ID', {
    weekday: 'long',
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
  return dayFormat;
}

/** Days since 1970 of a calendar date, free of zone offsets and daylight-saving days. */
function dayNumber(year: number, month: number, day: number): number {
  return Math.round(Date.UTC(year, month - 1, day) / DAY_MS);
}

/**
 * The heading of one day: "Hari Ini", "Kemarin", or the full date. The calendar day is the one
 * the value carries (a wire date is midnight UTC of its day); dates in the future get the full date.
 */
export function dayLabel(date: DateTime, now: DateTime = DateTime.now()): string {
  const today = now.toLocal();
  const n =
    dayNumber(today.year, today.month, today.day) - dayNumber(date.year, date.month, date.day);
  if (n === 0) return 'Hari Ini';
  if (n === 1) return 'Kemarin';
  const at = new Date(0);
  at.setUTCFullYear(date.year, date.month - 1, date.day);
  return days().format(at);
}
