/*
 * Drives a built copy of the app in Chromium and saves eleven screenshots per theme of a CSV
 * import, from an empty home page to an undone import. main starts one server and one browser,
 * then takes the same walk twice, dark first. Each pass registers its own account, so the second
 * one also begins without transactions. The uploaded file comes from csv, and shot takes the
 * pictures.
 */
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './support/chromium';
import { RAISED_LIMITS, startBuiltServer } from './support/server-process';

const p2 = (n: number) => String(n).padStart(2, '0');
/**
 * Builds 60 good rows and two bad ones. In the good dates both day and month stay at 12 or below,
 * so 02/01 can be read either way and the date-order question has a reason to appear. Row 0 is a
 * salary credit; row 1 is 02/01/2027 with a debit of 26.000,00 under "makan & minum".
 */
function csv(): string {
  const lines = ['Tanggal;Keterangan;Kategori;Debit;Kredit;Saldo'];
  for (let i = 0; i < 60; i++) {
    const day = `${p2((i % 2) + 1)}/01/2027`;
    lines.push(i % 10 === 0 ? `${day};GAJI JANUARI PT MAJU JAYA;Gaji;;8.500.000,00;0` : `${day};QRIS KOPI KENANGAN ${i};${i % 2 ? 'makan & minum' : 'Transport Online'};${(25_000 + i * 1000).toLocaleString('id-ID')},00;;0`);
  }
  // 32/13 is no date in either order; the next row has a readable date but no numeric amount.
  lines.push('32/13/2026;Tanggal rusak;;5.000,00;;0');
  lines.push('03/01/2027;Jumlah rusak;;abc;;0');
  return lines.join('\n');
}

async function shot(page: Page, name: string) {
  // The pause lets the page settle. The picture covers the 360x800 viewport alone, which is why
  // callers scroll first.
  await page.waitForTimeout(350);
  await page.screenshot({ path: `/tmp/g-shots/${name}.png` });
}

async function main() {
  const server = await startBuiltServer(RAISED_LIMITS);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    for (const mode of ['dark', 'light']) {
      const email = `shots-${mode}-${Date.now()}@mail.co`;
      await fetch(`${server.baseUrl}/api/auth/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ fullName: 'Rina Lestari', email, password: 'rahasia1' }) });
      const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
      await page.goto(server.baseUrl);
      await page.getByLabel('Alamat Email', { exact: true }).fill(email);
      await page.getByLabel('Password', { exact: true }).fill('rahasia1');
      await page.getByTestId('login-submit').click();
      await page.getByTestId('home-empty-import').waitFor();
      if (mode === 'light') {
        await page.getByTestId('nav-profile').click();
        await page.getByTestId('theme-toggle').click();
        await page.getByTestId('nav-home').click();
      }
      await page.getByTestId('home-empty-import').scrollIntoViewIfNeeded();
      await shot(page, `${mode}-1-empty`);
      await page.getByTestId('nav-profile').click();
      await page.getByTestId('import-button').scrollIntoViewIfNeeded();
      await shot(page, `${mode}-2-profile`);
      await page.getByTestId('import-button').click();
      await shot(page, `${mode}-3-choose`);
      // The listener is set up before the click, so a chooser that opens at once is not missed.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('import-choose-file').click()]);
      await chooser.setFiles({ name: 'mutasi-bca-januari.csv', mimeType: 'text/csv', buffer: Buffer.from(csv()) });
      await page.getByTestId('import-summary').waitFor();
      await shot(page, `${mode}-4-review-top`);
      await page.getByTestId('date-order-question').scrollIntoViewIfNeeded();
      await shot(page, `${mode}-5-review-date`);
      await page.getByTestId('date-order-question').getByRole('radio').first().click();
      // scrollIntoView moves the element to the top even when it is already visible, where
      // scrollIntoViewIfNeeded would stay put.
      await page.getByTestId('import-summary').evaluate((e) => e.scrollIntoView());
      await shot(page, `${mode}-6-review-summary`);
      await page.getByTestId('import-categories').evaluate((e) => e.scrollIntoView());
      await shot(page, `${mode}-7-review-categories`);
      await page.getByTestId('import-start').scrollIntoViewIfNeeded();
      await shot(page, `${mode}-8-review-bottom`);
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      // Holds the batch request until release() runs, so the progress view stays up for its
      // picture. Once the gate is resolved, later batches pass straight through.
      await page.route('**/api/transactions/batch', async (route) => { await gate; await route.continue(); });
      await page.getByTestId('import-start').click();
      await page.getByTestId('import-progress').waitFor();
      await shot(page, `${mode}-9-progress`);
      release();
      await page.getByTestId('import-result').waitFor();
      await shot(page, `${mode}-10-result`);
      await page.getByTestId('import-undo').click();
      await page.getByTestId('import-result-title').filter({ hasText: 'dibatalkan' }).waitFor();
      await shot(page, `${mode}-11-undone`);
      await page.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}
void main();
