import { describe, expect, it } from 'vitest';
import { TYPED_AMOUNTS } from '@ledgora/assistant/test-fixtures/typed-amounts';
import {
  amountPreview,
  editAmountInput,
  formatAmountInput,
  initialAmountText,
  readAmount,
  savedAmount,
  validateAmount,
  validateBalance,
} from './amount-input';

/** "|" marks the caret in both the raw text and the expected result. */
const at = (s: string) => ({ text: s.replace('|', ''), caret: s.indexOf('|') });

describe('amount field text', () => {
  it.each([
    // typed at the end, one key at a time, the way "1.500.000" is typed
    ['1|', '1|'],
    ['1.|', '1|'],
    ['15|', '15|'],
    ['1500|', '1.500|'],
    ['1.5000|', '15.000|'],
    ['1.500.000|', '1.500.000|'],
    ['1500000|', '1.500.000|'],
    // a digit typed inside keeps the caret behind it
    ['12|500', '12|.500'],
    ['1.25|00', '12.5|00'],
    ['|91.500', '|91.500'],
    // other characters are dropped, the "," part is kept for the check to refuse
    ['12a|', '12|'],
    ['Rp 1.250.000|', '1.250.000|'],
    ['-100|', '100|'],
    ['12.500,5|', '12.500,5|'],
    ['1500,|', '1.500,|'],
    ['1,5,0|', '1,50|'],
    // leading zeros go, a lone zero stays (the check refuses it)
    ['007|', '7|'],
    ['0|', '0|'],
    ['|', '|'],
    ['1234567890123456789|', '1.234.567.890.123.456|'],
  ])('%j -> %j', (raw, out) => {
    const r = at(raw);
    expect(formatAmountInput(r.text, r.caret)).toEqual(at(out));
  });

  it.each([
    // in the transaction form a letter keeps the text as typed, for the reader to take whole
    ['12a|', '12a|'],
    ['25r|b', '25r|b'],
    ['Rp 1.250.000|', 'Rp 1.250.000|'],
    ['1,5|', '1,5|'],
    ['1500|', '1.500|'],
  ])('with words: %j -> %j', (raw, out) => {
    const r = at(raw);
    expect(formatAmountInput(r.text, r.caret, true)).toEqual(at(out));
  });

  it('a backspace over a grouping dot removes the digit in front of it', () => {
    // "1.|500" + backspace: the browser reports "1500" with the caret after "1".
    expect(editAmountInput('1.500', '1500', 1)).toEqual(at('|500'));
    expect(editAmountInput('12.500', '12500', 2)).toEqual(at('1|.500'));
    // an ordinary backspace over a digit
    expect(editAmountInput('1.500', '1.50', 4)).toEqual(at('150|'));
  });

  it.each([
    ['1.500.000', 1500000],
    ['1500000', 1500000],
    ['12', 12],
    ['12.500,5', undefined],
    ['1,5', undefined],
    [',', undefined],
    ['', undefined],
    ['1..5', undefined],
  ])('reads %j as %s', (text, n) => expect(readAmount(text)).toBe(n));

  it.each([
    ['', 'Jumlah wajib diisi'],
    ['   ', 'Jumlah wajib diisi'],
    ['0', 'Masukkan jumlah positif yang valid'],
    ['12.500,5', 'Masukkan jumlah positif yang valid'],
    ['1.500.000', undefined],
  ])('check %j -> %s', (text, message) => expect(validateAmount(text)).toBe(message));

  // The same table the assistant's sentence reader is held to.
  it.each(TYPED_AMOUNTS)('saves %j as %s', (typed, rupiah) => {
    expect(savedAmount(formatAmountInput(typed, typed.length, true).text)).toBe(rupiah ?? 0);
    expect(validateAmount(typed)).toBe(
      rupiah === null ? 'Masukkan jumlah positif yang valid' : undefined,
    );
  });

  it('shows what it will save as it is typed, and says when it cannot read', () => {
    expect(amountPreview('25rb')).toEqual({ kind: 'value', text: '= Rp25.000' });
    expect(amountPreview('1,5jt')).toEqual({ kind: 'value', text: '= Rp1.500.000' });
    expect(amountPreview('25rbx')?.kind).toBe('unread');
    expect(amountPreview('')).toBeUndefined();
  });

  it('saves the number meant, 0 when unreadable', () => {
    expect(savedAmount('1.500.000')).toBe(1500000);
    expect(savedAmount('1,5')).toBe(0);
  });

  it('starts from the whole part of a handed-in amount, grouped', () => {
    expect(initialAmountText(12.5)).toBe('12');
    expect(initialAmountText(2500000)).toBe('2.500.000');
    expect(initialAmountText(undefined)).toBe('');
  });
});

describe('bank balance field', () => {
  it('checks empty before unreadable, and takes a zero balance', () => {
    expect(validateBalance(' ')).toBe('Nominal saldo bank wajib diisi');
    expect(validateBalance(',')).toBe('Masukkan angka yang valid');
    expect(validateBalance('3.500.000,50')).toBe('Masukkan angka yang valid');
    expect(validateBalance('0')).toBeUndefined();
    expect(validateBalance('3.500.000')).toBeUndefined();
  });
});
