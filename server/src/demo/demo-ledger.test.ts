import { describe, expect, it } from 'vitest';
import { generateDemoLedger } from './demo-ledger';
import { STARTER_CATEGORIES } from '../domain/starter-categories';

const weekday = (day: string) => new Date(`${day}T00:00:00.000Z`).getUTCDay();

describe('demo ledger', () => {
  it('is deterministic, exact in size when asked and stays inside its months', () => {
    const a = generateDemoLedger({ lastDay: '2024-06-30', months: 6, transactions: 5000 });
    const b = generateDemoLedger({ lastDay: '2024-06-30', months: 6, transactions: 5000 });
    expect(a).toEqual(b);
    expect(a.transactions).toHaveLength(5000);
    const dates = a.transactions.map((t) => t.date);
    expect((dates[0] ?? '') >= '2024-01-01').toBe(true);
    expect((dates.at(-1) ?? '') <= '2024-06-30').toBe(true);
    for (const t of a.transactions) {
      expect(t.amount).toBeGreaterThan(0);
      expect(a.categories[t.category]?.isIncome).toBe(t.isIncome);
    }
  });

  it("looks like a household's: paid early in the month, never overdrawn, days that fit", () => {
    const { categories, transactions } = generateDemoLedger({ lastDay: '2024-06-30' });
    // Every starter category is there, in the starter colours.
    for (const s of STARTER_CATEGORIES) expect(categories).toContainEqual(s);

    // Salary on the first working day of each month.
    const salary = transactions.filter((t) => t.description === 'Gaji bulanan').map((t) => t.date);
    expect(salary).toEqual([
      '2024-01-01',
      '2024-02-01',
      '2024-03-01',
      '2024-04-01',
      '2024-05-01',
      '2024-06-03',
    ]);

    // The running balance, income of a day counted first, stays above zero.
    let balance = 0;
    for (const t of transactions) {
      balance += t.isIncome ? t.amount : -t.amount;
      expect(balance, `${t.date} ${t.description}`).toBeGreaterThanOrEqual(0);
    }
    expect(balance).toBeGreaterThan(0);

    const on = (text: string) => transactions.filter((t) => t.description === text);
    expect(on('Sedekah Jumat').length).toBeGreaterThanOrEqual(20);
    expect(on('Sedekah Jumat').every((t) => weekday(t.date) === 5)).toBe(true);
    for (const text of ['Ojek ke kantor', 'Tiket KRL', 'Makan siang']) {
      expect(on(text).length, text).toBeGreaterThan(0);
      expect(on(text).every((t) => weekday(t.date) >= 1 && weekday(t.date) <= 5)).toBe(true);
    }
    for (const text of ['Nonton film', 'Makan keluarga']) {
      expect(on(text).every((t) => weekday(t.date) === 0 || weekday(t.date) === 6)).toBe(true);
    }
    // About two or three a day, and some spending most days.
    expect(transactions.length).toBeGreaterThan(350);
    expect(transactions.length).toBeLessThan(650);
  });
});
