import { expect, test } from '@playwright/test';
import { parseReceipt } from '@ledgora/assistant';
import { RECEIPT_CORPUS } from '@ledgora/assistant/test-fixtures/receipt-corpus';
import { STARTER_CATEGORIES } from '../../server/src/domain/starter-categories';
import type { ReceiptPhoto } from './ocr-fixtures/page';
import { bundleOcrPage, openOcrPage } from './ocr-fixtures/server';

declare const ocrPage: {
  prepared(photo: ReceiptPhoto): Promise<{ width: number; height: number; grey: boolean }>;
  scan(photo: ReceiptPhoto, prepare: boolean): Promise<{ text: string; ms: number }>;
};

// The service worker would answer some requests itself and hide them from the network log.
test.use({ serviceWorkers: 'block' });

let pageScript = '';
test.beforeAll(async () => {
  pageScript = await bundleOcrPage();
});

test('a photographed receipt is read on the device, with nothing fetched from elsewhere', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const origin = new URL(baseURL!).origin;
  const requests: string[] = [];
  page.context().on('request', (r) => requests.push(r.url()));
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/content security policy/i.test(m.text())) violations.push(m.text());
  });

  // The test page runs under the app's own security policy, on the app's own origin.
  const csp = await openOcrPage(page, origin, pageScript);
  expect(csp).toContain("'wasm-unsafe-eval'");
  const [text, shop, total] = RECEIPT_CORPUS.find(([, s]) => s === 'ALFAMART')!;
  const photo: ReceiptPhoto = {
    lines: text.trimEnd().split('\n'),
    width: 1200,
    height: 1600,
    rotate: 1.5,
    noise: 24,
  };
  const read = await page.evaluate((p) => ocrPage.scan(p, true), photo);
  const receipt = parseReceipt(read.text, STARTER_CATEGORIES);
  expect({ merchant: receipt.merchant, grandTotal: receipt.grandTotal }).toEqual({
    merchant: shop,
    grandTotal: total,
  });

  // The recogniser was closed: its worker is gone.
  await expect.poll(() => page.workers().length).toBe(0);
  expect(violations).toEqual([]);
  const elsewhere = requests.filter(
    (u) => !u.startsWith(`${origin}/`) && !u.startsWith('blob:') && !u.startsWith('data:'),
  );
  expect(elsewhere).toEqual([]);
  // The recogniser's own files came from the app's /ocr/ folder.
  expect(requests).toEqual(
    expect.arrayContaining([`${origin}/ocr/worker.min.js`, `${origin}/ocr/eng.traineddata.gz`]),
  );
});

test('a phone-sized photo is scaled to the recognition width and greyed', async ({
  page,
  baseURL,
}) => {
  await openOcrPage(page, new URL(baseURL!).origin, pageScript);
  const photo: ReceiptPhoto = {
    lines: ['TOKO', 'TOTAL 5.000'],
    width: 3000,
    height: 4000,
    rotate: 2,
    noise: 24,
  };
  expect(await page.evaluate((p) => ocrPage.prepared(p), photo)).toEqual({
    width: 1200,
    height: 1600,
    grey: true,
  });
});
