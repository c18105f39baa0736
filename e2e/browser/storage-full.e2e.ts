/*
 * Saving offline is tried when the browser refuses to store more. The quota is lowered through the
 * DevTools protocol, which ties the test to Chromium.
 */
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

test('offline on a full device: the form says the storage is full, keeps the input, and nothing shows as saved', async ({
  page,
  context,
}) => {
  const account = await newAccount();
  await addCategory(account, 'Makan');
  await openHome(page, account);
  // The origin gets no more room than it already uses.
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = (await cdp.send('Storage.getUsageAndQuota', { origin })) as { usage: number };
  // Usage is measured after home has loaded, so what the app stored by then is counted and the
  // quota leaves no free bytes.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });

  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toHaveAttribute('data-mode', 'offline');
  await openAddMenuEntry(page, 'Tambah transaksi Pengeluaran');
  const sheet = visibleModal(page, 'add-transaction-sheet');
  await sheet.getByLabel('Jumlah').fill('18000');
  await sheet.getByLabel('Kategori').selectOption({ label: 'Makan' });
  await sheet.getByLabel('Catatan / Deskripsi').fill('Bakso penuh');
  await sheet.getByTestId('transaction-submit').click();

  // Waiting for the message first means the save has already failed when the checks below look for
  // a row or a waiting change.
  await expectSnack(page, 'Penyimpanan perangkat penuh');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByLabel('Catatan / Deskripsi')).toHaveValue('Bakso penuh');
  await expect(rowByTitle(page, 'Bakso penuh')).toHaveCount(0);
  await expect(page.getByTestId('offline-banner')).not.toContainText('menunggu sync');
  // Without `quotaSize` the override is lifted and the origin has its normal quota again.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await context.setOffline(false);
});
