// A range of thousands of rows: its newest rows show before the whole range has come, and the
// list, drawn only around what is on screen, still reaches its last row, its day headers, its
// row menus, scroll-to-top and search.
import { expect, test } from '@playwright/test';
import { FaultProxy } from '../support/fault-proxy';
import { addCategory, newAccount, rowByTitle, type Account } from './transaction-form-helpers';

const ROWS = 1500;

let proxy: FaultProxy;
test.beforeAll(async () => {
  proxy = await FaultProxy.start(process.env.LEDGORA_E2E_BASE_URL!);
});
test.afterAll(async () => {
  proxy.releaseHeld();
  await proxy.close();
});

const p2 = (n: number) => String(n).padStart(2, '0');

/** `ROWS` expenses spread over this month's days so far; the oldest is named "Paling Lama". */
async function seed(account: Account, categoryId: string): Promise<void> {
  const now = new Date();
  const days = now.getDate();
  const rows = Array.from({ length: ROWS }, (_, i) => ({
    description: i === 0 ? 'Paling Lama' : `Baris ${i}`,
    amount: 1000 + i,
    // The first row on the first day, the rest from the newest day back.
    date: `${now.getFullYear()}-${p2(now.getMonth() + 1)}-${p2(i === 0 ? 1 : days - (i % days))}T00:00:00.000Z`,
    isIncome: false,
    categoryId: Number(categoryId),
  }));
  for (let at = 0; at < rows.length; at += 1000) {
    const res = await fetch(`${process.env.LEDGORA_E2E_BASE_URL}/api/transactions/batch`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${account.token}`,
        'content-type': 'application/json',
        'idempotency-key': `seed-${account.userId}-${at}`,
      },
      body: JSON.stringify({ transactions: rows.slice(at, at + 1000) }),
    });
    expect(res.status).toBe(201);
  }
}

test('a long range shows its first page at once, then all of it in a list drawn around the view', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const account = await newAccount('Rina Panjang');
  await seed(account, await addCategory(account, 'Belanja'));

  // The whole range's read waits at the proxy; its first page passes.
  proxy.decide = (method, path, search) =>
    method === 'GET' && path === '/api/transactions' && !search.includes('page=') ? 'hold' : 'pass';
  await page.goto(`${proxy.baseUrl}/`);
  await page.getByLabel('Alamat Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByTestId('login-submit').click();

  const home = page.getByTestId('home-view');
  await expect(home.getByTestId('home-partial')).toHaveText('Memuat transaksi lainnya...');
  await expect(home.getByTestId('tx-row').first()).toBeVisible();
  await expect(home.getByTestId('metric-count')).toContainText('100');
  expect(proxy.heldCount).toBeGreaterThan(0);

  proxy.decide = () => 'pass';
  proxy.releaseHeld();
  await expect(home.getByTestId('home-partial')).toHaveCount(0);
  await expect(home.getByTestId('metric-count')).toContainText('1.500');

  // Only rows around the view are in the page.
  expect(await home.getByTestId('tx-row').count()).toBeLessThan(60);
  await expect(home.getByTestId('day-group-header').first()).toBeVisible();

  // Scrolled to the end, the oldest row is there, under its day's header, with its menu.
  await home.getByTestId('day-groups').evaluate((el) => el.scrollIntoView({ block: 'end' }));
  const oldest = rowByTitle(page, 'Paling Lama');
  await expect(oldest).toBeVisible();
  const firstDay = new Intl.DateTimeFormat('id-ID', {
    weekday: 'long',
    day: '2-digit',
    month: 'short',
    year: 'numeric',
  }).format(new Date(new Date().getFullYear(), new Date().getMonth(), 1));
  const lastHeader = home.getByTestId('day-label').last();
  if (new Date().getDate() > 2) await expect(lastHeader).toHaveText(firstDay);
  await oldest.getByTestId('tx-menu').click();
  await expect(page.getByTestId('row-menu-edit')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('row-menu-edit')).toBeHidden();

  // Back to the top in one tap.
  await home.getByTestId('home-scroll-top').click();
  await expect(oldest).toHaveCount(0);
  await expect(home.getByTestId('home-header')).toBeInViewport();

  // Search reads the whole range, drawn or not.
  await page.getByTestId('home-search-toggle').click();
  await page.getByTestId('search-input').fill('paling lama');
  await expect(page.getByTestId('search-result')).toHaveCount(1);
  await expect(page.getByTestId('search-result')).toContainText('Paling Lama');
});
