import { describe, expect, it } from 'vitest';
import { CATEGORY_PALETTE, hexToArgb, hexToColor, initialCategoryColor } from './hex-color';

describe('hexToColor', () => {
  it.each([
    ['#4C99FF', '#4C99FF'],
    ['4c99ff', '#4C99FF'],
    ['#804C99FF', 'rgba(76, 153, 255, 0.502)'],
    ['', '#06D6A0'],
    ['#zzzzzz', '#06D6A0'],
    ['red', '#06D6A0'],
    ['#-12345', '#06D6A0'],
  ])('%j -> %s', (text, css) => expect(hexToColor(text)).toBe(css));

  it('reads a short text as it stands, without adding opacity', () => {
    expect(hexToArgb('#FFF')).toEqual({ a: 0, r: 0, g: 0x0f, b: 0xff });
  });
});

describe('initialCategoryColor', () => {
  it.each([
    [undefined, false, '#FF6B6B'],
    [undefined, true, '#06D6A0'],
    ['  ', false, '#FF6B6B'],
    [' #4c99ff ', true, '#4C99FF'],
    ['#123abc', false, '#123ABC'],
  ])('%j (income %s) -> %s', (color, isIncome, out) =>
    expect(initialCategoryColor(color, isIncome)).toBe(out),
  );

  it('has twenty distinct upper-case palette entries', () => {
    expect(new Set(CATEGORY_PALETTE).size).toBe(20);
    expect(CATEGORY_PALETTE.every((c) => /^#[0-9A-F]{6}$/.test(c))).toBe(true);
  });
});
