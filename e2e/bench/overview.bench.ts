/**
 * The analytics tab with 5,000 transactions in the dashboard state (the shown month), in
 * headless Chromium at 4× CPU throttling, against the built app and server (run `npm run build`
 * first): a flow switch on the tab, from the tap to the frame painted with the other flow's
 * figures (the tab recomputes its figures, its category shares and the ring). The tab also holds
 * the previous month, read by itself. Baseline: the same steps on a ledger of 50 transactions,
 * measured in the same run.
 */
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../../server/src/db/database';
import { migrateToLatest } from '../../server/src/db/migrate';
import { ensureDemoAccount } from '../../server/src/demo/demo-ledger';
import { dayIn } from '../../server/src/domain/ledger-calendar';
import { Repositories } from '../../server/src/repositories';
import { chromiumArgs, chromiumPath } from '../support/chromium';
import { startBuiltServer } from '../support/server-process';
import { entry, median } from '../support/at';

const THROTTLE = 4;
const ROUNDS = 5;
const PASSWORD = 'bench-rahasia';

/** Taps a flow segment of the tab and answers the time to the next painted frame showing it. */
function tapFlow(page: Page, flow: 'income' | 'outcome'): Promise<number> {
  // A plain string of code: the page runs it as written.
  return page.evaluate(`new Promise((resolve) => {
    const tab = document.querySelector('[data-testid="overview-view"]');
    const segment = tab.querySelector('[data-testid="flow-${flow}"]');
    const label = ${JSON.stringify(flow === 'income' ? 'Total Pemasukan' : 'Total Pengeluaran')};
    const done = () =>
      segment.getAttribute('aria-checked') === 'true' &&
      tab.querySelector('[data-testid="overview-total"]')?.textContent.includes(label);
    const t0 = performance.now();
    const painted = () => {
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
    };
    const observer = new MutationObserver(() => { if (done()) painted(); });
    observer.observe(tab, { subtree: true, childList: true, attributes: true, characterData: true });
    segment.click();
  })`);
}

async function measure(page: Page, email: string) {
  await page.goto('/');
  await page.getByLabel('Alamat Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('flow-toggle').first().waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-testid="home-loading"]'));
  const shown = await page.getByTestId('metric-count').innerText();
  await page.getByTestId('nav-overview').click();
  await page.getByTestId('overview-count').waitFor();
  await page.waitForTimeout(500);
  const held = await page.evaluate(
    () => document.querySelector('[data-testid="overview-count-value"]')?.textContent ?? '',
  );

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    times.push(await tapFlow(page, 'income'));
    times.push(await tapFlow(page, 'outcome'));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { shown: shown.split('\n').pop(), held, flow: median(times) };
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ledgora-overview-bench-'));
  const db = openDatabase(join(dataDir, 'ledgora.db'));
  await migrateToLatest(db);
  const today = dayIn(Date.now(), 'Asia/Jakarta');
  for (const [email, count] of [
    ['small@bench.local', 50],
    ['large@bench.local', 5000],
  ] as const) {
    await ensureDemoAccount(Repositories.of(db), {
      lastDay: today,
      password: PASSWORD,
      email,
      ledger: { months: 1, transactions: count },
    });
  }
  await db.destroy();

  const server = await startBuiltServer({
    LEDGORA_DATA_DIR: dataDir,
    RATE_LIMIT_PER_MINUTE: '100000',
    LOG_LEVEL: 'warn',
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const results: Record<string, Awaited<ReturnType<typeof measure>>> = {};
    for (const email of ['small@bench.local', 'large@bench.local']) {
      const context = await browser.newContext({
        baseURL: server.baseUrl,
        viewport: { width: 360, height: 800 },
        timezoneId: 'Asia/Jakarta',
      });
      results[email] = await measure(await context.newPage(), email);
      await context.close();
    }
    const small = entry(results, 'small@bench.local');
    const large = entry(results, 'large@bench.local');
    console.log(
      `analytics tab, ${THROTTLE}× CPU throttling, median of ${ROUNDS * 2}; dashboard state holds ${large.shown} transactions (baseline ${small.shown}), the tab's month ${large.held} expenses (baseline ${small.held})`,
    );
    console.log(
      `${'flow switch redraw'.padEnd(30)} ${large.flow.toFixed(1).padStart(7)} ms  (baseline ${small.flow.toFixed(1)} ms, ×${(large.flow / small.flow).toFixed(2)})  ${large.flow < 100 ? 'under' : 'OVER'} the 100 ms aim`,
    );
  } finally {
    await browser.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
