/*
 * Pins down how range bounds and stored image paths are read. Accepted date texts are compared by
 * exact epoch milliseconds, refused ones by null or by the thrown message. The cases are plain
 * calls without a database or a clock, and the expected instants are built with Date.UTC, so the
 * machine's own time zone does not matter.
 */
import { describe, expect, it } from 'vitest';
import { absoluteImg } from '../serialize/workspace-json';
import { parseIsoBound, workspaceRange } from './workspace-range';

describe('parseIsoBound', () => {
  // Date.UTC counts months from 0, so 5 is June. Fraction digits past the third are cut (.250123
  // gives 250 ms), and an offset is taken off the wall time: 07:30 at +07:00 is 00:30 UTC, at
  // -0530 it is 13:00 UTC.
  it.each([
    ['2024-06-01', Date.UTC(2024, 5, 1), false],
    ['2024-06-01T07:30:00', Date.UTC(2024, 5, 1, 7, 30), false],
    ['2024-06-01 07:30:00.250123', Date.UTC(2024, 5, 1, 7, 30, 0, 250), false],
    ['2024-06-01T07:30:00.000Z', Date.UTC(2024, 5, 1, 7, 30), true],
    ['2024-06-01T07:30:00+07:00', Date.UTC(2024, 5, 1, 0, 30), true],
    ['2024-06-01T07:30:00-0530', Date.UTC(2024, 5, 1, 13, 0), true],
  ])('reads %s', (text, ms, hasZone) => {
    expect(parseIsoBound(text)).toEqual({ ms, hasZone });
  });

  // 30 February fits the pattern and falls at the calendar check, 24:00:00 at the hour limit; bare
  // epoch digits do not fit the pattern at all.
  it.each(['', 'kemarin', '2024-02-30', '2024-13-01', '2024-06-01T24:00:00', '1717200000000'])(
    'refuses %j',
    (text) => expect(parseIsoBound(text)).toBeNull(),
  );
});

describe('workspaceRange', () => {
  it('widens zoneless bounds outward by 14 hours and keeps zoned ones', () => {
    // 1 June 00:00 less 14 hours is 31 May 10:00; 30 June 23:59:59.999 plus 14 hours is 1 July
    // 13:59:59.999.
    expect(workspaceRange('2024-06-01T00:00:00.000', '2024-06-30T23:59:59.999')).toEqual({
      from: Date.UTC(2024, 4, 31, 10),
      to: Date.UTC(2024, 6, 1, 13, 59, 59, 999),
    });
    expect(workspaceRange('2024-06-01T00:00:00.000Z', undefined)).toEqual({
      from: Date.UTC(2024, 5, 1),
      to: null,
    });
  });

  it('refuses unreadable or reversed bounds', () => {
    expect(() => workspaceRange('besok')).toThrow('Format tanggal tidak valid.');
    expect(() => workspaceRange('2024-07-01T00:00:00Z', '2024-06-01T00:00:00Z')).toThrow(
      /tidak boleh setelah/,
    );
  });
});

describe('absoluteImg', () => {
  it.each([
    [null, null],
    ['  ', null],
    ['/uploads/a.jpg', 'https://api.example.com/uploads/a.jpg'],
    ['uploads/a.jpg', 'https://api.example.com/uploads/a.jpg'],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
  ])('%j gives %j', (stored, expected) => {
    expect(absoluteImg(stored, 'https://api.example.com')).toBe(expected);
  });
});
