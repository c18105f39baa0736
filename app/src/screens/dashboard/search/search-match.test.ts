import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../models/date-time';
import { setLanguage } from '../../../i18n/translate';
import { TransactionModel, type TransactionFields } from '../../../models/transaction';
import { formatLongDate, formatShortDate } from './search-format';
import {
  matchTransactions,
  moreResultsText,
  resultTitle,
  searchTransactions,
} from './search-match';

const tx = (id: string, f: Partial<TransactionFields> = {}) =>
  new TransactionModel({
    id,
    userId: 'u',
    categoryId: '1',
    amount: 1000,
    date: DateTime.utc(2024, 8, 5),
    type: 'expense',
    ...f,
  });

describe('searchTransactions', () => {
  const list = [
    tx('a', { description: 'Ngopi pagi', merchant: 'Kopi Kenangan' }),
    tx('b', { description: 'makan siang', categoryName: 'Makan' }),
    tx('c', { description: 'traktir makan', categoryName: 'Sosial' }),
    tx('d', { merchant: 'KOPI Tuku' }),
    tx('e', {}),
  ];
  const ids = (q: string) => searchTransactions(list, q).map((t) => t.id);

  it.each([
    ['kopi', ['a', 'd']], // merchant only, any case
    ['Makan', ['b', 'c']],
    [' makan', ['c']], // a blank before the word takes part
    ['makan ', ['b']],
    [' ', []],
    ['', []],
    ['xyz', []],
  ])('%j -> %j', (q, expected) => expect(ids(q)).toEqual(expected));

  it('keeps the order of the list', () => {
    const many = Array.from({ length: 13 }, (_, i) => tx(String(i), { description: `kopi ${i}` }));
    expect(searchTransactions(many, 'kopi').map((t) => t.id)).toEqual(many.map((t) => t.id));
    expect(moreResultsText(13)).toBe('+ 3 hasil lainnya — persempit pencarian Anda');
  });

  it('counts every match but keeps only the first rows', () => {
    const many = Array.from({ length: 25 }, (_, i) => tx(String(i), { description: `kopi ${i}` }));
    const r = matchTransactions(many, 'KOPI');
    expect(r.count).toBe(25);
    expect(r.first.map((t) => t.id)).toEqual(many.slice(0, 10).map((t) => t.id));
  });

  it('never matches across two fields of one record', () => {
    const one = [tx('a', { description: 'kop', categoryName: 'i susu', merchant: 'Tuku' })];
    expect(searchTransactions(one, 'kopi')).toEqual([]);
    expect(searchTransactions(one, 'p\u0000i')).toEqual([]);
    expect(searchTransactions(one, 'tuku').map((t) => t.id)).toEqual(['a']);
  });
});

describe('row texts', () => {
  it.each([
    [{ description: 'Kopi', categoryName: 'Makan' }, 'Kopi'],
    [{ description: '', categoryName: 'Makan' }, 'Makan'],
    [{}, 'Transaksi'],
  ])('title of %j is %s', (f, title) => expect(resultTitle(tx('x', f))).toBe(title));

  it('formats dates short and long in the chosen language', async () => {
    expect(formatShortDate(DateTime.utc(2024, 8, 5))).toBe('05 Agu 2024');
    expect(formatShortDate(DateTime.local(2026, 1, 5))).toBe('05 Jan 2026');
    expect(formatLongDate(DateTime.utc(2024, 8, 5))).toBe('Senin, 05 Agustus 2024');
    expect(formatLongDate(DateTime.local(2024, 12, 29))).toBe('Minggu, 29 Desember 2024');
    await setLanguage('en');
    try {
      expect(formatShortDate(DateTime.utc(2024, 8, 5))).toBe('Aug 05, 2024');
      expect(formatLongDate(DateTime.utc(2024, 8, 5))).toBe('Monday, August 05, 2024');
      expect(moreResultsText(11)).toBe('+ 1 more result — narrow your search');
    } finally {
      await setLanguage('id');
    }
  });
});
