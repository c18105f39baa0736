import { describe, expect, it } from 'vitest';
import { Category } from '../../../models/category';
import { findCategory } from '../../../services/assistant-recorder';
import { initials, profileImageUrl, unknownCategoryMessage } from './assistant-rules';

const cat = (id: string, name: string, isIncome: boolean) =>
  new Category({ id, userId: 'u1', name, isIncome });
const categories = [
  cat('1', 'Makan', false),
  cat('2', 'Transportasi', false),
  cat('3', 'Gaji', true),
  cat('4', 'Bonus', true),
];

describe('category lookup', () => {
  it('matches by name in any letter case and of either kind', () => {
    expect(findCategory(categories, 'makan')?.id).toBe('1');
    expect(findCategory(categories, 'GAJI')?.id).toBe('3');
    expect(findCategory(categories, 'makan siang')).toBeUndefined();
    expect(findCategory(categories, '')).toBeUndefined();
  });

  it.each<[string, string, 'income' | 'expense', string]>([
    [
      'named, expense',
      'Hiburan',
      'expense',
      'Kategori "Hiburan" tidak terdaftar di sistem. Mohon ulangi pencatatan dengan menggunakan kategori berikut:\n- Makan\n- Transportasi',
    ],
    [
      'lainnya in any case',
      'LainNya',
      'expense',
      'Kategori transaksi tidak jelas. Mohon ulangi pencatatan dengan menyebutkan salah satu kategori berikut:\n- Makan\n- Transportasi',
    ],
    [
      'empty, income',
      '',
      'income',
      'Kategori transaksi tidak jelas. Mohon ulangi pencatatan dengan menyebutkan salah satu kategori berikut:\n- Gaji\n- Bonus',
    ],
  ])('unknown category: %s', (_, name, type, expected) => {
    const choices = categories.filter((c) => c.isIncome === (type === 'income')).map((c) => c.name);
    expect(unknownCategoryMessage(name, choices)).toBe(expected);
  });
});

describe('avatar', () => {
  it.each<[string | null | undefined, string | null]>([
    [undefined, null],
    ['  ', null],
    [' https://cdn.test/a.png ', 'https://cdn.test/a.png'],
    ['uploads/a.png', 'http://127.0.0.1:3000/uploads/a.png'],
    ['/uploads/a.png', 'http://127.0.0.1:3000/uploads/a.png'],
  ])('picture of %j', (img, expected) => {
    expect(profileImageUrl(img, 'http://127.0.0.1:3000')).toBe(expected);
  });

  it.each<[string | null | undefined, string]>([
    [undefined, 'U'],
    ['   ', 'U'],
    ['budi', 'BU'],
    ['B', 'B'],
    ['  siti   nur aisyah ', 'SN'],
  ])('initials of %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});
