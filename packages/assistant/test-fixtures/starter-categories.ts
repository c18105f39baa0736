import type { CategoryRef } from '../src/category-match';

/** The set every new account starts with, as the readers see it. */
export const STARTER_CATEGORIES: readonly CategoryRef[] = [
  { name: 'Makan & Minum', isIncome: false },
  { name: 'Transportasi', isIncome: false },
  { name: 'Belanja', isIncome: false },
  { name: 'Tagihan', isIncome: false },
  { name: 'Hiburan', isIncome: false },
  { name: 'Kesehatan', isIncome: false },
  { name: 'Pendidikan', isIncome: false },
  { name: 'Gaji', isIncome: true },
  { name: 'Bonus', isIncome: true },
  { name: 'Penjualan', isIncome: true },
  { name: 'Lainnya', isIncome: true },
];
