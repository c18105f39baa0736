import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { repoRoot } from '../support/server-process';
import { drawReceiptJpeg } from './ocr-fixtures/receipt-photo';
import {
  api,
  expectSnack,
  newAccount,
  openAddMenuEntry,
  openHome,
  rowByTitle,
  todayWire,
  visibleModal,
  type Account,
} from './transaction-form-helpers';

// With no connection the assistant and the scanner read on the device and queue what they record.
// The service worker stays out: these pages stand for one that already holds the app's files.
test.use({ serviceWorkers: 'block' });
const chat = (page: Page) => page.getByTestId('assistant-view');
const aiBubbles = (page: Page) => chat(page).getByTestId('chat-ai');

async function send(page: Page, text: string) {
  const before = await aiBubbles(page).count();
  await chat(page).getByPlaceholder('Ketik pesan Anda di sini...').fill(text);
  await chat(page).getByRole('button', { name: 'Kirim' }).click();
  await expect(aiBubbles(page)).toHaveCount(before + 1);
  return ((await aiBubbles(page).last().textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

type Row = { amount: number; date: string; description?: string; merchant?: string };
async function stored(account: Account): Promise<Row[]> {
  const reply = await api<{ transactions: Row[] }>(
    account,
    'GET',
    `/api/transactions?startDate=${encodeURIComponent(todayWire(-40))}&endDate=${encodeURIComponent(todayWire(1))}`,
  );
  return reply.transactions;
}

test('offline: "catat parkir 5rb kemarin" waits as yesterday\'s expense and is sent once', async ({
  page,
  context,
}) => {
  const account = await newAccount('Andi Parkir');
  // An open event stream would keep the network from ever going idle.
  await page.route('**/api/events', (route) => route.abort());
  await openHome(page, account);
  await page.getByTestId('nav-ai').click();
  await expect(aiBubbles(page).first()).toContainText('Halo!');

  await page.waitForLoadState('networkidle');
  let posted = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/transactions') posted++;
  });
  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toHaveAttribute('data-mode', 'offline');

  expect(await send(page, 'catat parkir 5rb kemarin')).toMatch(
    /^Tersimpan offline: Pengeluaran Rp5\.000 untuk parkir, \p{L}+ \d+ \p{L}+\. Akan dikirim saat terhubung internet\.$/u,
  );
  // A figure the stored ledger holds, said to come from it.
  expect(await send(page, 'berapa pengeluaran bulan ini?')).toContain('dari data tersimpan');

  await page.getByTestId('nav-home').click();
  const row = rowByTitle(page, 'parkir');
  await expect(row.getByTestId('tx-pending')).toBeVisible();

  await context.setOffline(false);
  await expect(row.getByTestId('tx-pending')).toHaveCount(0, { timeout: 15_000 });
  const rows = (await stored(account)).filter((t) => t.amount === 5000);
  expect(rows.map((t) => t.date.slice(0, 10))).toEqual([todayWire(-1).slice(0, 10)]);
  expect(posted).toBeGreaterThanOrEqual(1);
});

test('offline: a scanned receipt is read on the device and its expense sent once back online', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // The app's scripts and the recogniser's files as the service worker keeps them (the app's
  // on install, the recogniser's after a first scan): this page is not yet under its control.
  const dist = join(repoRoot, 'app/dist');
  const types: Record<string, string> = { js: 'text/javascript', wasm: 'application/wasm' };
  await context.route(/\/(ocr|assets)\//, (route) => {
    const path = new URL(route.request().url()).pathname;
    const ext = path.split('.').pop() ?? '';
    return route.fulfill({
      body: readFileSync(join(dist, path)),
      contentType: types[ext] ?? 'application/octet-stream',
    });
  });
  const account = await newAccount('Dewi Apotek');
  // An open event stream would keep the network from ever going idle.
  await page.route('**/api/events', (route) => route.abort());
  await openHome(page, account);
  const photo = await page.evaluate(drawReceiptJpeg, {
    lines: [
      'APOTEK SEHAT',
      'Jl. Merdeka 19',
      'PARACETAMOL 8.000',
      'VITAMIN C 45.000',
      'TOTAL 53.000',
    ],
    width: 1200,
    height: 1600,
    rotate: 1,
    noise: 16,
  });

  // The app had time to fetch its screens' scripts before the connection went.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toHaveAttribute('data-mode', 'offline');
  await openAddMenuEntry(page, 'Pindai struk (OCR)');
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByTestId('receipt-scanner')
    .getByRole('button', { name: 'Pilih dari Galeri' })
    .click();
  await (
    await chooser
  ).setFiles({ name: 'struk.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo, 'base64') });

  const form = visibleModal(page, 'add-transaction-sheet');
  await expect(form.getByText('Tambah Pengeluaran')).toBeVisible({ timeout: 90_000 });
  await expectSnack(
    page,
    'Struk dibaca di perangkat. Transaksinya akan dikirim saat terhubung internet.',
  );
  await expect(form.getByLabel('Jumlah')).toHaveValue('53.000');
  await expect(form.getByLabel('Kategori').locator('option:checked')).toHaveText('Kesehatan');
  await form.getByTestId('transaction-submit').click();
  await expect(form).toBeHidden();
  const row = page.getByTestId('tx-row').filter({ hasText: 'APOTEK SEHAT' });
  await expect(row.getByTestId('tx-pending')).toBeVisible();

  await context.setOffline(false);
  await expect(row.getByTestId('tx-pending')).toHaveCount(0, { timeout: 15_000 });
  expect((await stored(account)).filter((t) => t.amount === 53_000)).toHaveLength(1);
});
