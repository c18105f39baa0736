/**
 * Spending as it stood on 2 January 2027: the first two days of January dearer than the first
 * two of December, but far below the whole of December. A comparison against the whole month
 * says spending fell; against the same days, that it rose.
 */
export const NEW_YEAR_TODAY = '2027-01-02';
export const NEW_YEAR_EXPENSES: readonly (readonly [day: string, amount: number])[] = [
  ['2026-12-01', 10_000],
  ['2026-12-02', 10_000],
  ['2026-12-15', 500_000],
  ['2026-12-28', 500_000],
  ['2027-01-01', 40_000],
  ['2027-01-02', 20_000],
];
