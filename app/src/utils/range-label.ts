import { language, locale } from '../i18n/translate';
import type { DateRange } from './filter-period';

// Indonesian keeps the app's own short month table ("Ags"), not the runtime's id-ID names;
// other languages take the runtime's.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Ags', 'Sep', 'Okt', 'Nov', 'Des'];

const monthName = (month: number) => {
  if (language() === 'id') return MONTHS[month - 1];
  return new Intl.DateTimeFormat(locale(), { month: 'short', timeZone: 'UTC' }).format(
    Date.UTC(2000, month - 1, 1),
  );
};

/** "Mei 2024" for a range inside one month, else "27 Mei – 2 Jun". */
export function rangeLabel(range: DateRange): string {
  const { start, end } = range;
  if (start.year === end.year && start.month === end.month) {
    return `${monthName(start.month)} ${start.year}`;
  }
  return customLabel(range);
}

/** Always the two-day form: "30 Apr – 2 Mei". */
export function customLabel(range: DateRange): string {
  const { start, end } = range;
  return `${start.day} ${monthName(start.month)} – ${end.day} ${monthName(end.month)}`;
}
