/**
 * The home view with 5,000 transactions in the shown month, in headless Chromium at 4× CPU
 * throttling, against the built app and server (run `npm run build` first):
 *   - flow switch: tap to the painted frame, less the holder's 80 ms flow timer;
 *   - period change ("Minggu Ini" / "Bulan Ini"): from the reload's last reply decoded to the
 *     painted list (the redraw), and from the tap (the requests to the local server, their
 *     decoding and the cache writes included).
 * Baseline: the same steps on a ledger of 50 transactions, measured in the same run.
 */
import type { Page } from '@playwright/test';
import { median } from '../support/at';
import { DEMO_PASSWORD, measureSmallAndLarge } from './demo-ledgers';

const THROTTLE = 4;
const ROUNDS = 5;
const FLOW_TIMER_MS = 80;

/**
 * Taps a test id inside the page and answers two times, from the tap to the frame painted after
 * the view shows the choice (`attr` true, no loading ring, the list or its placeholder drawn),
 * and from the last reply decoded (the categories, which end every reload) to that frame.
 */
function tapUntil(
  page: Page,
  testId: string,
  attr: 'aria-checked' | 'aria-pressed',
): Promise<{ total: number; afterData: number }> {
  // A plain string of code: the page runs it as written.
  return page.evaluate(`new Promise((resolve) => {
    const find = (t) => document.querySelector('[data-testid="' + t + '"]');
    const done = () =>
      find(${JSON.stringify(testId)})?.getAttribute(${JSON.stringify(attr)}) === 'true' &&
      !find('home-loading') &&
      !!(find('day-groups') || find('home-empty'));
    window.__lastReply = undefined;
    const t0 = performance.now();
    const painted = () => {
      observer.disconnect();
      // After the next frame's paint.
      requestAnimationFrame(() => setTimeout(() => {
        const end = performance.now();
        resolve({ total: end - t0, afterData: end - (window.__lastReply ?? t0) });
      }, 0));
    };
    const observer = new MutationObserver(() => { if (done()) painted(); });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    find(${JSON.stringify(testId)}).click();
  })`);
}

async function measure(page: Page, email: string) {
  // Strings, not functions: the page gets them as written, without the TS build's helpers.
  await page.addInitScript(`
    for (const name of ['json', 'text']) {
      const read = Response.prototype[name];
      Object.defineProperty(Response.prototype, name, {
        value: async function () {
          const value = await read.call(this);
          if (this.url.includes('/api/categories')) window.__lastReply = performance.now();
          return value;
        },
      });
    }
  `);
  await page.goto('/');
  await page.getByLabel('Alamat Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('flow-toggle').waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-testid="home-loading"]'));
  await page.waitForTimeout(500);
  const rows = await page.getByTestId('metric-count').innerText();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const flow: number[] = [];
  const period: number[] = [];
  const periodRender: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    for (const f of ['flow-income', 'flow-expense']) {
      flow.push((await tapUntil(page, f, 'aria-checked')).total - FLOW_TIMER_MS);
    }
    for (const p of ['period-thisWeek', 'period-thisMonth']) {
      const t = await tapUntil(page, p, 'aria-pressed');
      period.push(t.total);
      periodRender.push(t.afterData);
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return {
    rows: rows.split('\n').pop(),
    flow: median(flow),
    period: median(period),
    periodRender: median(periodRender),
  };
}

export async function run(): Promise<void> {
  const { small, large } = await measureSmallAndLarge('home', measure);
  const line = (name: string, a: number, b: number, aim = true) =>
    console.log(
      `${name.padEnd(30)} ${b.toFixed(1).padStart(7)} ms  (baseline ${a.toFixed(1)} ms, ×${(b / a).toFixed(2)})${aim ? `  ${b < 100 ? 'under' : 'OVER'} the 100 ms aim` : ''}`,
    );
  console.log(
    `home view, ${THROTTLE}× CPU throttling, median of ${ROUNDS * 2}; shown month holds ${large.rows} transactions (baseline ${small.rows})`,
  );
  line('flow switch redraw', small.flow, large.flow);
  line('period change, data to paint', small.periodRender, large.periodRender);
  line('period change, tap to paint', small.period, large.period, false);
}
