import { describe, expect, it } from 'vitest';
import { expiryText, fmtCurrency, formatCurrency, memberInitial } from './group-format';

describe('short money texts', () => {
  it.each([
    [2_500_000, 'Rp 2.5jt', 'Rp 2.5jt'],
    [-1_234, '-Rp 1rb', '-Rp 1rb'],
    [3_000_000_000, 'Rp 3.0M', 'Rp 3000.0jt'],
    // The unit is chosen first, then the figure rounded.
    [999_999, 'Rp 1000rb', 'Rp 1000rb'],
    [999, 'Rp 999', 'Rp 999'],
    [0, 'Rp 0', 'Rp 0'],
    [-0.4, '-Rp 0', '-Rp 0'],
  ])('%s: header %s, member row %s', (x, header, row) => {
    expect(formatCurrency(x)).toBe(header);
    expect(fmtCurrency(x)).toBe(row);
  });
});

describe('invite expiry line', () => {
  const now = Date.UTC(2024, 7, 5, 10, 0, 0);
  it.each([
    [59 * 60_000 + 30_000, 'Kadaluarsa dalam 59 menit'],
    [61 * 60_000 + 30_000, 'Kadaluarsa dalam 1 jam 1 menit'],
    [30_000, 'Kadaluarsa dalam 0 menit'],
    [(2 * 60 + 5) * 60_000, 'Kadaluarsa dalam 2 jam 5 menit'],
  ])('%s ms left', (left, text) => {
    expect(expiryText(now + left, now)).toBe(text);
  });
});

describe('member initial', () => {
  it.each([
    ['budi', 'B'],
    ['', '?'],
    ['émile', 'É'],
  ])('%s → %s', (name, letter) => {
    expect(memberInitial(name)).toBe(letter);
  });
});
