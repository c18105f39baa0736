import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date-time';
import { endOfDay, FilterPeriod, toDateRange } from './filter-period';
import { customLabel, rangeLabel } from './range-label';

const local = (...f: Parameters<typeof DateTime.local>) => DateTime.local(...f);

describe('toDateRange and the header label', () => {
  it.each([
    // now, period, start, end, header
    [
      'Wed 15 May',
      local(2024, 5, 15, 10, 30),
      'thisWeek',
      local(2024, 5, 13),
      local(2024, 5, 15, 23, 59, 59),
      'Mei 2024',
    ],
    [
      'Mon 1 Jul',
      local(2024, 7, 1, 8),
      'thisWeek',
      local(2024, 7, 1),
      local(2024, 7, 1, 23, 59, 59),
      'Jul 2024',
    ],
    [
      'Sun 2 Jun',
      local(2024, 6, 2, 22),
      'thisWeek',
      local(2024, 5, 27),
      local(2024, 6, 2, 23, 59, 59),
      '27 Mei – 2 Jun',
    ],
    [
      'Sun 5 Jan, week into December',
      local(2025, 1, 5),
      'thisWeek',
      local(2024, 12, 30),
      local(2025, 1, 5, 23, 59, 59),
      '30 Des – 5 Jan',
    ],
    [
      'February of a leap year',
      local(2024, 2, 10),
      'thisMonth',
      local(2024, 2, 1),
      local(2024, 2, 29, 23, 59, 59),
      'Feb 2024',
    ],
    [
      'December',
      local(2024, 12, 31, 23, 59),
      'thisMonth',
      local(2024, 12, 1),
      local(2024, 12, 31, 23, 59, 59),
      'Des 2024',
    ],
    [
      'custom asked directly',
      local(2024, 8, 5),
      'custom',
      local(2024, 8, 1),
      local(2024, 8, 31, 23, 59, 59),
      'Ags 2024',
    ],
  ] as const)('%s', (_name, now, period, start, end, header) => {
    const range = toDateRange(period as FilterPeriod, now);
    expect(range.start.toIso()).toBe(start.toIso());
    expect(range.end.toIso()).toBe(end.toIso());
    expect(range.start.isUtc || range.end.isUtc).toBe(false);
    expect(rangeLabel(range)).toBe(header);
  });

  it('a custom range across months labels both ends without years and no leading zeros', () => {
    const range = { start: local(2024, 4, 30), end: local(2024, 5, 2, 23, 59, 59) };
    expect(customLabel(range)).toBe('30 Apr – 2 Mei');
    expect(rangeLabel(range)).toBe('30 Apr – 2 Mei');
    // The chip always uses the two-day form, also inside one month.
    expect(customLabel({ start: local(2024, 8, 3), end: local(2024, 8, 9) })).toBe('3 Ags – 9 Ags');
    // Same month of different years is not "one month".
    expect(rangeLabel({ start: local(2023, 5, 1), end: local(2024, 5, 3) })).toBe('1 Mei – 3 Mei');
  });

  it('endOfDay keeps the zone of its value', () => {
    expect(endOfDay(local(2024, 5, 31, 12)).toIso()).toBe('2024-05-31T23:59:59.999');
    expect(endOfDay(DateTime.utc(2024, 5, 31)).toIso()).toBe('2024-05-31T23:59:59.999Z');
  });
});
