import { DateTime } from '../models/date-time';

/** The period choices of the home view's filter bar, in their order. */
export const FilterPeriod = {
  thisWeek: 'thisWeek',
  thisMonth: 'thisMonth',
  custom: 'custom',
} as const;
export type FilterPeriod = (typeof FilterPeriod)[keyof typeof FilterPeriod];
export const filterPeriodValues: readonly FilterPeriod[] = ['thisWeek', 'thisMonth', 'custom'];

export interface DateRange {
  readonly start: DateTime;
  readonly end: DateTime;
}

/**
 * The range a period covers, in local time. The week runs from Monday up to the end of today,
 * not to Sunday. `custom` has no range of its own and answers the current month.
 */
export function toDateRange(period: FilterPeriod, now: DateTime = DateTime.now()): DateRange {
  const today = now.toLocal();
  const { year, month, day } = today;
  if (period === FilterPeriod.thisWeek) {
    // Calendar arithmetic, so a day without 24 hours cannot shift the Monday.
    return {
      start: DateTime.local(year, month, day - (today.weekday - 1)),
      end: DateTime.local(year, month, day, 23, 59, 59, 0),
    };
  }
  return {
    start: DateTime.local(year, month, 1),
    // Day 0 of the next month is the last day of this one.
    end: DateTime.local(year, month + 1, 0, 23, 59, 59, 0),
  };
}

/** 23:59:59.999 on the calendar day of `date`, in the zone it carries. */
export function endOfDay(date: DateTime): DateTime {
  const { year, month, day } = date;
  return date.isUtc
    ? DateTime.utc(year, month, day, 23, 59, 59, 999)
    : DateTime.local(year, month, day, 23, 59, 59, 999);
}
