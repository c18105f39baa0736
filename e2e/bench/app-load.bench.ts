// Web app load: initial JavaScript (gzipped) and the time to an interactive sign-in screen and,
// with a stored session, to the dashboard and to the first row of a ledger of 150 transactions
// this month, in headless chromium with 4x CPU throttling. Needs the built app and server
// (`npm run build`).
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { openDatabase } from '../../server/src/db/database';
import { migrateToLatest } from '../../server/src/db/migrate';
import { ensureDemoAccount } from '../../server/src/demo/demo-ledger';
import { dayIn } from '../../server/src/domain/ledger-calendar';
import { Repositories } from '../../server/src/repositories';
import { chromiumArgs, chromiumPath } from '../support/chromium';
import { repoRoot, RAISED_LIMITS, startBuiltServer } from '../support/server-process';
import { at, median } from '../support/at';

/**
 * Each of the four timed series (static file, sign-in, dashboard, first row) gets this many
 * samples. An odd count leaves one sample in the middle for the median, so a single slow run does
 * not shift the result.
 */
const RUNS = 5;
const CPU_SLOWDOWN = 4;
// What the first start may download before anything runs.
const JS_BUDGET_KB = 110;

/** Gzipped size of the scripts index.html loads before anything runs (entry + preloads). */
export function initialJsGzipBytes(distDir = join(repoRoot, 'app', 'dist')): {
  total: number;
  /**
   * Lists the matches in order, scripts before preloads, repeats included, while `total` counts a
   * repeated address once.
   */
  files: string[];
} {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  // Both patterns depend on attribute order: `type` before `src`, and `rel` before `href`. A tag
  // written the other way round would not be counted.
  const files = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => at(m, 1, 'script address'));
  let total = 0;
  // The Set keeps a file that is both entry and preload from being weighed twice. Each file is
  // compressed on its own and the sizes summed; an address such as `/assets/a.js` is read from
  // `assets/a.js` under `distDir`.
  for (const f of new Set(files)) {
    total += gzipSync(readFileSync(join(distDir, f.replace(/^\//, '')))).length;
  }
  return { total, files };
}

/**
 * The slowdown is set through a CDP session bound to one page, so every measured page must come
 * from here. It is in force before the caller navigates.
 */
async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/**
 * Waiting only for `commit` hands control back as soon as the navigation is committed, so `ready`
 * alone decides where the timing ends. The default would wait for the load event and hide anything
 * that became ready earlier.
 */
async function timeTo(page: Page, url: string, ready: (p: Page) => Promise<void>) {
  const t0 = performance.now();
  await page.goto(url, { waitUntil: 'commit' });
  await ready(page);
  return performance.now() - t0;
}

const signInReady = async (p: Page) => {
  await p.getByTestId('login-submit').waitFor({ state: 'visible' });
  // Interactive: the field takes input.
  await p.getByLabel('Alamat Email', { exact: true }).fill('a');
};
const dashboardReady = (p: Page) => p.getByTestId('dashboard-screen').waitFor({ state: 'visible' });
/**
 * A ledger has many rows, and Playwright refuses to wait on a locator that matches several
 * elements, hence `first()`.
 */
const firstRowReady = (p: Page) => p.getByTestId('tx-row').first().waitFor({ state: 'visible' });
const LEDGER_EMAIL = 'ledger@bench.local';
const LEDGER_PASSWORD = 'bench-rahasia';

export async function run(): Promise<void> {
  const js = initialJsGzipBytes();
  // The budget is counted in units of 1024 bytes, so 1.00x means 112,640 gzipped bytes.
  const kb = js.total / 1024;
  console.log(
    `initial JS (gzip): ${kb.toFixed(1)} KB in ${js.files.length} file(s); ` +
      `${(kb / JS_BUDGET_KB).toFixed(2)}x of the ${JS_BUDGET_KB} KB budget`,
  );

  // A ledger of this month, so the stored-session start has rows to show.
  const dataDir = mkdtempSync(join(tmpdir(), 'ledgora-load-bench-'));
  // The database is filled directly and closed before the server starts on the same folder, so the
  // seeding adds nothing to the timings and the two never hold the file together.
  const db = openDatabase(join(dataDir, 'ledgora.db'));
  await migrateToLatest(db);
  await ensureDemoAccount(Repositories.of(db), {
    lastDay: dayIn(Date.now(), 'Asia/Jakarta'),
    password: LEDGER_PASSWORD,
    email: LEDGER_EMAIL,
    ledger: { months: 1, transactions: 150 },
  });
  await db.destroy();
  // The data folder comes after the spread so that it wins over an entry of the same name in the
  // raised limits.
  const server = await startBuiltServer({ ...RAISED_LIMITS, LEDGORA_DATA_DIR: dataDir });
  // Declared outside the `try` and launched inside it, so a failed launch still stops the server
  // and removes the folder.
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    const base = server.baseUrl;

    // Baseline: the same navigation to a static file of the same server.
    const baseline: number[] = [];
    const signIn: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A new context for each run starts with empty storage and cache, which makes every sample a
      // first visit.
      const ctx = await browser.newContext({
        locale: 'id-ID',
        viewport: { width: 360, height: 800 },
      });
      // The empty `ready` ends this timing at the commit. `throttled` is awaited before `timeTo`
      // starts its clock, so creating the page is not counted here or in the other series.
      baseline.push(await timeTo(await throttled(ctx), `${base}/assets/icon.png`, async () => {}));
      await ctx.close();
      const ctx2 = await browser.newContext({
        locale: 'id-ID',
        viewport: { width: 360, height: 800 },
      });
      signIn.push(await timeTo(await throttled(ctx2), base, signInReady));
      await ctx2.close();
    }

    // A stored session: one sign-in, then fresh pages of the same profile.
    const email = `bench-${Date.now()}@mail.co`;
    await fetch(`${base}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fullName: 'Bench', email, password: 'rahasia1' }),
    });
    const ctx = await browser.newContext({
      locale: 'id-ID',
      viewport: { width: 360, height: 800 },
    });
    // This sign-in is neither throttled nor timed. Waiting for the dashboard before closing the
    // page makes sure the sign-in has completed; the context then keeps its storage for the pages
    // opened below.
    const first = await ctx.newPage();
    await first.goto(base);
    await first.getByLabel('Alamat Email', { exact: true }).fill(email);
    await first.getByLabel('Password', { exact: true }).fill('rahasia1');
    await first.getByTestId('login-submit').click();
    await dashboardReady(first);
    await first.close();
    const dashboard: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await throttled(ctx);
      dashboard.push(await timeTo(page, base, dashboardReady));
      await page.close();
    }
    await ctx.close();

    // The same with a ledger: to its first row on screen.
    const ledgerCtx = await browser.newContext({
      locale: 'id-ID',
      viewport: { width: 360, height: 800 },
      timezoneId: 'Asia/Jakarta',
    });
    const signedIn = await ledgerCtx.newPage();
    await signedIn.goto(base);
    await signedIn.getByLabel('Alamat Email', { exact: true }).fill(LEDGER_EMAIL);
    await signedIn.getByLabel('Password', { exact: true }).fill(LEDGER_PASSWORD);
    await signedIn.getByTestId('login-submit').click();
    // Waits for a row rather than just the dashboard, so the ledger has been shown once before the
    // timed starts begin.
    await firstRowReady(signedIn);
    await signedIn.close();
    const firstRow: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await throttled(ledgerCtx);
      firstRow.push(await timeTo(page, base, firstRowReady));
      await page.close();
    }
    await ledgerCtx.close();

    // Dividing by the baseline takes out part of the machine's own speed: with a 30 ms baseline, a
    // 600 ms first row prints as 20.0x.
    const b = median(baseline);
    const r = median(firstRow);
    const s = median(signIn);
    const d = median(dashboard);
    console.log(
      `static file baseline: ${b.toFixed(0)} ms (median of ${RUNS}, ${CPU_SLOWDOWN}x CPU)`,
    );
    console.log(`interactive sign-in: ${s.toFixed(0)} ms, ${(s / b).toFixed(1)}x baseline`);
    console.log(
      `dashboard with a stored session: ${d.toFixed(0)} ms, ${(d / b).toFixed(1)}x baseline`,
    );
    console.log(
      `first row with a stored session (150 transactions this month): ${r.toFixed(0)} ms, ` +
        `${(r / b).toFixed(1)}x baseline (aim: 600 ms, 20x)`,
    );
  } finally {
    // The browser is undefined if its launch failed. The folder goes last, once the server that
    // uses it has stopped.
    await browser?.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
