/*
 * Checks the width rules on both sides of their limits: 359 is still small with paddings 12 and
 * 14, while 480 already gets 24 and 24.
 */
import { describe, expect, it } from 'vitest';
import { AppResponsive } from './app-responsive';

describe('AppResponsive', () => {
  it.each([
    [320, true, 12, 14],
    [359, true, 12, 14],
    [360, false, 16, 18],
    [479, false, 16, 18],
    [480, false, 24, 24],
    [1024, false, 24, 24],
  ])('width %d: small %s, paddings %d and %d', (width, small, h, v) => {
    expect([
      AppResponsive.isSmall(width),
      AppResponsive.hPad(width),
      AppResponsive.vPad(width),
    ]).toEqual([small, h, v]);
  });
});
