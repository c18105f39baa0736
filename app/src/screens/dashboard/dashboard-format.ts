import type { DateTime } from '../../models/date-time';
import { CurrencyFormatter } from '../../utils/currency-formatter';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Ags', 'Sep', 'Okt', 'Nov', 'Des'];

/** Short money form of the dashboard's figures. */
export function formatCurrency(amount: number): string {
  return CurrencyFormatter.format(amount, { compact: true });
}

/** "5 Ags 2024", from the value's own calendar fields. */
export function formatDate(date: DateTime): string {
  return `${date.day} ${MONTHS[date.month - 1]} ${String(date.year).padStart(4, '0')}`;
}
