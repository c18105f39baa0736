import type { DateTime } from '../../../models/date-time';
import { locale } from '../../../i18n/translate';

// A local date of the value's own calendar fields, so no zone moves the day.
function calendarDay(date: DateTime): Date {
  const at = new Date(2000, date.month - 1, date.day);
  at.setFullYear(date.year);
  return at;
}

/** "05 Jan 2024" in the app's language, from the value's own calendar fields. */
export function formatShortDate(date: DateTime): string {
  return new Intl.DateTimeFormat(locale(), { day: '2-digit', month: 'short', year: 'numeric' })
    .format(calendarDay(date))
    .replace('Agt', 'Agu');
}

/** "Senin, 05 Agustus 2024" in Indonesian, "Monday, August 05, 2024" in English. */
export function formatLongDate(date: DateTime): string {
  return new Intl.DateTimeFormat(locale(), {
    weekday: 'long',
    day: '2-digit',
    month: 'long',
    year: 'numeric',
  }).format(calendarDay(date));
}
