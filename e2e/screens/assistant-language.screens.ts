// Pictures of the assistant, receipt scanner, import and overview screens at 360 × 800, in both
// languages and both appearances, to look at by eye. Not a test: run `npm run build`, then
// `npx tsx e2e/screens/assistant-language.screens.ts`. Writes to the system's temp folder,
// ledgora-language/assistant-screens/.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { OVERVIEW_NOW, OVERVIEW_PASSWORD, overviewAccount } from '../browser/overview-ledger';
import { chromiumArgs, chromiumPath } from '../support/chromium';
import { RAISED_LIMITS, startBuiltServer } from '../support/server-process';

const OUT = join(tmpdir(), 'ledgora-language', 'assistant-screens');

// A bank statement with a row that cannot be read and a category the user does not have.
const STATEMENT = [
  'Tanggal;Keterangan;Jumlah;Kategori',
  '13/08/2024;Makan siang kantor;-45.000;Makanan',
  '14/08/2024;Langganan musik;-54.990;Hiburan',
  '14/08/2024;Transfer masuk;1.250.000;Gaji',
  'kemarin;Parkir;-5.000;',
].join('\n');

async function shot(page: Page, name: string) {
  // Until the web fonts have loaded, the page may be drawn in a fallback font, and the picture
  // would show the wrong text widths.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
  console.log(`wrote ${name}.png`);
}

async function pictures(
  browser: Browser,
  base: string,
  email: string,
  lang: 'id' | 'en',
  light: boolean,
) {
  // Language and time zone belong to the context, so each combination needs its own; it also
  // starts signed out.
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 360, height: 800 },
    locale: lang === 'en' ? 'en-US' : 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  // Runs before the page's own scripts on every load, so the app finds the appearance already
  // chosen and the switch need not be touched.
  await context.addInitScript((l) => localStorage.setItem('is_light_mode', String(l)), light);
  const page = await context.newPage();
  // Set before the first load, so the app does not see the real date. The date stands still while
  // timers go on running, so waits and animations still work.
  await page.clock.setFixedTime(new Date(OVERVIEW_NOW));
  const tag = `${lang}-${light ? 'light' : 'dark'}`;

  await page.goto('/');
  // Found by input type and not by label, as the labels change with the language.
  await page.locator('input[type="email"]').fill(email);
  await page.locator('input[type="password"]').fill(OVERVIEW_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-view').waitFor();

  await page.getByTestId('nav-overview').click();
  await page.getByTestId('donut').waitFor();
  await page.getByTestId('insight-toggle').click();
  await shot(page, `${tag}-overview`);
  await page.getByTestId('tab-overview').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot(page, `${tag}-overview-legend`);
  await page.getByTestId('overview-range-week').click();
  // The legend picture left the tab scrolled to its end, so it is moved back to the top for the
  // next one.
  await page.getByTestId('tab-overview').evaluate((el) => el.scrollTo(0, 0));
  await page.getByRole('radio').nth(0).click();
  await shot(page, `${tag}-overview-week-income`);

  await page.getByTestId('nav-ai').click();
  const chat = page.getByTestId('assistant-view');
  await chat.getByTestId('chat-ai').first().waitFor();
  await shot(page, `${tag}-assistant-start`);
  const field = chat.locator('textarea');
  await field.fill('catat 25000 makan siang');
  await chat.locator('.assistant-send').click();
  // Replies are counted from zero: 0 is the greeting, 1 answers the entry, 2 follows the action
  // button and 3 answers the question. An extra reply would shift every later wait.
  await chat.getByTestId('chat-ai').nth(1).waitFor();
  // Picked by position, because the button's text depends on the language.
  await chat.locator('.assistant-action').nth(2).click();
  await chat.getByTestId('chat-ai').nth(2).waitFor();
  await field.fill('siapa presiden pertama?');
  await chat.locator('.assistant-send').click();
  await chat.getByTestId('chat-ai').nth(3).waitFor();
  await shot(page, `${tag}-assistant-chat`);

  await page.getByTestId('nav-home').click();
  await page.getByTestId('add-button').click();
  const menu = page.locator('ion-modal.add-action-sheet');
  await menu.getByText(/OCR/).click();
  // The closing menu has to be out of the way, or it would still show in the scanner's picture.
  await menu.waitFor({ state: 'hidden' });
  await page.getByTestId('receipt-scanner').waitFor();
  await shot(page, `${tag}-receipt`);
  await page.locator('.workspace-page__back').click();
  await page.getByTestId('receipt-scanner').waitFor({ state: 'detached' });

  await page.getByTestId('nav-profile').click();
  await page.getByTestId('import-button').click();
  await page.getByTestId('import-choose-file').waitFor();
  await shot(page, `${tag}-import-choose`);
  // Listening starts together with the click; waiting for the event afterwards could miss a
  // chooser that had already opened.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('import-choose-file').click(),
  ]);
  // The file is made in memory from the statement above, so nothing has to exist on disk.
  await chooser.setFiles({
    name: 'mutasi-agustus.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(STATEMENT),
  });
  await page.getByTestId('import-summary').waitFor();
  await shot(page, `${tag}-import-preview`);
  await page.getByTestId('import-problems').scrollIntoViewIfNeeded();
  await shot(page, `${tag}-import-problems`);
  await page.getByTestId('import-start').click();
  await page.getByTestId('import-result').waitFor();
  await shot(page, `${tag}-import-done`);
  // All four rounds use the same account, so the import is undone before the next one. The
  // statement has four rows, one with the unreadable date "kemarin", which leaves the 3 awaited in
  // the title.
  await page.getByTestId('import-undo').click();
  await page.getByTestId('import-result-title').filter({ hasText: /3/ }).waitFor();
  await context.close();
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  const server = await startBuiltServer(RAISED_LIMITS);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const api = await overviewAccount(server.baseUrl, 'Sari Wulandari');
    await api.call('PUT', '/api/users/profile', { fullName: 'Sari Wulandari', budget: 3_000_000 });
    // Four rounds, one after another: Indonesian dark and light, then English dark and light. They
    // share one ledger, so running them side by side would let one round's import appear in
    // another's pictures.
    for (const lang of ['id', 'en'] as const)
      for (const light of [false, true])
        await pictures(browser, server.baseUrl, api.email, lang, light);
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
