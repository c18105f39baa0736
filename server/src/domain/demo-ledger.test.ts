import { describe, expect, it } from 'vitest';
import { generateDemoLedger } from './demo-ledger';

describe('demo ledger', () => {
  it('is deterministic, exact in size and stays inside its months', () => {
    const a = generateDemoLedger({ lastDay: '2024-06-30', months: 6, transactions: 5000 });
    const b = generateDemoLedger({ lastDay: '2024-06-30', months: 6, transactions: 5000 });
    expect(a).toEqual(b);
    expect(a.transactions).toHaveLength(5000);
    const dates = a.transactions.map((t) => t.date);
    expect(dates[0] >= '2024-01-01').toBe(true);
    expect(dates[dates.length - 1] <= '2024-06-30').toBe(true);
    for (const t of a.transactions) {
      expect(t.amount).toBeGreaterThan(0);
      expect(a.categories[t.category].isIncome).toBe(t.isIncome);
    }
    // Salary lands on the 25th of each month.
    expect(a.transactions.filter((t) => t.description === 'Gaji bulanan')).toHaveLength(6);
  });
});
