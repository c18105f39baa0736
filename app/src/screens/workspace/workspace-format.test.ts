import { describe, expect, it } from 'vitest';
import { expiryText, fmtCurrency, formatCurrency, memberInitial } from './workspace-format';

describe('short money texts', () => {
  // The app's one compact form, the same as the dashboard's.
  it.each([
    [2_500_000, 'Rp2,5\u00a0jt'],
    [-1_234, '-Rp1,23\u00a0rb'],
    [3_000_000_000, 'Rp3\u00a0M'],
    [999_999, 'Rp1\u00a0jt'],
    [999, 'Rp999'],
    [0, 'Rp0'],
  ])('%s: %s', (x, text) => {
    expect(formatCurrency(x)).toBe(text);
    expect(fmtCurrency(x)).toBe(text);
  });
});

// The odd 30 seconds prove the cut: 61.5 minutes left reads 1 hour 1 minute.
describe('invite expiry line', () => {
  const now = Date.UTC(2024, 7, 5, 10, 0, 0);
  it.each([
    [59 * 60_000 + 30_000, 'Kedaluwarsa dalam 59 menit'],
    [61 * 60_000 + 30_000, 'Kedaluwarsa dalam 1 jam 1 menit'],
    [30_000, 'Kedaluwarsa dalam 0 menit'],
    [(2 * 60 + 5) * 60_000, 'Kedaluwarsa dalam 2 jam 5 menit'],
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
