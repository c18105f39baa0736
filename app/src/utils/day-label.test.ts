import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../i18n/translate';
import { customLabel } from './range-label';
import { DateTime } from '../models/date-time';
import { dayLabel } from './day-label';

describe('dayLabel', () => {
  const now = DateTime.local(2024, 8, 6, 0, 30);

  it.each([
    ['today as a wire date (midnight UTC)', DateTime.utc(2024, 8, 6), 'Hari Ini'],
    ['today late in the evening', DateTime.local(2024, 8, 6, 23, 59), 'Hari Ini'],
    ['yesterday', DateTime.utc(2024, 8, 5), 'Kemarin'],
    ['two days ago', DateTime.utc(2024, 8, 4), 'Minggu, 04 Agu 2024'],
    ['tomorrow', DateTime.utc(2024, 8, 7), 'Rabu, 07 Agu 2024'],
    ['a year back', DateTime.utc(2023, 8, 6), 'Minggu, 06 Agu 2023'],
    ['May', DateTime.utc(2024, 5, 13), 'Senin, 13 Mei 2024'],
  ])('%s', (_name, date, label) => {
    expect(dayLabel(date, now)).toBe(label);
  });

  it('reads the calendar day the value carries, not the local instant', () => {
    // 5 Aug 23:00 UTC is already 6 Aug in zones east of UTC; the UTC fields say the 5th.
    expect(dayLabel(DateTime.utc(2024, 8, 5, 23), now)).toBe('Kemarin');
  });
});

describe('dayLabel in English', () => {
  afterEach(() => setLanguage('id'));

  it('names the day and month the English way', async () => {
    await setLanguage('en');
    const now = DateTime.local(2024, 8, 6, 0, 30);
    expect(dayLabel(DateTime.utc(2024, 8, 6), now)).toBe('Today');
    expect(dayLabel(DateTime.utc(2024, 8, 5), now)).toBe('Yesterday');
    expect(dayLabel(DateTime.utc(2024, 8, 4), now)).toBe('Sunday, Aug 04, 2024');
    expect(customLabel({ start: DateTime.utc(2024, 4, 30), end: DateTime.utc(2024, 5, 2) })).toBe(
      '30 Apr – 2 May',
    );
  });
});
