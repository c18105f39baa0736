import { describe, expect, it } from 'vitest';
import { Category } from '../../../models/category';
import { DateTime } from '../../../models/date-time';
import { TransactionModel, type TransactionFields } from '../../../models/transaction';
import {
  categoryIndex,
  categoryPills,
  filterWorkspaceTx,
  groupByDate,
  homeFigures,
  rowColor,
  rowText,
  uncategorized,
} from './home-ledger';
import { switcherName } from '../../../components/workspace-switcher';

let seq = 0;
const tx = (f: Partial<TransactionFields> & { date: DateTime }) =>
  new TransactionModel({
    id: String(++seq),
    userId: '1',
    categoryId: '1',
    amount: 1000,
    type: 'expense',
    ...f,
  });
const cat = (id: string, isIncome = false, color?: string) =>
  new Category({ id, userId: '1', name: `Kategori ${id}`, isIncome, color });

describe('figures and the shown list', () => {
  const source = [
    tx({ date: DateTime.utc(2024, 5, 3), type: 'income', amount: 500_000, categoryId: '9' }),
    tx({ date: DateTime.utc(2024, 5, 4), amount: 20_000, categoryId: '1' }),
    tx({ date: DateTime.utc(2024, 5, 5), amount: 30_000, categoryId: '2' }),
  ];

  it('sums both kinds, counts all, and shows only the flow narrowed to the category', () => {
    const all = homeFigures(source, 'expense', undefined);
    expect([all.income, all.expense, all.count]).toEqual([500_000, 50_000, 3]);
    expect(all.shown.map((t) => t.amount)).toEqual([20_000, 30_000]);
    const narrowed = homeFigures(source, 'expense', '2');
    expect(narrowed.count).toBe(3);
    expect(narrowed.shown.map((t) => t.amount)).toEqual([30_000]);
    expect(homeFigures(source, 'income', undefined).shown).toHaveLength(1);
    expect(homeFigures([], 'income', undefined)).toEqual({
      income: 0,
      expense: 0,
      count: 0,
      shown: [],
    });
  });

  it('workspace filter takes the whole end day and nothing before the start', () => {
    const range = {
      start: DateTime.local(2024, 5, 1),
      end: DateTime.local(2024, 5, 31, 23, 59, 59),
    };
    const list = [
      tx({ date: DateTime.local(2024, 4, 30, 23, 59, 59, 999) }),
      tx({ date: DateTime.local(2024, 5, 1) }),
      tx({ date: DateTime.local(2024, 5, 31, 23, 59, 59, 999) }),
      tx({ date: DateTime.local(2024, 6, 1) }),
    ];
    expect(filterWorkspaceTx(list, range).map((t) => t.id)).toEqual([list[1]?.id, list[2]?.id]);
  });
});

describe('groupByDate', () => {
  const now = DateTime.local(2024, 8, 6, 9);

  it('puts the newest day first with its rows newest first and sums each day', () => {
    const list = [
      tx({ date: DateTime.utc(2024, 8, 4), amount: 1 }),
      tx({ date: DateTime.utc(2024, 8, 6), amount: 2 }),
      tx({ date: DateTime.utc(2024, 8, 7), amount: 4 }),
      tx({ date: DateTime.utc(2024, 8, 5), amount: 8 }),
      tx({ date: DateTime.local(2024, 8, 6, 20), amount: 16 }),
    ];
    const groups = groupByDate(list, now);
    expect(groups.map((g) => [g.label, g.total])).toEqual([
      ['Rabu, 07 Agu 2024', 4],
      ['Hari Ini', 18],
      ['Kemarin', 8],
      ['Minggu, 04 Agu 2024', 1],
    ]);
    expect(groups[1]?.transactions.map((t) => t.amount)).toEqual([16, 2]);
    // The input is left as it was.
    expect(list[0]?.amount).toBe(1);
  });
});

describe('category pills', () => {
  const five = ['1', '2', '3', '4', '5'].map((id) => cat(id));
  const ids = (r: ReturnType<typeof categoryPills>) => [r.pills.map((c) => c.id), r.showMore];

  it.each([
    ['three: all, no More', five.slice(0, 3), undefined, [['1', '2', '3'], false]],
    ['four: three and More', five.slice(0, 4), undefined, [['1', '2', '3'], true]],
    ['fifth chosen takes the third place', five, '5', [['1', '2', '5'], true]],
    ['second chosen stays in place', five, '2', [['1', '2', '3'], true]],
    ['unknown id changes nothing', five, '77', [['1', '2', '3'], true]],
  ] as const)('%s', (_name, list, selected, expected) => {
    expect(ids(categoryPills(list, selected))).toEqual(expected);
  });

  it('the first category of an id wins', () => {
    const a = cat('1');
    expect(categoryIndex([a, cat('1')]).get('1')).toBe(a);
  });
});

describe('rows', () => {
  it.each([
    ['small letters', '#ff6b6b', '#FF6B6B'],
    ['no hash', 'ff6b6b', '#FF6B6B'],
    ['with alpha', '#80ff6b6b', 'rgba(255, 107, 107, 0.502)'],
    ['default blue in small letters', '#4285f4', 'FLOW'],
    ['default blue', '#4285F4', 'FLOW'],
    ['empty', '', 'FLOW'],
    ['none', undefined, 'FLOW'],
    ['not hexadecimal', '#zzzzzz', 'FLOW'],
    ['a sign is not a digit', '#-12345', 'FLOW'],
  ])('colour %s', (_name, text, expected) => {
    expect(rowColor(text, 'FLOW')).toBe(expected);
  });

  it.each([
    [
      'description and category',
      { description: 'Kopi', categoryName: 'Makan' },
      undefined,
      ['Kopi', 'Makan'],
    ],
    ['category from the list', { description: 'Catatan' }, cat('1'), ['Catatan', 'Kategori 1']],
    ['no text: category as title', {}, cat('1'), ['Kategori 1', undefined]],
    ['deleted category, no joined name', {}, undefined, [uncategorized(), undefined]],
  ] as const)('text: %s', (_name, fields, category, [title, subtitle]) => {
    const t = tx({ date: DateTime.utc(2024, 1, 1), ...fields });
    expect(rowText(t, category)).toEqual({ title, subtitle });
  });

  it.each([
    ['Keluarga Budi', 'Keluarga Bu…'],
    ['Rumah', 'Rumah'],
    ['123456789012', '123456789012'],
    ['1234567890123', '12345678901…'],
  ])('switcher name %s', (name, shown) => {
    expect(switcherName(name)).toBe(shown);
  });
});
