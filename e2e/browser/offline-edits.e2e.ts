import { expect, test, type Page } from '@playwright/test';
import {
  addCategory,
  addTransaction,
  animationsDone,
  api,
  expectSnack,
  newAccount,
  openHome,
  rowByTitle,
  visibleModal,
  type Account,
} from './transaction-form-helpers';

/** Resolves once a service worker controls the page, so it can be reloaded offline. */
async function controlledByServiceWorker(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
    await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state))
    .toBe('activated');
}

const stored = (account: Account) =>
  api<{ transactions: { description: string; amount: number }[]; latestBalance: number }>(
    account,
    'GET',
    '/api/transactions?startDate=2000-01-01T00:00:00.000Z&endDate=2100-01-01T00:00:00.000Z',
  );

async function expectOverlaid(page: Page) {
  const edited = rowByTitle(page, 'Nasi goreng spesial');
  await expect(edited).toHaveCount(1);
  await expect(edited.getByTestId('tx-amount')).toHaveText('Rp30 rb');
  await expect(edited.getByTestId('tx-pending')).toBeVisible();
  await expect(rowByTitle(page, 'Nasi goreng')).toHaveCount(0);
  await expect(rowByTitle(page, 'Parkir')).toHaveCount(0);
  // 1 000 000 income − 30 000 for the edited row; the deleted 5 000 no longer counts.
  await expect(page.getByTestId('home-balance-amount')).toHaveText('Rp970.000');
  await expect(page.getByTestId('offline-banner')).toContainText('2 transaksi menunggu sync');
  // The edited row waits: its menu offers nothing but the wait.
  await edited.getByTestId('tx-menu').click();
  const menu = page.locator('ion-popover.row-menu');
  await expect(menu).toBeVisible();
  await animationsDone(page);
  await expect(menu.getByTestId('row-menu-hint')).toBeVisible();
  await expect(menu).toContainText('Menunggu sinkronisasi');
  await expect(menu.getByTestId('row-menu-edit')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
}

test('offline: an edit shows its new values as pending, a delete hides its row, also after a reload; both reach the server once', async ({
  page,
  context,
}) => {
  const account = await newAccount('Tono Offline');
  const food = await addCategory(account, 'Makan');
  const pay = await addCategory(account, 'Gaji', true);
  await addTransaction(account, {
    categoryId: pay,
    amount: 1_000_000,
    isIncome: true,
    description: 'Gaji',
  });
  await addTransaction(account, { categoryId: food, amount: 18_000, description: 'Nasi goreng' });
  await addTransaction(account, { categoryId: food, amount: 5_000, description: 'Parkir' });
  await openHome(page, account);
  await controlledByServiceWorker(page);
  await expect(page.getByTestId('home-balance-amount')).toHaveText('Rp977.000');

  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toHaveAttribute('data-mode', 'offline');

  await rowByTitle(page, 'Nasi goreng').getByTestId('tx-menu').click();
  await page.getByTestId('row-menu-edit').click();
  const form = visibleModal(page, 'edit-transaction-sheet').getByTestId('add-transaction-form');
  await form.getByLabel('Jumlah').fill('30000');
  await form.getByLabel('Catatan / Deskripsi').fill('Nasi goreng spesial');
  await form.getByTestId('transaction-submit').click();
  await expectSnack(page, 'Transaksi berhasil diperbarui!');
  await expect(visibleModal(page, 'edit-transaction-sheet')).toBeHidden();

  await rowByTitle(page, 'Parkir').getByTestId('tx-menu').click();
  await page.getByTestId('row-menu-delete').click();
  await page.locator('ion-alert.home-delete-alert').getByRole('button', { name: 'Hapus' }).click();
  await expectSnack(page, 'Transaksi dihapus');

  await expectOverlaid(page);
  // Rebuilt from the stored queue after an offline reload.
  await page.reload();
  await expect(page.getByTestId('home-header')).toBeVisible();
  await expectOverlaid(page);

  await context.setOffline(false);
  await expect(rowByTitle(page, 'Nasi goreng spesial').getByTestId('tx-pending')).toHaveCount(0, {
    timeout: 15_000,
  });
  await expect(rowByTitle(page, 'Parkir')).toHaveCount(0);
  await expect(page.getByTestId('home-balance-amount')).toHaveText('Rp970.000');
  const server = await stored(account);
  expect(server.transactions.map((t) => [t.description, t.amount]).sort()).toEqual([
    ['Gaji', 1_000_000],
    ['Nasi goreng spesial', 30_000],
  ]);
  expect(server.latestBalance).toBe(970_000);
});
