import { describe, expect, it } from 'vitest';
import {
  dayIn,
  daysOfRange,
  monthIn,
  monthsBetween,
  parseInstant,
  parseWireDay,
} from './ledger-calendar';

describe('ledger calendar', () => {
  it.each([
    ['2024-05-17T00:00:00.000Z', '2024-05-17'],
    ['2024-05-17', '2024-05-17'],
    ['2024-05-17T23:30:00Z', '2024-05-17'],
    ['2024-05-17T08:00:00+07:00', '2024-05-17'],
    ['2024-05-17 08:00', '2024-05-17'],
    ['2024-02-29T00:00:00.000Z', '2024-02-29'],
    ['2023-02-29T00:00:00.000Z', null],
    ['2024-13-01', null],
    ['17/05/2024', null],
    ['2024-05-17Tjunk', null],
    ['2024-05-17T24:00:00Z', null],
    ['2024-05-17T99:99:99Z', null],
    ['2024-05-17T12:60Z', null],
    ['2024-05-17T12:00:61Z', null],
    ['2024-05-17T12:00:00+25:00', null],
    ['2024-05-17T12:00:00+07:75', null],
    ['', null],
  ])('reads the calendar day of %j', (text, day) => {
    expect(parseWireDay(text)).toBe(day);
  });

  it('parses range bounds as UTC instants, zoneless ones as UTC', () => {
    expect(parseInstant('2023-12-31T17:00:00.000Z')).toBe(Date.UTC(2023, 11, 31, 17));
    expect(parseInstant('2024-01-01T00:00:00+07:00')).toBe(Date.UTC(2023, 11, 31, 17));
    expect(parseInstant('2024-01-01T00:00:00')).toBe(Date.UTC(2024, 0, 1));
    expect(parseInstant('yesterday')).toBeNull();
    for (const bad of ['2024-01-01T24:00:00Z', '2024-01-01T23:60', '2024-01-01T00:00+07:99']) {
      expect(parseInstant(bad)).toBeNull();
    }
  });

  it('takes the days whose midnight UTC lies in the range: a Jakarta month is that month', () => {
    // January in Jakarta (UTC+7), as the client sends it.
    const start = Date.parse('2023-12-31T17:00:00.000Z');
    const end = Date.parse('2024-01-31T16:59:59.999Z');
    expect(daysOfRange(start, end)).toEqual({ first: '2024-01-01', last: '2024-01-31' });
    // A bound exactly at midnight includes that day; an end inside a day includes it too.
    expect(daysOfRange(Date.UTC(2024, 0, 1), Date.UTC(2024, 0, 1))).toEqual({
      first: '2024-01-01',
      last: '2024-01-01',
    });
    expect(daysOfRange(Date.UTC(2024, 0, 1, 1), Date.UTC(2024, 0, 1, 23))).toBeNull();
  });

  it('reads today and months in the ledger zone', () => {
    const lateEvening = Date.parse('2024-05-31T18:00:00Z'); // 01:00 on 1 June in Jakarta
    expect(dayIn(lateEvening, 'Asia/Jakarta')).toBe('2024-06-01');
    expect(dayIn(lateEvening, 'UTC')).toBe('2024-05-31');
    expect(monthIn(lateEvening, 'Asia/Jakarta')).toEqual({ year: 2024, month: 6 });
    expect(monthsBetween({ year: 2023, month: 11 }, { year: 2024, month: 2 })).toEqual([
      { year: 2023, month: 11 },
      { year: 2023, month: 12 },
      { year: 2024, month: 1 },
      { year: 2024, month: 2 },
    ]);
  });
});
