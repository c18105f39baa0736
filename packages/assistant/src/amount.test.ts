import { describe, expect, it } from 'vitest';
import { TYPED_AMOUNTS } from '../test-fixtures/typed-amounts';
import { pickAmount, readTypedAmount } from './amount';

describe('pickAmount', () => {
  it.each([
    ['25000', 25000],
    ['25.000', 25000],
    ['rp 25.000', 25000],
    ['rp25.000,-', 25000],
    ['rp.450.000', 450000],
    ['rp3.500.000,00', 3500000],
    ['1,250,000', 1250000],
    ['25rb', 25000],
    ['25 ribu', 25000],
    ['25k', 25000],
    ['12.5k', 12500],
    ['15rebu', 15000],
    ['5rban', 5000],
    ['1,5jt', 1500000],
    ['1.5 juta', 1500000],
    ['2 jt', 2000000],
    ['1.200rb', 1200000],
    ['2 ratus ribu', 200000],
    ['2 m', 2000000000],
    ['setengah juta', 500000],
    ['sejuta', 1000000],
    ['seribu', 1000],
    ['seratus ribu', 100000],
    ['dua puluh lima ribu', 25000],
    ['satu setengah juta', 1500000],
    ['dua setengah juta', 2500000],
    ['tujuh juta lima ratus ribu', 7500000],
    ['lima belas ribu', 15000],
    ['sebelas ribu', 11000],
    ['goceng', 5000],
    ['ceban', 10000],
    ['gocap', 50000],
    ['cepek', 100000],
    ['cepek ceng', 100000],
    ['seceng', 1000],
    ['noceng', 2000],
    ['goban', 50000],
    ['gopek', 500],
  ])('%s is %d', (text, value) => {
    expect(pickAmount(text)?.value).toBe(value);
  });

  it.each([
    ['beli 2 kopi 36rb', 36000], // the unit marks the price, not the count
    ['gaji mei 2024 7500000', 7500000], // the larger bare number, not the year
    ['pulsa 50000 ke 081234567890', 50000], // a phone number is no amount
    ['2kg beras 30rb', 30000], // a number glued to a unit of weight is no amount
    ['kopi constructor 20rb', 20000], // a name every object has is no number word
  ])('in %j picks %d', (text, value) => {
    expect(pickAmount(text)?.value).toBe(value);
  });

  // The last two are names Object gives every map: no word table may answer them.
  it.each([
    'beli 2 kopi',
    'dua kopi',
    'catat makan siang',
    'kopi 25kg',
    'beli constructor',
    'dua valueOf',
  ])('finds none in %j', (text) => {
    expect(pickAmount(text)).toBeNull();
  });

  it('marks the span it read, so the description can drop it', () => {
    const text = 'kopi rp 25.000,- di warung';
    const m = pickAmount(text)!;
    expect(text.slice(m.start, m.end)).toBe('rp 25.000,-');
  });
});

describe('an amount typed alone reads as it does inside a sentence', () => {
  it.each(TYPED_AMOUNTS)('%j is %s', (typed, rupiah) => {
    expect(readTypedAmount(typed)).toBe(rupiah);
    // Bare small numbers are quantities in a sentence; the table holds none.
    expect(pickAmount(`catat ${typed.toLowerCase()} kopi`)?.value ?? null).toBe(rupiah);
  });

  it.each(['0', '0rb', '12,5', '0,5', '99999999999999999999'])('refuses %j', (typed) => {
    expect(readTypedAmount(typed)).toBeNull();
  });
});
