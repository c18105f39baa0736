import { expect, test } from '@playwright/test';
import { drawReceiptJpeg, MINIMARKET_RECEIPT } from './ocr-fixtures/receipt-photo';
import { newAccount, openAddMenuEntry, openHome, visibleModal } from './transaction-form-helpers';

// The service worker would answer some requests itself and hide them from the network log.
test.use({ serviceWorkers: 'block' });

const scanner = (page: import('@playwright/test').Page) => page.getByTestId('receipt-scanner');

test('a picked receipt photo becomes a pre-filled expense, read on the device', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const origin = new URL(baseURL!).origin;
  const requests: string[] = [];
  page.context().on('request', (r) => requests.push(r.url()));

  const account = await newAccount('Dewi Struk');
  await openHome(page, account);
  const photo = await page.evaluate(drawReceiptJpeg, {
    lines: MINIMARKET_RECEIPT,
    width: 1200,
    height: 1600,
    rotate: 1.5,
    noise: 24,
  });

  await openAddMenuEntry(page, 'Pindai struk (OCR)');
  await expect(scanner(page).getByText('Scan Struk Belanja')).toBeVisible();
  await expect(
    scanner(page).getByText(
      'Data seperti total, merchant, dan item akan diekstrak menggunakan OCR dan asisten Ledgora.',
    ),
  ).toBeVisible();

  // Closing the chooser leaves the page idle, with nothing said.
  let chooser = page.waitForEvent('filechooser');
  await scanner(page).getByRole('button', { name: 'Pilih dari Galeri' }).click();
  await (await chooser).setFiles([]);
  await expect(scanner(page).getByRole('button', { name: 'Gunakan Kamera' })).toBeVisible();
  await expect(page.locator('ion-toast:visible')).toHaveCount(0);

  chooser = page.waitForEvent('filechooser');
  await scanner(page).getByRole('button', { name: 'Pilih dari Galeri' }).click();
  await (
    await chooser
  ).setFiles({ name: 'struk.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo, 'base64') });
  await expect(scanner(page).getByTestId('receipt-status')).toBeVisible();

  const form = visibleModal(page, 'add-transaction-sheet');
  await expect(form.getByText('Tambah Pengeluaran')).toBeVisible({ timeout: 90_000 });
  await expect(scanner(page)).toHaveCount(0);
  await expect(form.getByLabel('Jumlah')).toHaveValue('80.400');
  // The minimarket's suggestion, not merely the first expense category of the list.
  const category = form.getByLabel('Kategori');
  await expect(category.locator('option:checked')).toHaveText('Belanja');
  await expect(form.getByLabel('Catatan / Deskripsi')).toHaveValue(/^INDOMARET/);

  const elsewhere = requests.filter(
    (u) => !u.startsWith(`${origin}/`) && !u.startsWith('blob:') && !u.startsWith('data:'),
  );
  expect(elsewhere).toEqual([]);
  // The recogniser came from the app's own folder; only the text went to the backend.
  expect(requests).toEqual(
    expect.arrayContaining([`${origin}/ocr/worker.min.js`, `${origin}/api/ai/parse-ocr`]),
  );
});
