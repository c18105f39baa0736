// The backend reachable but not answering the ledger's reads: the stored ledger stays on screen,
// the screen says it may be out of date within the read's time limit, and the fresh ledger
// replaces it once reads pass again.
import { expect, test } from '@playwright/test';
import { FaultProxy } from '../support/fault-proxy';
import {
  addCategory,
  addTransaction,
  api,
  newAccount,
  rowByTitle,
} from './transaction-form-helpers';

let proxy: FaultProxy;
test.beforeAll(async () => {
  proxy = await FaultProxy.start(process.env.LEDGORA_E2E_BASE_URL!);
});
test.afterAll(async () => {
  await proxy.close();
});

const ledgerRead = (method: string, path: string) =>
  method === 'GET' && (path.startsWith('/api/transactions') || path === '/api/categories');

test('a stalled read keeps the stored ledger, says it may be stale, and gives way to the fresh one', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const account = await newAccount('Wati Lambat');
  const food = await addCategory(account, 'Makan');
  await addTransaction(account, { categoryId: food, amount: 10_000, description: 'Kopi' });
  await addTransaction(account, { categoryId: food, amount: 20_000, description: 'Roti' });

  await page.goto(`${proxy.baseUrl}/`);
  await page.getByLabel('Alamat Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByTestId('login-submit').click();
  await expect(rowByTitle(page, 'Kopi')).toBeVisible();
  await expect(page.getByTestId('home-loading')).toHaveCount(0);

  // Another device deletes a row; then the backend stops answering the ledger's reads.
  const { transactions } = await api<{ transactions: { id: number; description: string }[] }>(
    account,
    'GET',
    '/api/transactions?startDate=2000-01-01T00:00:00.000Z&endDate=2100-01-01T00:00:00.000Z',
  );
  const kopi = transactions.find((t) => t.description === 'Kopi')!;
  await api(account, 'DELETE', `/api/transactions/${kopi.id}`);
  proxy.decide = (method, path) => (ledgerRead(method, path) ? 'stall' : 'pass');

  await page.reload();
  // The stored session shows the stored ledger at once.
  await expect(rowByTitle(page, 'Kopi')).toBeVisible();
  const notice = page.getByTestId('stale-notice');
  const reloadedAt = Date.now();
  await expect(notice).toContainText('Data mungkin belum terbaru', { timeout: 25_000 });
  expect(Date.now() - reloadedAt).toBeGreaterThan(10_000);
  // Still the stored copy, never an empty screen.
  await expect(rowByTitle(page, 'Kopi')).toBeVisible();
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);

  proxy.decide = () => 'pass';
  await expect(rowByTitle(page, 'Kopi')).toHaveCount(0, { timeout: 20_000 });
  await expect(rowByTitle(page, 'Roti')).toBeVisible();
  await expect(notice).toHaveCount(0);
});
