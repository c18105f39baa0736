import {
  addDays,
  lengthInDays,
  monthOf,
  monthRange,
  previousMonth,
  rangeBefore,
  type DayRange,
} from './periods';

export type CompareScope = 'week' | 'month' | 'custom';

export interface ComparedPeriods {
  readonly current: DayRange;
  readonly previous: DayRange;
  /** The current period is still running: it is weighed against as many days of the last one. */
  readonly running: boolean;
}

/**
 * The period a figure is compared with, for the overview's pill and the assistant's insight
 * alike. A month still running goes against the same number of days of the month before (two
 * days of January against two days of December, not all of it); a finished month against the
 * whole month before; the last seven days and a custom range against as many days just before.
 */
export function comparedPeriods(scope: CompareScope, current: DayRange): ComparedPeriods {
  if (scope === 'month') {
    const { year, month } = monthOf(current.first);
    const whole = monthRange(year, month);
    const before = previousMonth(current.first);
    if (current.first === whole.first && current.last < whole.last) {
      const sameDay = addDays(before.first, lengthInDays(current) - 1);
      return {
        current,
        previous: { first: before.first, last: sameDay < before.last ? sameDay : before.last },
        running: true,
      };
    }
    return { current, previous: before, running: false };
  }
  return { current, previous: rangeBefore(current), running: false };
}
