import { afterEach, beforeEach, expect, it } from 'vitest';
import { JAKARTA_JUNE, ledgerClient, txBody, type LedgerClient } from './ledger-support';
import { createTestServer, registerAndLogin, type TestServer } from './support';

let server: TestServer;
let ana: LedgerClient;

beforeEach(async () => {
  server = await createTestServer();
  ana = ledgerClient(server, await registerAndLogin(server));
});
afterEach(() => server.close());

async function category(name: string, color: string) {
  const res = await ana.createCategory({ userId: ana.userId, name, color, isIncome: false });
  return (res.body.data as { id: string }).id;
}

// April to June 2024 in Jakarta: local midnight of 1 April .. the last instant of 30 June.
const Q2 = ['2024-03-31T17:00:00.000Z', JAKARTA_JUNE[1]] as const;

it('sums expenses per Jakarta month and shares per category, "Other" for none', async () => {
  const food = await category('Makanan', '#FF6B6B');
  const ride = await category('Transportasi', '#4ECDC4');
  const add = (date: string, amount: number, categoryId = 0, isIncome = false) =>
    ana.create(txBody(ana.userId, { date: `${date}T00:00:00.000Z`, amount, categoryId, isIncome }));
  await add('2024-03-31', 999_000, Number(food)); // before the range
  await add('2024-04-01', 60_000, Number(food));
  await add('2024-04-20', 20_000, Number(ride));
  await add('2024-06-30', 100_000, Number(food));
  await add('2024-06-05', 20_000); // uncategorised
  await add('2024-05-10', 5_000_000, 0, true); // income is not spending
  await add('2024-07-01', 999_000, Number(ride)); // after the range

  const res = await ana.recap(...Q2);
  expect(res.status).toBe(200);
  expect(res.body.data).toEqual({
    totalSpending: 200_000,
    averageSpending: 200_000 / 3,
    rangeLabel: 'Apr 2024 – Jun 2024',
    summaryBars: [
      { label: 'Apr 2024', value: 80_000 },
      { label: 'Mei 2024', value: 0 },
      { label: 'Jun 2024', value: 120_000 },
    ],
    categoryShares: [
      { categoryId: food, name: 'Makanan', percentage: 0.8, amount: 160_000, color: '#FF6B6B' },
      { categoryId: ride, name: 'Transportasi', percentage: 0.1, amount: 20_000, color: '#4ECDC4' },
      { name: 'Other', percentage: 0.1, amount: 20_000 },
    ],
  });
});

it('answers an empty month with zeros and one bar', async () => {
  const res = await ana.recap(...JAKARTA_JUNE);
  expect(res.body.data).toEqual({
    totalSpending: 0,
    averageSpending: 0,
    rangeLabel: 'Jun 2024',
    summaryBars: [{ label: 'Jun 2024', value: 0 }],
    categoryShares: [],
  });
});

it.each([
  ['/api/transactions/recap?groupBy=week&startDate=2024-06-01&endDate=2024-06-30', 'groupBy'],
  ['/api/transactions/recap?groupBy=month&startDate=2024-06-30&endDate=2024-06-01', 'startDate'],
  ['/api/transactions/recap?groupBy=month&endDate=2024-06-01', 'startDate wajib diisi.'],
  ['/api/transactions/recap?groupBy=month&startDate=kemarin&endDate=2024-06-01', 'startDate'],
  ['/api/transactions/recap?groupBy=month&startDate=1900-01-01&endDate=2100-01-01', 'maksimal'],
])('refuses %s', async (url, message) => {
  const res = await ana.call('GET', url);
  expect(res.status).toBe(400);
  expect(res.body.message).toContain(message);
});

it('sums the largest whole amounts exactly, in the recap and the kept balance', async () => {
  const food = await category('Makanan', '#FF6B6B');
  for (let i = 0; i < 8; i++) {
    const res = await ana.create(
      txBody(ana.userId, { amount: 999_999_999_999_999, categoryId: Number(food) }),
    );
    expect(res.status).toBe(201);
  }
  await ana.create(txBody(ana.userId, { amount: 7, categoryId: Number(food) }));
  await ana.create(txBody(ana.userId, { amount: 3, isIncome: true }));
  // 8 × (1e15 − 1) + 7: just below 2^53, where a JSON number is still exact.
  const total = 7_999_999_999_999_999;
  const recap = (await ana.recap(...JAKARTA_JUNE)).body.data as {
    totalSpending: number;
    categoryShares: { amount: number }[];
  };
  expect(recap.totalSpending).toBe(total);
  expect(recap.categoryShares.map((s) => s.amount)).toEqual([total]);
  const list = (await ana.list(...JAKARTA_JUNE)).body.data as { latestBalance: number };
  expect(list.latestBalance).toBe(3 - total);
});
