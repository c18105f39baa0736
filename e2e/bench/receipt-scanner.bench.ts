/**
 * The receipt scanner in headless Chromium against the built app and server (`npm run build`):
 * from a 1200 × 1600 photo-like receipt handed to the gallery chooser to the transaction form
 * showing its amount, the first scan on an empty cache and the median of the next ones; and the
 * bytes a scan loads (script, WebAssembly, language data) beyond the app already open.
 * Baseline: the same scan of a 600 × 800 photo, measured in the same run.
 */
import { chromium, type Page } from '@playwright/test';
import { drawReceiptJpeg, MINIMARKET_RECEIPT } from '../browser/ocr-fixtures/receipt-photo';
import { chromiumArgs, chromiumPath } from '../support/chromium';
import { startBuiltServer } from '../support/server-process';
import { median } from '../support/at';

const WARM_ROUNDS = 3;
const PASSWORD = 'bench-rahasia';

const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;

async function register(base: string): Promise<string> {
  const email = `scan-${Date.now()}@mail.co`;
  const res = await fetch(`${base}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ fullName: 'Bench Struk', email, password: PASSWORD }),
  });
  if (!res.ok) throw new Error(`register: ${res.status}`);
  return email;
}

/** One scan: answers the milliseconds from handing over the file to the filled amount. */
async function scan(page: Page, photo: Buffer): Promise<number> {
  await page.getByTestId('add-button').click();
  await page.locator('ion-modal.add-action-sheet').getByText('Pindai struk (OCR)').click();
  const scanner = page.getByTestId('receipt-scanner');
  await scanner.getByText('Pilih dari Galeri').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await scanner.getByRole('button', { name: 'Pilih dari Galeri' }).click();
  const files = await chooser;
  const t0 = performance.now();
  await files.setFiles({ name: 'struk.jpg', mimeType: 'image/jpeg', buffer: photo });
  const amount = page.locator(
    'ion-modal[data-testid="add-transaction-sheet"] [aria-label="Jumlah"]',
  );
  await page.waitForFunction(
    () =>
      (
        document.querySelector(
          'ion-modal[data-testid="add-transaction-sheet"] [aria-label="Jumlah"]',
        ) as HTMLInputElement | null
      )?.value === '80.400',
    undefined,
    { polling: 'raf', timeout: 120_000 },
  );
  const ms = performance.now() - t0;
  await amount.waitFor();
  await page.keyboard.press('Escape');
  await page.locator('ion-modal[data-testid="add-transaction-sheet"]').waitFor({ state: 'hidden' });
  return ms;
}

async function measure(base: string, email: string, width: number, height: number) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await browser.newContext({
      locale: 'id-ID',
      baseURL: base,
      viewport: { width: 360, height: 800 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    // The TS runner names inner functions with a helper the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f;');
    await page.goto('/');
    await page.getByLabel('Alamat Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-header').waitFor();
    const photo = Buffer.from(
      await page.evaluate(drawReceiptJpeg, {
        lines: MINIMARKET_RECEIPT,
        width,
        height,
        rotate: 1.5,
        noise: 24,
      }),
      'base64',
    );
    const loaded = { js: 0, wasm: 0, data: 0 };
    let counting = true;
    page.on('requestfinished', (r) => {
      if (!counting) return;
      void r.response().then(async (res) => {
        const size = (await res?.body().catch(() => Buffer.alloc(0)))?.length ?? 0;
        const path = new URL(r.url()).pathname;
        if (path.endsWith('.js')) loaded.js += size;
        else if (path.endsWith('.wasm')) loaded.wasm += size;
        else if (path.includes('traineddata')) loaded.data += size;
      });
    });
    const cold = await scan(page, photo);
    counting = false;
    const warm: number[] = [];
    for (let i = 0; i < WARM_ROUNDS; i++) warm.push(await scan(page, photo));
    return { cold, warm: median(warm), loaded, photoBytes: photo.length };
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  const server = await startBuiltServer();
  try {
    const email = await register(server.baseUrl);
    const base = await measure(server.baseUrl, email, 600, 800);
    const full = await measure(server.baseUrl, email, 1200, 1600);
    console.log(
      `receipt photo ${kb(full.photoBytes)} (1200 × 1600), baseline ${kb(base.photoBytes)} (600 × 800)`,
    );
    console.log(
      `picked photo → filled form, first scan: ${full.cold.toFixed(0)} ms (baseline ${base.cold.toFixed(0)} ms, ×${(full.cold / base.cold).toFixed(2)})`,
    );
    console.log(
      `picked photo → filled form, later scans (median of ${WARM_ROUNDS}): ${full.warm.toFixed(0)} ms (baseline ${base.warm.toFixed(0)} ms, ×${(full.warm / base.warm).toFixed(2)})`,
    );
    console.log(
      `loaded for the first scan: script ${kb(full.loaded.js)}, WebAssembly ${kb(full.loaded.wasm)}, language data ${kb(full.loaded.data)}`,
    );
  } finally {
    await server.stop();
  }
}
