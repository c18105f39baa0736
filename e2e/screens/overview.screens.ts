/**
 * Pictures of the analytics tab at 360 × 800 in both appearances, for looking at by eye; not
 * part of the test run. Needs `npm run build`; run with `npx tsx e2e/screens/overview.screens.ts`.
 * Writes test-results/screens/overview-{dark,light}{,-legend}.png.
 */
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { OVERVIEW_NOW, OVERVIEW_PASSWORD, overviewAccount } from '../browser/overview-ledger';
import { chromiumArgs, chromiumPath } from '../support/chromium';
import { repoRoot, startBuiltServer } from '../support/server-process';

// Outside e2e/test-results, which each Playwright run empties.
const OUT = join(repoRoot, 'test-results', 'screens');

const server = await startBuiltServer({ LOG_LEVEL: 'warn' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  mkdirSync(OUT, { recursive: true });
  const api = await overviewAccount(server.baseUrl, 'Sari Wulandari');
  await api.call('PUT', '/api/users/profile', { fullName: 'Sari Wulandari', budget: 3_000_000 });
  for (const light of [false, true]) {
    const context = await browser.newContext({
      baseURL: server.baseUrl,
      viewport: { width: 360, height: 800 },
      timezoneId: 'Asia/Jakarta',
      locale: 'id-ID',
    });
    const page = await context.newPage();
    await page.clock.setFixedTime(new Date(OVERVIEW_NOW));
    await page.addInitScript((l) => localStorage.setItem('is_light_mode', String(l)), light);
    await page.goto('/');
    await page.getByLabel('Alamat Email', { exact: true }).fill(api.email);
    await page.getByLabel('Password', { exact: true }).fill(OVERVIEW_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-view').waitFor();
    await page.getByTestId('nav-overview').click();
    await page.getByTestId('donut').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(400);
    const name = `overview-${light ? 'light' : 'dark'}`;
    await page.screenshot({ path: join(OUT, `${name}.png`) });
    await page.getByTestId('tab-overview').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(OUT, `${name}-legend.png`) });
    await context.close();
    console.log(`wrote ${name}.png, ${name}-legend.png`);
  }
} finally {
  await browser.close();
  await server.stop();
}
