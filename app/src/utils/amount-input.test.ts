import { describe, expect, it } from 'vitest';
import {
  filterAmountText,
  filterBalanceText,
  initialAmountText,
  readBalance,
  savedAmount,
  validateAmount,
  validateBalance,
} from './amount-input';

describe('transaction amount field', () => {
  it.each([
    ['12', '12'],
    ['12.', '12.'],
    ['12.5', '12.5'],
    ['12.5.', '12.5'], // a second point at the end is refused
    ['12a', '12'],
    ['12,', '12'],
    ['1a23', '1'], // a character inside the number cuts just before it
    ['1,500', '1'], // pasted grouping
    ['a12', ''],
    ['.5', ''],
    [' 12', ''],
    ['', ''],
  ])('filter %j -> %j', (text, out) => expect(filterAmountText(text)).toBe(out));

  it.each([
    ['', 'Amount cannot be empty'],
    ['   ', 'Amount cannot be empty'],
    ['0', 'Enter a valid positive amount'],
    ['0.0', 'Enter a valid positive amount'],
    ['abc', 'Enter a valid positive amount'],
    ['1e3', 'Enter a valid positive amount'],
    ['12.', undefined],
    ['0.5', undefined],
  ])('check %j -> %s', (text, message) => expect(validateAmount(text)).toBe(message));

  it('saves the parsed number, 12 for "12.", 0 when unreadable', () => {
    expect(savedAmount('12.')).toBe(12);
    expect(savedAmount('12.75')).toBe(12.75);
    expect(savedAmount('x')).toBe(0);
  });

  it('starts from the whole part of a handed-in amount, in plain digits', () => {
    expect(initialAmountText(12.5)).toBe('12');
    expect(initialAmountText(2500000)).toBe('2500000');
    expect(initialAmountText(1e21)).toBe('1000000000000000000000');
    expect(initialAmountText(undefined)).toBe('');
  });
});

describe('bank balance field', () => {
  it('keeps digits and commas only', () => {
    expect(filterBalanceText('1.250.000 Rp-x ,5')).toBe('1250000,5');
    expect(filterBalanceText('-100')).toBe('100');
  });

  it.each([
    ['1,250,000', 1250000],
    ['1250000', 1250000],
    [',', undefined],
    ['', undefined],
    [',,,', undefined],
  ])('reads %j as %s', (text, n) => expect(readBalance(text)).toBe(n));

  it('checks empty before unreadable', () => {
    expect(validateBalance(' ')).toBe('Nominal saldo bank wajib diisi');
    expect(validateBalance(',')).toBe('Masukkan angka yang valid');
    expect(validateBalance('1,000')).toBeUndefined();
  });
});
