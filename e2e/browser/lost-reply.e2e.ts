// A reply lost after the server committed, on a reused keep-alive connection: Chromium resends
// the request by itself and the server answers the repeat (409 to the creation's key, 404 to the
// delete). The app must take that for what it is: done, once.
import { expect, test, type Page } from '@playwright/test';
import { FaultProxy } from '../support/fault-proxy';
import {
  addCategory,
  addTransaction,
  api,
  expectSnack,
  newAccount,
  openAddMenuEntry,
  rowByTitle,
  visibleModal,
  type Account,
} from './transaction-form-helpers';

let proxy: FaultProxy;
test.beforeAll(async () => {
  proxy = await FaultProxy.start(process.env.LEDGORA_E2E_BASE_URL!);
});
test.afterAll(async () => {
  await proxy.close();
});

/** Signs in on the proxy's origin, so every request of the app passes the proxy. */
async function openHomeThroughProxy(page: Page, account: Account): Promise<void> {
  await page.goto(`${proxy.baseUrl}/`);
  await page.getByLabel('Alamat Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-header')).toBeVisible();
  await expect(page.getByTestId('home-loading')).toHaveCount(0);
}

const stored = (account: Account) =>
  api<{ transactions: { description: string }[] }>(
    account,
    'GET',
    '/api/transactions?startDate=2000-01-01T00:00:00.000Z&endDate=2100-01-01T00:00:00.000Z',
  ).then((d) => d.transactions.map((t) => t.description));

const sent = (method: string, path: RegExp) =>
  proxy.log.filter((r) => r.method === method && path.test(r.path));

test('a creation whose reply is lost is saved once, and the form closes as saved', async ({
  page,
}) => {
  const account = await newAccount();
  await addCategory(account, 'Makan');
  await openHomeThroughProxy(page, account);
  const before = sent('POST', /^\/api\/transactions$/).length;

  proxy.planFor((m, p) => m === 'POST' && p === '/api/transactions', 'resetAfterCommit');
  await openAddMenuEntry(page, 'Tambah transaksi Pengeluaran');
  const sheet = visibleModal(page, 'add-transaction-sheet');
  await sheet.getByLabel('Jumlah').fill('42000');
  await sheet.getByLabel('Kategori').selectOption({ label: 'Makan' });
  await sheet.getByLabel('Catatan / Deskripsi').fill('Nasi goreng');
  await sheet.getByTestId('transaction-submit').click();

  await expectSnack(page, 'Transaksi berhasil ditambahkan!');
  await expect(sheet).toBeHidden();
  const row = rowByTitle(page, 'Nasi goreng');
  await expect(row).toHaveCount(1);
  // The stored record, not a pending copy: nothing waits in the queue.
  await expect(row.getByTestId('tx-pending')).toHaveCount(0);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);

  // Chromium's own resend happened: the same key twice, the first on a reused connection.
  const posts = sent('POST', /^\/api\/transactions$/).slice(before);
  expect(posts.map((r) => [r.fault, r.status])).toEqual([
    ['resetAfterCommit', 201],
    ['pass', 409],
  ]);
  expect(posts[0]?.reused).toBe(true);
  expect(posts[1]?.idempotencyKey).toBe(posts[0]?.idempotencyKey);
  expect(await stored(account)).toEqual(['Nasi goreng']);
});

test('a delete whose reply is lost removes the row without an error', async ({ page }) => {
  const account = await newAccount();
  const food = await addCategory(account, 'Makan');
  await addTransaction(account, { categoryId: food, amount: 15_000, description: 'Es teh' });
  await addTransaction(account, { categoryId: food, amount: 30_000, description: 'Soto' });
  await openHomeThroughProxy(page, account);
  const before = sent('DELETE', /^\/api\/transactions\//).length;

  proxy.planFor((m, p) => m === 'DELETE' && p.startsWith('/api/transactions/'), 'resetAfterCommit');
  await rowByTitle(page, 'Es teh').getByTestId('tx-menu').click();
  await page.getByTestId('row-menu-delete').click();
  const alert = page.locator('ion-alert.home-delete-alert');
  await alert.getByRole('button', { name: 'Hapus' }).click();

  await expectSnack(page, 'Transaksi dihapus');
  await expect(rowByTitle(page, 'Es teh')).toHaveCount(0);
  await expect(rowByTitle(page, 'Soto')).toHaveCount(1);
  await expect(page.locator('ion-toast').filter({ hasText: 'Gagal' })).toHaveCount(0);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);

  const deletes = sent('DELETE', /^\/api\/transactions\//).slice(before);
  expect(deletes.map((r) => [r.fault, r.status])).toEqual([
    ['resetAfterCommit', 200],
    ['pass', 404],
  ]);
  expect(await stored(account)).toEqual(['Soto']);
});
