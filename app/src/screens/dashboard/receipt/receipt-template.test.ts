import { describe, expect, it } from 'vitest';
import { Category } from '../../../models/category';
import { DateTime } from '../../../models/date-time';
import { initialAmountText } from '../../../utils/amount-input';
import { setLanguage } from '../../../i18n/translate';
import {
  checkNotice,
  receiptCategoryId,
  receiptTemplate,
  unparsedMessage,
} from './receipt-template';

const cat = (id: string, name: string, isIncome = false) =>
  new Category({ id, userId: 'u1', name, color: '#112233', isIncome });
const SALARY = cat('1', 'Gaji', true);
const FOOD = cat('2', 'Makanan');
const SHOPPING = cat('3', 'Belanja');
const NOW = DateTime.local(2026, 3, 14, 9, 30);

describe('receipt template', () => {
  it.each([
    ['items with names', [{ name: 'Roti' }, { name: 'Susu' }], 'Toko Maju - Roti, Susu'],
    ['no items', undefined, 'Toko Maju'],
    ['items without names', [{ name: '' }, { qty: 2 }, { name: '  ' }], 'Toko Maju'],
    [
      'entries that are no objects skipped',
      ['Roti', 3, null, { name: 'Susu' }],
      'Toko Maju - Susu',
    ],
    ['items not a list', 'Roti', 'Toko Maju'],
  ])('%s', (_, items, notes) => {
    const t = receiptTemplate(
      { parsed: true, grandTotal: 45000, merchant: 'Toko Maju', items },
      [FOOD],
      NOW,
    );
    expect(t.description).toBe(notes);
    expect(t.amount).toBe(45000);
  });

  it('is a new expense of nobody yet, dated now, with the merchant', () => {
    const t = receiptTemplate({ grandTotal: 80400, merchant: 'Indomaret' }, [FOOD], NOW);
    expect(t).toMatchObject({
      id: '',
      userId: '',
      categoryId: '2',
      type: 'expense',
      merchant: 'Indomaret',
      isPendingSync: false,
    });
    expect(t.date).toBe(NOW);
  });

  it('holds nothing but zero and empty texts when the reply holds nothing', () => {
    const t = receiptTemplate({ parsed: false, rawModel: 'no total' }, [], NOW);
    expect(t).toMatchObject({ amount: 0, merchant: '', description: '', categoryId: '' });
  });

  it.each([
    [45000.75, 45000.75, '45.000'],
    ['80400', 80400, '80.400'],
    ['Rp80.400', 0, '0'],
    [null, 0, '0'],
    [Number.NaN, 0, '0'],
  ])('grandTotal %j is carried as %s, the form shows %s', (grandTotal, amount, shown) => {
    const t = receiptTemplate({ grandTotal }, [], NOW);
    expect(t.amount).toBe(amount);
    expect(initialAmountText(t.amount)).toBe(shown);
  });
});

describe('receipt category', () => {
  it.each([
    ['the suggested expense category', 'Belanja', [SALARY, FOOD, SHOPPING], '3'],
    ['the suggestion in another case and spacing', ' belanja ', [FOOD, SHOPPING], '3'],
    ['the first expense one when none is suggested', undefined, [SALARY, FOOD, SHOPPING], '2'],
    ['the first expense one for an unknown name', 'Transportasi', [FOOD, SHOPPING], '2'],
    ['never an income category, even when suggested', 'Gaji', [SALARY, FOOD], '2'],
    ['none when only income categories exist', 'Gaji', [SALARY], ''],
    ['none without categories', 'Belanja', [], ''],
    ['the first expense one for a suggestion that is no text', 7, [FOOD, SHOPPING], '2'],
  ])('%s', (_, suggested, categories, id) => {
    expect(receiptCategoryId(suggested, categories)).toBe(id);
  });
});

describe('unstructured receipt message', () => {
  it.each([
    [{ rawModel: 'total tidak ditemukan' }, ' (total tidak ditemukan)'],
    [{ rawModel: '' }, ''],
    [{ rawModel: null }, ''],
    [{}, ''],
  ])('%j', (data, detail) => {
    expect(unparsedMessage(data)).toBe(
      `Asisten gagal menstrukturkan data${detail}. Silakan input manual.`,
    );
  });
});

it("words the reader's known reasons in the language in use, and keeps others as sent", async () => {
  const why = { check: 'total lebih kecil dari jumlah barang; diisi dengan jumlah barang' };
  expect(checkNotice(why)).toBe(
    'Periksa jumlahnya: total lebih kecil dari jumlah barang; diisi dengan jumlah barang.',
  );
  await setLanguage('en');
  try {
    expect(checkNotice(why)).toBe(
      'Check the amount: the total is smaller than the sum of the items; filled in with the sum of the items.',
    );
    expect(unparsedMessage({ rawModel: 'model busy' })).toBe(
      'The assistant could not structure the data (model busy). Please fill it in by hand.',
    );
  } finally {
    await setLanguage('id');
  }
});

describe("the receipt's date", () => {
  const now = DateTime.local(2024, 6, 20, 18, 30);
  it.each([
    ['2024-06-12', '2024-06-12'],
    ['2024-06-21', '2024-06-20'], // ahead of the device's clock: today
    ['2024-02-30', '2024-06-20'],
    [12, '2024-06-20'],
    [undefined, '2024-06-20'],
  ])('%j opens the form on %s', (date, day) => {
    const t = receiptTemplate({ grandTotal: 1000, merchant: 'X', date }, [], now);
    expect(t.date.toIsoDate()).toBe(day);
  });
});
