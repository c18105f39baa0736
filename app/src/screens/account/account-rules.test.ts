import { describe, expect, it } from 'vitest';
import { budgetFieldText, passwordErrors, readBudget } from './account-rules';

describe('budget field', () => {
  it.each([
    [0, ''],
    [-5, ''],
    [2_500_000, '2500000'],
    [1499.6, '1500'],
  ])('starts from a budget of %s as "%s"', (budget, text) => {
    expect(budgetFieldText(budget)).toBe(text);
  });

  it.each([
    ['', { kind: 'none' }],
    ['   ', { kind: 'none' }],
    ['2.000.000', { kind: 'amount', value: 2_000_000 }],
    ['1,500,000', { kind: 'amount', value: 1_500_000 }],
    [' 1500.5 ', { kind: 'amount', value: 15_005 }],
    ['Rp 750rb', { kind: 'amount', value: 750 }],
    ['.', { kind: 'invalid' }],
    ['-', { kind: 'invalid' }],
  ])('reads "%s"', (text, reading) => {
    expect(readBudget(text)).toEqual(reading);
  });
});

describe('password form checks', () => {
  it.each<[[string, string, string], (string | undefined)[]]>([
    [
      ['', '', ''],
      [
        'Password saat ini wajib diisi',
        'Password baru wajib diisi',
        'Konfirmasi password baru Anda',
      ],
    ],
    [
      ['lama', '12345', '12345'],
      [undefined, 'Gunakan minimal 6 karakter', undefined],
    ],
    [
      ['lama', 'Rahasia1', 'rahasia1'],
      [undefined, undefined, 'Password tidak sama'],
    ],
    // No trimming: six spaces are six characters.
    [
      ['lama', '      ', '      '],
      [undefined, undefined, undefined],
    ],
    [
      [' ', 'rahasia2 ', 'rahasia2'],
      [undefined, undefined, 'Password tidak sama'],
    ],
  ])('%j gives %j', ([current, next, confirm], expected) => {
    const e = passwordErrors(current, next, confirm);
    expect([e.current, e.next, e.confirm]).toEqual(expected);
  });
});
