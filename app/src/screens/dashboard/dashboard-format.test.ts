/*
 * Pins the dashboard's date and money text to fixed expectations, in Indonesian apart from one
 * case that switches the language to English.
 */
import { describe, expect, it } from 'vitest';
import { setLanguage } from '../../i18n/translate';
import { DateTime } from '../../models/date-time';
import { formatCurrency, formatDate } from './dashboard-format';

describe('dashboard formatting', () => {
  it.each([
    [DateTime.utc(2024, 8, 5), '5 Ags 2024'],
    [DateTime.utc(2024, 5, 31), '31 Mei 2024'],
    [DateTime.utc(2025, 12, 1), '1 Des 2025'],
  ])('formatDate(%s) = %s', (date, expected) => {
    expect(formatDate(date)).toBe(expected);
  });

  it('uses the calendar fields of the value, not of the machine zone', () => {
    // 23:30 UTC is already the next day seven hours ahead; a UTC value keeps its own day.
    expect(formatDate(DateTime.utc(2024, 8, 5, 23, 30))).toBe('5 Ags 2024');
  });

  it('takes the runtime month names in English', async () => {
    await setLanguage('en');
    try {
      expect(formatDate(DateTime.utc(2024, 8, 5))).toBe('Aug 5, 2024');
    } finally {
      // The language is shared by the whole module, so it goes back to Indonesian even when the
      // expectation throws; otherwise later cases would format in English.
      await setLanguage('id');
    }
  });

  it('gives the short money form', () => {
    expect(formatCurrency(1500000)).toMatch(/jt/);
  });
});
