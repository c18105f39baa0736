import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from './date-time';

// West of UTC, so a local day and its UTC day differ in the evening.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/Los_Angeles';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

describe('DateTime.parseIso', () => {
  it.each([
    ['2024-05-17T23:30:00Z', Date.UTC(2024, 4, 17, 23, 30)],
    ['2024-05-17T23:30:00.123Z', Date.UTC(2024, 4, 17, 23, 30, 0, 123)],
    ['2024-05-17 23:30:00.1234567z', Date.UTC(2024, 4, 17, 23, 30, 0, 123)],
    ['2024-05-18T06:30:00+07:00', Date.UTC(2024, 4, 17, 23, 30)],
    ['2024-05-17T20:30:00-0300', Date.UTC(2024, 4, 17, 23, 30)],
    ['2024-05-18T06:30+07', Date.UTC(2024, 4, 17, 23, 30)],
  ])('%s is a UTC value at its instant', (text, ms) => {
    const d = DateTime.parseIso(text)!;
    expect(d.isUtc).toBe(true);
    expect(d.epochMs).toBe(ms);
  });

  it('reads text without zone as local wall time, a bare date as local midnight', () => {
    const wall = DateTime.parseIso('2024-05-17T08:15:30')!;
    expect(wall.isUtc).toBe(false);
    expect([wall.year, wall.month, wall.day, wall.hour, wall.minute, wall.second]).toEqual([
      2024, 5, 17, 8, 15, 30,
    ]);
    // PDT is UTC-7 in May.
    expect(wall.epochMs).toBe(Date.UTC(2024, 4, 17, 15, 15, 30));

    const bare = DateTime.parseIso('2024-05-17')!;
    expect(bare.isUtc).toBe(false);
    expect(bare.epochMs).toBe(Date.UTC(2024, 4, 17, 7));
    expect(bare.toIso()).toBe('2024-05-17T00:00:00.000');
  });

  it.each([
    '',
    '17/05/2024',
    '2024-5-17',
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-05-17T24:00:00',
    '2024-05-17T12:60',
    '2024-05-17T12:00:00+25:00',
    '2024-05-17Z',
    '2024-05-17T12',
    'yesterday',
  ])('rejects %j', (text) => {
    expect(DateTime.parseIso(text)).toBeNull();
  });

  it('accepts 29 February of a leap year', () => {
    expect(DateTime.parseIso('2024-02-29')?.day).toBe(29);
  });
});

describe('DateTime fields and order', () => {
  it('reads fields in its own zone', () => {
    const utc = DateTime.parseIso('2024-05-17T23:30:00Z')!;
    expect([utc.year, utc.month, utc.day, utc.hour]).toEqual([2024, 5, 17, 23]);
    const local = utc.toLocal();
    expect([local.day, local.hour]).toEqual([17, 16]);
    expect(utc.toIso()).toBe('2024-05-17T23:30:00.000Z');
    expect(local.toIso()).toBe('2024-05-17T16:30:00.000');
    expect(utc.weekday).toBe(5);
  });

  it('compares by instant across zones', () => {
    const a = DateTime.parseIso('2024-05-17T23:30:00Z')!;
    const b = a.toLocal();
    expect(a.compareTo(b)).toBe(0);
    expect(a.isAtSameMomentAs(b)).toBe(true);
    expect(a.equals(b)).toBe(false);
    expect(a.isBefore(a.add(1))).toBe(true);
    expect(a.add(1).compareTo(a)).toBe(1);
  });

  it('builds from parts, with years before 100 kept as written', () => {
    expect(DateTime.utc(24, 1, 1).year).toBe(24);
    expect(DateTime.local(2024, 3, 10, 2, 30).isUtc).toBe(false);
  });
});
