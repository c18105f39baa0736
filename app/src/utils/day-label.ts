import { locale, t } from '../i18n/translate';
import { DateTime } from '../models/date-time';

const DAY_MS = 86_400_000;

// "Senin, 05 Agu 2024": the runtime's names for the language in use. Built on first use of a
// language (not at start-up); formatting runs per day group.
const dayFormats = new Map<string, Intl.DateTimeFormat>();
function days(): Intl.DateTimeFormat {
  const tag = locale();
  let dayFormat = dayFormats.get(tag);
  if (dayFormat) return dayFormat;
  dayFormat = new Intl.DateTimeFormat(tag, {
    weekday: 'long',
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
  dayFormats.set(tag, dayFormat);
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
  if (n === 0) return t('day.today');
  if (n === 1) return t('day.yesterday');
  const at = new Date(0);
  at.setUTCFullYear(date.year, date.month - 1, date.day);
  return days().format(at);
}
