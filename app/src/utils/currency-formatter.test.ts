import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLanguage } from '../i18n/translate';
import { CurrencyFormatter, formatShare } from './currency-formatter';

const nb = '\u00a0';

describe('CurrencyFormatter', () => {
  it.each([
    [0, 'Rp0'],
    [1500, 'Rp1.500'],
    [1250000, 'Rp1.250.000'],
    [-75000, '-Rp75.000'],
    [NaN, 'Rp0'],
    [999.5, 'Rp1.000'],
    [-0.4, 'Rp0'],
    [1234567890123, 'Rp1.234.567.890.123'],
  ])('full form of %s is %s', (amount, text) => {
    expect(CurrencyFormatter.format(amount)).toBe(text);
  });

  it.each([
    [0, 'Rp0'],
    [NaN, 'Rp0'],
    [950, 'Rp950'],
    [999, 'Rp999'],
    [999.4, 'Rp999'],
    [999.6, `Rp1${nb}rb`],
    [1000, `Rp1${nb}rb`],
    [1234, `Rp1,23${nb}rb`],
    [1500, `Rp1,5${nb}rb`],
    [12345, `Rp12,3${nb}rb`],
    [250000, `Rp250${nb}rb`],
    [999999, `Rp1${nb}jt`],
    [1250000, `Rp1,25${nb}jt`],
    [25000000, `Rp25${nb}jt`],
    [3400000000, `Rp3,4${nb}M`],
    [1e13, `Rp10${nb}T`],
    [999_500_000_000, `Rp1${nb}T`],
    [-1500, `-Rp1,5${nb}rb`],
    [-950, '-Rp950'],
  ])('short form of %s is %s', (amount, text) => {
    expect(CurrencyFormatter.format(amount, { compact: true })).toBe(text);
  });

  describe('in English', () => {
    beforeAll(() => setLanguage('en'));
    afterAll(() => setLanguage('id'));

    it.each([
      [1250000, false, 'Rp1.250.000'],
      [999, true, 'Rp999'],
      [50000, true, 'Rp50K'],
      [1250000, true, 'Rp1.25M'],
      [6200000, true, 'Rp6.2M'],
      [3400000000, true, 'Rp3.4B'],
      [1e13, true, 'Rp10T'],
      [-1500, true, '-Rp1.5K'],
    ])('%s (compact %s) is %s', (amount, compact, text) => {
      expect(CurrencyFormatter.format(amount, { compact })).toBe(text);
    });

    it('writes shares with a point', () => expect(formatShare(0.5)).toBe('50.0%'));
  });

  it('writes shares with a comma in Indonesian', () => expect(formatShare(0.5)).toBe('50,0%'));
});
