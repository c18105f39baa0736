// Receipt recognition in headless chromium: for drawn receipt photos (slightly turned, noisy),
// the share of characters read right, of receipts whose shop and total the backend's reader then
// gets, and the median time of recognition, with and without scaling and greying the picture
// first; plus the bytes a scan loads. Needs the built app and server (`npm run build`).
import { chromium } from '@playwright/test';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { normalise, parseReceipt, receiptDay } from '@ledgora/assistant';
import { RECEIPT_CORPUS } from '@ledgora/assistant/test-fixtures/receipt-corpus';
import { STARTER_CATEGORIES } from '../../server/src/domain/starter-categories';
import type { ReceiptPhoto } from '../browser/ocr-fixtures/page';
import { bundleOcrPage, openOcrPage } from '../browser/ocr-fixtures/server';
import { chromiumArgs, chromiumPath } from '../support/chromium';
import { repoRoot, RAISED_LIMITS, startBuiltServer } from '../support/server-process';
import { at, median } from '../support/at';

/**
 * Known only to the type checker in this process. The name is looked up inside the browser, when
 * the callback handed to `page.evaluate` runs there.
 */
declare const ocrPage: {
  scan(photo: ReceiptPhoto, prepare: boolean): Promise<{ text: string; ms: number }>;
};

const SHOPS = [
  'INDOMARET',
  'Sate Khas Senayan',
  'KOPI KENANGAN',
  'PERTAMINA',
  'GIANT',
  'Mie Gacoan',
];
const SIZES = [
  [1200, 1600],
  [3000, 4000],
] as const;

/** Edit distance of two texts, by rows (the texts are a few hundred characters). */
function distance(a: string, b: string): number {
  // The first row holds the cost of building each prefix of `b` from nothing: 0, 1, 2 and so on.
  // For `80` against `60` the rows are [0, 1, 2], [1, 1, 2] and [2, 2, 1], so the answer is 1.
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row.push(
        Math.min(
          at(prev, j) + 1,
          at(row, j - 1) + 1,
          at(prev, j - 1) + (a[i - 1] === b[j - 1] ? 0 : 1),
        ),
      );
    }
    prev = row;
  }
  return at(prev, b.length);
}
/**
 * Blanks are dropped, so wrong spacing between words does not count as misread characters.
 */
const flat = (t: string) => normalise(t).replace(/ /g, '');

// The corpus receipts are dated in June 2024: read them as on a day soon after.
const TODAY = '2024-06-20';

/** A signed-in user of the built server, to read the same texts on the server's path. */
async function serverReader(baseUrl: string) {
  const email = `ocr-${Date.now()}@mail.co`;
  const json = { 'content-type': 'application/json' };
  await fetch(`${baseUrl}/api/auth/register`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ fullName: 'Bench Struk', email, password: 'rahasia1' }),
  });
  const login = await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email, password: 'rahasia1' }),
  });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  return async (ocrText: string) => {
    const res = await fetch(`${baseUrl}/api/ai/parse-ocr`, {
      method: 'POST',
      headers: { ...json, authorization: `Bearer ${token}` },
      body: JSON.stringify({ ocrText }),
    });
    return ((await res.json()) as { data: Record<string, unknown> }).data;
  };
}

export async function run(): Promise<void> {
  const server = await startBuiltServer(RAISED_LIMITS);
  const onServer = await serverReader(server.baseUrl);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const script = await bundleOcrPage();
    const context = await browser.newContext({ locale: 'id-ID', serviceWorkers: 'block' });
    const page = await context.newPage();
    const loaded = new Set<string>();
    page.context().on('requestfinished', (r) => {
      if (new URL(r.url()).pathname.startsWith('/ocr/')) loaded.add(new URL(r.url()).pathname);
    });
    await openOcrPage(page, new URL(server.baseUrl).origin, script);
    const receipts = SHOPS.map((s) => RECEIPT_CORPUS.find(([, shop]) => shop === s)!);
    for (const [w, h] of SIZES) {
      for (const prepare of [true, false]) {
        let right = 0;
        let chars = 0;
        let shops = 0;
        let totals = 0;
        let dates = 0;
        let agree = 0;
        const times: number[] = [];
        for (const [text, shop, total] of receipts) {
          const photo = {
            lines: text.trimEnd().split('\n'),
            width: w,
            height: h,
            rotate: 1.5,
            noise: 24,
          };
          const read = await page.evaluate(([p, prep]) => ocrPage.scan(p, prep), [
            photo,
            prepare,
          ] as const);
          times.push(read.ms);
          const want = flat(text);
          chars += want.length;
          right += Math.max(0, want.length - distance(flat(read.text), want));
          const r = parseReceipt(read.text, STARTER_CATEGORIES, TODAY);
          shops += Number(normalise(r.merchant) === normalise(shop));
          totals += Number(r.parsed && r.grandTotal === total);
          const day = receiptDay(text.split('\n'), TODAY);
          dates += Number((r.date ?? null) === day);
          // The server reads the same text on its own day; only the date may differ by that.
          const { date: _d, ...served } = (await onServer(read.text)) ?? {};
          const { date: _e, ...device } = parseReceipt(read.text, STARTER_CATEGORIES);
          agree += Number(JSON.stringify(served) === JSON.stringify(device));
        }
        console.log(
          `${w}×${h} ${prepare ? 'scaled+grey' : 'as taken   '}: characters ${((right / chars) * 100).toFixed(1)} %, ` +
            `totals ${totals}/${receipts.length}, shops ${shops}/${receipts.length}, ` +
            `dates ${dates}/${receipts.length}, server = device ${agree}/${receipts.length}, ` +
            `median ${Math.round(median(times))} ms (start-up of the recogniser included)`,
        );
      }
    }
    const dist = join(repoRoot, 'app', 'dist');
    const bytes = [...loaded].map((p) => [p, statSync(join(dist, p)).size] as const);
    for (const [p, b] of bytes)
      console.log(`loaded for a scan: ${p} ${(b / 1024 / 1024).toFixed(2)} MB`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
