/**
 * What people type for an amount, and the whole Rupiah it means (null: not an amount). The amount
 * field and the sentence reader are both held to this table.
 */
export const TYPED_AMOUNTS: readonly (readonly [typed: string, rupiah: number | null])[] = [
  ['25000', 25000],
  ['25.000', 25000],
  ['1.500.000', 1500000],
  ['Rp25.000,-', 25000],
  ['25rb', 25000],
  ['25 ribu', 25000],
  ['25k', 25000],
  ['25K', 25000],
  ['1,5jt', 1500000],
  ['1.5 juta', 1500000],
  ['2jt', 2000000],
  ['2 juta', 2000000],
  ['1,25rb', 1250],
  ['2 ratus ribu', 200000],
  ['goceng', 5000],
  ['abc', null],
  ['25rbx', null],
  ['1,5', null],
  ['jt', null],
];
