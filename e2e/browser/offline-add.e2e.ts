import { expect, test } from '@playwright/test';
import {
  addCategory,
  expectSnack,
  newAccount,
  openAddMenuEntry,
  openHome,
  rowByTitle,
  visibleModal,
} from './transaction-form-helpers';

test('offline: a transaction added through the form waits as a pending row and syncs once back', async ({
  page,
  context,
}) => {
  const account = await newAccount();
  await addCategory(account, 'Makan');
  await openHome(page, account);

  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toHaveAttribute('data-mode', 'offline');
  await openAddMenuEntry(page, 'Tambah transaksi Pengeluaran');
  const sheet = visibleModal(page, 'add-transaction-sheet');
  await sheet.getByLabel('Jumlah').fill('18000');
  await sheet.getByLabel('Kategori').selectOption({ label: 'Makan' });
  await sheet.getByLabel('Catatan / Deskripsi').fill('Bakso offline');
  await sheet.getByTestId('transaction-submit').click();
  await expectSnack(page, 'Transaksi berhasil ditambahkan!');
  await expect(sheet).toBeHidden();

  const row = rowByTitle(page, 'Bakso offline');
  await expect(row).toBeVisible();
  await expect(row.getByTestId('tx-pending')).toBeVisible();
  // Touch screens show no tooltips: a tap on the mark tells its hint.
  await row.getByTestId('tx-pending').click();
  await expectSnack(page, 'Belum tersinkron — swipe ↓ untuk sync');
  const banner = page.getByTestId('offline-banner');
  await expect(banner).toContainText('1 transaksi menunggu sync');
  expect(await banner.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(248, 113, 113)');

  await context.setOffline(false);
  await expect(row.getByTestId('tx-pending')).toHaveCount(0, { timeout: 15_000 });
  await expect(rowByTitle(page, 'Bakso offline')).toHaveCount(1);
  await page.reload();
  await expect(page.getByTestId('home-header')).toBeVisible();
  await expect(rowByTitle(page, 'Bakso offline')).toHaveCount(1);
});
