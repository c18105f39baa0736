import type { DateTime } from '../../../models/date-time';
import { locale } from '../../../i18n/translate';

const ID_MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];
const ID_WEEKDAYS = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'];

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "05 Jan 2024" in the app's language, from the value's own calendar fields. */
export function formatShortDate(date: DateTime): string {
  const at = new Date(2000, date.month - 1, date.day);
  at.setFullYear(date.year);
  return new Intl.DateTimeFormat(locale(), { day: '2-digit', month: 'short', year: 'numeric' })
    .format(at)
    .replace('Agt', 'Agu');
}

/** "Senin, 05 Agustus 2024". */
export function formatLongIndonesianDate(date: DateTime): string {
  return `${ID_WEEKDAYS[date.weekday - 1]}, ${pad2(date.day)} ${ID_MONTHS[date.month - 1]} ${String(date.year).padStart(4, '0')}`;
}
