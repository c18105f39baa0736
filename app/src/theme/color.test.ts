import { describe, expect, it } from 'vitest';
import { contrastRatio, parseColor, textOn, TEXT_ON_DARK, TEXT_ON_LIGHT } from './color';

describe('textOn', () => {
  it.each([
    ['#7C3AED', TEXT_ON_DARK],
    ['#6A4C93', TEXT_ON_DARK],
    ['#34D399', TEXT_ON_LIGHT],
    ['#F87171', TEXT_ON_LIGHT],
    ['#A8DADC', TEXT_ON_LIGHT],
    ['#9B5DE5', TEXT_ON_LIGHT],
    ['var(--x)', TEXT_ON_DARK],
  ])('on %s writes %s', (fill, text) => expect(textOn(fill)).toBe(text));

  it('measures WCAG contrast', () => {
    const white = parseColor('#FFFFFF')!;
    expect(contrastRatio(white, parseColor('#000000')!)).toBeCloseTo(21, 5);
    expect(contrastRatio(white, white)).toBe(1);
    expect(contrastRatio(white, parseColor('#34D399')!)).toBeLessThan(2);
  });
});
