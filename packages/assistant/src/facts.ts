/** One ledger entry as the assistant reads it. */
export interface LedgerEntry {
  readonly amount: number;
  readonly isIncome: boolean;
  readonly day: string;
  readonly category: string | null;
  readonly description: string;
}

export interface CategoryTotal {
  readonly name: string;
  readonly amount: number;
  readonly count: number;
}

/** The figures of one period. */
export interface PeriodFacts {
  readonly income: number;
  readonly spending: number;
  readonly count: number;
  readonly expenseCount: number;
  readonly incomeCount: number;
  /** Largest first. */
  readonly spendingByCategory: readonly CategoryTotal[];
  readonly incomeByCategory: readonly CategoryTotal[];
  readonly biggestExpense: LedgerEntry | null;
}

export const UNCATEGORISED = 'Tanpa kategori';

function totals(entries: readonly LedgerEntry[]): CategoryTotal[] {
  const by = new Map<string, { amount: number; count: number }>();
  for (const e of entries) {
    const name = e.category ?? UNCATEGORISED;
    const t = by.get(name) ?? { amount: 0, count: 0 };
    t.amount += e.amount;
    t.count += 1;
    by.set(name, t);
  }
  return [...by.entries()]
    .map(([name, t]) => ({ name, ...t }))
    .sort((a, b) => b.amount - a.amount || a.name.localeCompare(b.name));
}

export function summarise(entries: readonly LedgerEntry[]): PeriodFacts {
  const expenses = entries.filter((e) => !e.isIncome);
  const incomes = entries.filter((e) => e.isIncome);
  const sum = (list: readonly LedgerEntry[]) => list.reduce((s, e) => s + e.amount, 0);
  let biggest: LedgerEntry | null = null;
  // Ties go to the earlier day, so the answer does not depend on the order rows arrive in.
  for (const e of expenses) {
    if (
      !biggest ||
      e.amount > biggest.amount ||
      (e.amount === biggest.amount && e.day < biggest.day)
    ) {
      biggest = e;
    }
  }
  return {
    income: sum(incomes),
    spending: sum(expenses),
    count: entries.length,
    expenseCount: expenses.length,
    incomeCount: incomes.length,
    spendingByCategory: totals(expenses),
    incomeByCategory: totals(incomes),
    biggestExpense: biggest,
  };
}

/** The share of a part in a whole, in whole per cent. */
export const share = (part: number, whole: number) =>
  whole > 0 ? Math.round((part / whole) * 100) : 0;
