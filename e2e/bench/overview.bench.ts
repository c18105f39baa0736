/**
 * The analytics tab with 5,000 transactions in the dashboard state (the shown month), in
 * headless Chromium at 4× CPU throttling, against the built app and server (run `npm run build`
 * first): a flow switch on the tab, from the tap to the frame painted with the other flow's
 * figures (the tab recomputes its figures, its category shares and the ring). The tab also holds
 * the previous month, read by itself. Baseline: the same steps on a ledger of 50 transactions,
 * measured in the same run.
 */
import type { Page } from '@playwright/test';
import { median } from '../support/at';
import { DEMO_PASSWORD, measureSmallAndLarge } from './demo-ledgers';

const THROTTLE = 4;
const ROUNDS = 5;

/** Taps a flow segment of the tab and answers the time to the next painted frame showing it. */
function tapFlow(page: Page, flow: 'income' | 'expense'): Promise<number> {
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
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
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
    times.push(await tapFlow(page, 'expense'));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { shown: shown.split('\n').pop(), held, flow: median(times) };
}

export async function run(): Promise<void> {
  const { small, large } = await measureSmallAndLarge('overview', measure);
  console.log(
    `analytics tab, ${THROTTLE}× CPU throttling, median of ${ROUNDS * 2}; dashboard state holds ${large.shown} transactions (baseline ${small.shown}), the tab's month ${large.held} expenses (baseline ${small.held})`,
  );
  console.log(
    `${'flow switch redraw'.padEnd(30)} ${large.flow.toFixed(1).padStart(7)} ms  (baseline ${small.flow.toFixed(1)} ms, ×${(large.flow / small.flow).toFixed(2)})  ${large.flow < 100 ? 'under' : 'OVER'} the 100 ms aim`,
  );
}
