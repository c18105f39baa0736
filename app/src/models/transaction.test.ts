import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonTypeError } from '../utils/json';
import { DateTime } from './date-time';
import { TransactionListResult, TransactionModel, TransactionType } from './transaction';

const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Jakarta';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

const base = { userId: 'u1', amount: 15000, date: '2024-05-17T23:30:00Z', type: 'expense' };

describe('TransactionModel.fromJson', () => {
  it('reads every field and takes ids in their text form', () => {
    const t = TransactionModel.fromJson({
      ...base,
      id: 17,
      categoryId: 3,
      merchant: 'Warung',
      categoryName: 'Makan',
      categoryColor: '#FF0000',
      description: 'Nasi goreng',
      addedByName: 'Sari',
      addedByUserId: 'u2',
      addedByImg: '/uploads/a.png',
      isPendingSync: true,
    });
    expect(t).toMatchObject({
      id: '17',
      categoryId: '3',
      userId: 'u1',
      amount: 15000,
      type: 'expense',
      merchant: 'Warung',
      categoryName: 'Makan',
      addedByImg: '/uploads/a.png',
      isPendingSync: false,
    });
    expect(t.toJson().categoryId).toBe(3);
    expect(Object.isFrozen(t)).toBe(true);
  });

  it('fills defaults for absent and null keys', () => {
    const before = Date.now();
    const t = TransactionModel.fromJson({ id: null, amount: null });
    expect(t).toMatchObject({ id: '', userId: '', categoryId: '', amount: 0, type: 'expense' });
    expect(t.description).toBeUndefined();
    expect(t.date.isUtc).toBe(false);
    expect(t.date.epochMs).toBeGreaterThanOrEqual(before);
  });

  it.each([
    [{ type: 'INCOME' }, 'income'],
    [{ type: 'transfer' }, 'expense'],
    [{ isIncome: true }, 'income'],
    [{ isIncome: false }, 'expense'],
    [{ type: null, isIncome: true }, 'income'],
    [{ type: 'expense', isIncome: true }, 'expense'],
    [{}, 'expense'],
  ])('type of %j is %s', (json, type) => {
    expect(TransactionModel.fromJson(json).type).toBe(type);
  });

  it.each([
    [{ userId: 5 }],
    [{ amount: '15000' }],
    [{ type: 1 }],
    [{ description: false }],
    [{ categoryName: 7 }],
    [{ isIncome: 'true' }],
    [{ type: 'income', isIncome: 1 }],
  ])('fails on a wrong JSON kind: %j', (json) => {
    expect(() => TransactionModel.fromJson(json)).toThrow(JsonTypeError);
  });

  it('fails on a value that is not an object', () => {
    expect(() => TransactionModel.fromJson([1])).toThrow(JsonTypeError);
    expect(() => TransactionModel.fromJson(null)).toThrow(TypeError);
  });

  it.each([['not a date'], [1715988600000], [true]])('date %j falls back to now, local', (date) => {
    const t = TransactionModel.fromJson({ date });
    expect(t.date.isUtc).toBe(false);
    expect(Math.abs(t.date.epochMs - Date.now())).toBeLessThan(5000);
  });
});

describe('TransactionModel.toJson', () => {
  it('writes six keys in order, the UTC day as midnight UTC', () => {
    const json = TransactionModel.fromJson({
      ...base,
      categoryId: '12',
      description: 'Kopi',
    }).toJson();
    expect(Object.keys(json)).toEqual([
      'description',
      'amount',
      'date',
      'isIncome',
      'userId',
      'categoryId',
    ]);
    // 23:30 UTC is already 18 May in Jakarta; the value keeps its UTC day.
    expect(json).toEqual({
      description: 'Kopi',
      amount: 15000,
      date: '2024-05-17T00:00:00.000Z',
      isIncome: false,
      userId: 'u1',
      categoryId: 12,
    });
  });

  it('sends a local date as the same calendar day', () => {
    const bare = TransactionModel.fromJson({ date: '2024-05-17' });
    expect(bare.date.epochMs).toBe(Date.UTC(2024, 4, 16, 17));
    expect(bare.toJson().date).toBe('2024-05-17T00:00:00.000Z');
    const lateLocal = TransactionModel.fromJson({ date: '2024-05-17T06:00:00' });
    expect(lateLocal.toJson().date).toBe('2024-05-17T00:00:00.000Z');
  });

  it.each([
    [{ description: 'd' }, 'd'],
    [{}, ''],
  ])('description of %j is %j', (extra, text) => {
    const t = TransactionModel.fromJson({ ...base, ...extra });
    expect(t.toJson().description).toBe(text);
    expect(t.displayText).toBe(text);
  });

  it.each([
    ['', 0],
    ['abc', 0],
    ['7', 7],
    ['0x1F', 0],
    ['99999999999999999999', 0],
  ])('categoryId %j is sent as %d', (categoryId, sent) => {
    const t = new TransactionModel({
      id: '',
      userId: 'u1',
      categoryId,
      amount: 1,
      date: DateTime.now(),
      type: TransactionType.income,
    });
    expect(t.toJson().categoryId).toBe(sent);
    expect(t.toJson().isIncome).toBe(true);
  });

  it('copyWith makes a pending copy with every field equal', () => {
    const t = TransactionModel.fromJson({ ...base, id: 'x', merchant: 'M' });
    const copy = t.copyWith();
    expect(copy.isPendingSync).toBe(true);
    expect({ ...copy, isPendingSync: false }).toEqual({ ...t });
    expect(t.isPendingSync).toBe(false);
  });
});

describe('TransactionListResult.fromJson', () => {
  it('reads the paged object', () => {
    const r = TransactionListResult.fromJson({
      transactions: [{ ...base, id: 'a' }],
      latestBalance: 1250000,
      page: 1,
      pageSize: 20,
      totalCount: 1,
      totalPages: 1,
      hasNextPage: false,
      hasPreviousPage: false,
    });
    expect(r.transactions).toHaveLength(1);
    expect(r.latestBalance).toBe(1250000);
  });

  it.each([[null], [{}], [{ transactions: null, latestBalance: null }]])(
    'reads %j as empty',
    (data) => {
      const r = TransactionListResult.fromJson(data);
      expect(r.transactions).toEqual([]);
      expect(r.latestBalance).toBe(0);
    },
  );

  it.each([
    [{ page: '1' }],
    [{ hasNextPage: 1 }],
    [{ transactions: {} }],
    [{ latestBalance: '0' }],
    [{ transactions: [{ amount: 'x' }] }],
    ['list'],
    [[{ id: 1 }]],
  ])('fails on %j', (data) => {
    expect(() => TransactionListResult.fromJson(data)).toThrow(JsonTypeError);
  });
});
