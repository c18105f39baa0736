import { describe, expect, it } from 'vitest';
import { CategoryShare } from '../models/transaction-recap';
import { colorForShare, legendPercent, ringLabel, SHARE_PALETTE } from './spending-donut-rules';

describe('donut labels and colours', () => {
  it.each([
    [0.046, '', '4,6%'],
    [0.05, '5%'],
    [0.0496, '', '5,0%'],
    [0.125, '13%', '12,5%'],
    [1, '100%', '100,0%'],
  ])('share %s: ring %j', (p, ring, legend = legendPercent(p)) => {
    expect(ringLabel(p)).toBe(ring);
    expect(legendPercent(p)).toBe(legend);
  });

  const share = (color?: string) =>
    new CategoryShare({ name: 'x', percentage: 0.1, amount: 1, color });
  it.each([
    ['its own colour', 3, '#ff6b6b', '#FF6B6B'],
    ['with alpha', 0, '#80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['#4285F4 is no colour', 2, '#4285F4', SHARE_PALETTE[2]],
    ['#4285f4 in small letters too', 2, '4285f4', SHARE_PALETTE[2]],
    ['none', 5, undefined, SHARE_PALETTE[5]],
    ['empty', 5, '', SHARE_PALETTE[5]],
    ['unreadable takes the palette', 7, 'blue', SHARE_PALETTE[7]],
    ['the 17th share wraps round', 16, undefined, '#4C99FF'],
    ['the 18th share', 17, undefined, '#FF6B6B'],
  ])('%s', (_name, index, color, expected) => {
    expect(colorForShare(index, share(color))).toBe(expected);
  });
});
