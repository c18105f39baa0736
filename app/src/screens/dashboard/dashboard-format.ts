import { language, locale } from '../../i18n/translate';
import type { DateTime } from '../../models/date-time';
import { CurrencyFormatter } from '../../utils/currency-formatter';

// Indonesian keeps the app's own short month table ("Ags"); English takes the runtime's.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Ags', 'Sep', 'Okt', 'Nov', 'Des'];

/** Short money form of the dashboard's figures. */
export function formatCurrency(amount: number): string {
  return CurrencyFormatter.format(amount, { compact: true });
}

/** "5 Ags 2024" ("Aug 5, 2024" in English), from the value's own calendar fields. */
export function formatDate(date: DateTime): string {
  const year = String(date.year).padStart(4, '0');
  if (language() === 'id') return `${date.day} ${MONTHS[date.month - 1]} ${year}`;
  const at = new Date(2000, date.month - 1, date.day);
  at.setFullYear(date.year);
  return new Intl.DateTimeFormat(locale(), {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  }).format(at);
}
