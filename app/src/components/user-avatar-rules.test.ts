import { describe, expect, it } from 'vitest';
import { initials, initialsFontSize, resolveUrl } from './user-avatar-rules';

const BASE = 'https://api.ledgora.test';

describe('resolveUrl', () => {
  it.each([
    ['  /uploads/p.png  ', `${BASE}/uploads/p.png`],
    ['uploads/p.png', `${BASE}/uploads/p.png`],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    [' http://cdn.test/a.jpg ', 'http://cdn.test/a.jpg'],
    ['   ', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j -> %j', (path, expected) => {
    expect(resolveUrl(path, BASE)).toBe(expected);
  });

  it('leaves a same-origin path when the base URL is empty', () => {
    expect(resolveUrl('uploads/p.png', '')).toBe('/uploads/p.png');
  });
});

describe('initials', () => {
  it.each([
    ['a', 'A'],
    ['ani', 'AN'],
    ['ani budi citra', 'AB'],
    ['  siti \t  nur ', 'SN'],
    ['', 'U'],
    ['   ', 'U'],
    [null, 'U'],
    [undefined, 'U'],
    ['😀 budi', '😀B'],
  ])('%j -> %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  it.each([
    [52, 18.2],
    [20, 11],
    [100, 22],
  ])('font size at %d is %d', (size, expected) => {
    expect(initialsFontSize(size)).toBeCloseTo(expected, 5);
  });
});
