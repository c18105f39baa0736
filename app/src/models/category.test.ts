import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../utils/json';
import { Category } from './category';
import { TransactionRecap } from './transaction-recap';

describe('Category', () => {
  it('reads defaults and leaves absent optional keys out when written', () => {
    const c = Category.fromJson({ id: 4, userId: 'u1', name: 'Gaji' });
    expect(c).toMatchObject({ id: '4', color: '#4285F4', isIncome: false });
    const json = c.toJson();
    expect(Object.keys(json)).toEqual(['id', 'userId', 'name', 'color', 'isIncome']);
    expect(json.id).toBe('4');
  });

  it('writes every key in order when all are present', () => {
    const json = Category.fromJson({
      description: 'bulanan',
      isIncome: true,
      icon: 'wallet',
      color: '#FF00FF00',
      name: 'Gaji',
      userId: 'u1',
      id: 'c1',
    }).toJson();
    expect(Object.entries(json)).toEqual([
      ['id', 'c1'],
      ['userId', 'u1'],
      ['name', 'Gaji'],
      ['color', '#FF00FF00'],
      ['icon', 'wallet'],
      ['isIncome', true],
      ['description', 'bulanan'],
    ]);
  });

  it.each([[{ name: 1 }], [{ isIncome: 'true' }], [{ color: 0xff }], [{ userId: [] }]])(
    'fails on a wrong JSON kind: %j',
    (json) => {
      expect(() => Category.fromJson(json)).toThrow(JsonTypeError);
    },
  );
});

describe('TransactionRecap', () => {
  it('reads bars and shares with their defaults', () => {
    const r = TransactionRecap.fromJson({
      totalSpending: 500000,
      rangeLabel: 'Mei 2024',
      summaryBars: [{ label: 'Sen', value: 1000 }, {}],
      categoryShares: [
        { categoryId: 9, name: 'Makan', percentage: 0.75, amount: 375000, color: '#123456' },
        {},
      ],
    });
    expect(r.totalSpending).toBe(500000);
    expect(r.averageSpending).toBeUndefined();
    expect(r.summaryBars.map((b) => [b.label, b.value])).toEqual([
      ['Sen', 1000],
      [undefined, 0],
    ]);
    expect(r.categoryShares[0]).toMatchObject({ categoryId: '9', percentage: 0.75 });
    expect(r.categoryShares[1]).toMatchObject({ name: 'Lainnya', percentage: 0, amount: 0 });
    expect(r.categoryShares[1]?.categoryId).toBeUndefined();
  });

  it('reads null as an empty recap and fails on wrong kinds', () => {
    expect(TransactionRecap.fromJson(null).summaryBars).toEqual([]);
    expect(() => TransactionRecap.fromJson({ summaryBars: {} })).toThrow(JsonTypeError);
    expect(() => TransactionRecap.fromJson({ categoryShares: [{ percentage: '1' }] })).toThrow(
      JsonTypeError,
    );
    expect(() => TransactionRecap.fromJson({ summaryBars: [1] })).toThrow(JsonTypeError);
  });
});
