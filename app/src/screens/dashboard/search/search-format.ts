import type { DateTime } from '../../../models/date-time';

const EN_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];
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

/**
 * "05 Aug 2024": English month names on purpose, whatever the phone's locale would give,
 * from the value's own calendar fields.
 */
export function formatShortDate(date: DateTime): string {
  return `${pad2(date.day)} ${EN_MONTHS[date.month - 1]} ${String(date.year).padStart(4, '0')}`;
}

/** "Senin, 05 Agustus 2024". */
export function formatLongIndonesianDate(date: DateTime): string {
  return `${ID_WEEKDAYS[date.weekday - 1]}, ${pad2(date.day)} ${ID_MONTHS[date.month - 1]} ${String(date.year).padStart(4, '0')}`;
}
