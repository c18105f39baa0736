import type { NewCategory } from '../repositories';

export interface StarterCategory {
  readonly name: string;
  /** One of the category form's palette colours. */
  readonly color: string;
  readonly isIncome: boolean;
}

/**
 * Every new account starts with these, so its first transaction has somewhere to go.
 * The user renames, recolours or deletes them like any other category.
 */
export const STARTER_CATEGORIES: readonly StarterCategory[] = Object.freeze([
  { name: 'Makan & Minum', color: '#FF6B6B', isIncome: false },
  { name: 'Transportasi', color: '#4C99FF', isIncome: false },
  { name: 'Belanja', color: '#FF9F1C', isIncome: false },
  { name: 'Tagihan', color: '#9B5DE5', isIncome: false },
  { name: 'Hiburan', color: '#F72585', isIncome: false },
  { name: 'Kesehatan', color: '#2EC4B6', isIncome: false },
  { name: 'Pendidikan', color: '#1982C4', isIncome: false },
  { name: 'Gaji', color: '#06D6A0', isIncome: true },
  { name: 'Bonus', color: '#FFBE0B', isIncome: true },
  { name: 'Penjualan', color: '#38B000', isIncome: true },
  { name: 'Lainnya', color: '#52B788', isIncome: true },
]);

/** A new category row of a user: no icon or description, as the starter and demo sets have. */
export function plainCategoryRow(userId: number, c: StarterCategory, now: number): NewCategory {
  return {
    user_id: userId,
    name: c.name,
    color: c.color,
    icon: null,
    is_income: c.isIncome ? 1 : 0,
    description: null,
    created_at: now,
    updated_at: now,
  };
}

/** The starter set's rows for a new account; stored in the transaction that creates it. */
export function starterCategoryRows(userId: number, now: number): NewCategory[] {
  return STARTER_CATEGORIES.map((c) => plainCategoryRow(userId, c, now));
}
