// Search as you type: with 5,000 transactions loaded, the time from a keystroke in the search bar
// to the next frame after the drop-down's redraw, in headless chromium with 4x CPU throttling
// (aim: under 50 ms). The baseline is the same keystroke-to-frame path through a bare input of
// the same page. Needs the built app and server (`npm run build`).
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../support/chromium';
import { RAISED_LIMITS, startBuiltServer } from '../support/server-process';
import { at, median } from '../support/at';

/**
 * Seeding stops at this count, and the printed lines quote it.
 */
const COUNT = 5_000;
const CPU_SLOWDOWN = 4;
const TARGET_MS = 50;
const ROUNDS = 6;
/**
 * Together 24 characters, one of them a space. No seeded description or merchant contains "xyz",
 * so that word measures a query without a match.
 */
const WORDS = ['kopi', 'parkir', 'makan siang', 'xyz'];

/**
 * Sorts a copy, so the caller's list keeps its order, and takes the element at floor(length × p).
 * The 288 keystrokes of one session (24 characters typed and deleted, 6 rounds) with p = 0.95 give
 * floor(273.6) = 273, the 274th smallest. The cap keeps p = 1 on the last element.
 */
function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return at(s, Math.min(s.length - 1, Math.floor(s.length * p)), 'measurement');
}

/**
 * Registers a new account, signs in and creates the categories one after another, because each
 * transaction needs a token and a category id. Only the transactions are then sent in parallel. A
 * refused request rejects the whole seeding, so the bench does not measure a partly filled ledger.
 */
async function seed(base: string): Promise<{ email: string; password: string }> {
  const email = `bench-search-${Date.now()}@mail.co`;
  const password = 'rahasia1';
  // The token is optional because registering and signing in happen before there is one. An answer
  // outside 2xx becomes an error with the path, status and body.
  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${base}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    }).then(async (r) => {
      if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
      return (await r.json()) as { data: Record<string, unknown> };
    });
  await post('/api/auth/register', { fullName: 'Bench', email, password });
  const login = await post('/api/auth/login', { email, password });
  const token = String(login.data.accessToken);
  const names = ['Makan', 'Transport', 'Belanja', 'Hiburan', 'Tagihan'];
  const ids: number[] = [];
  for (const name of names) {
    const c = await post('/api/categories', { name, color: '#FF6B6B', isIncome: false }, token);
    ids.push(Number(c.data.id));
  }
  const texts = ['Kopi susu', 'Parkir mall', 'Makan siang kantor', 'Bensin', 'Pulsa', 'Listrik'];
  const merchants = ['Kopi Kenangan', 'Indomaret', 'Pertamina', 'GoFood', 'Alfamart'];
  const now = new Date();
  // Today's day of the month, so the dates run from the 1st to today and none lies ahead. On the
  // 10th, i = 0 to 9 gives days 01 to 10, and i = 10 starts again at 01.
  const days = now.getDate();
  let next = 0;
  // The workers share `next`. No await stands between the check and the increment, so two workers
  // cannot take the same number and none goes past COUNT.
  const worker = async () => {
    while (next < COUNT) {
      const i = next++;
      const day = String(1 + (i % days)).padStart(2, '0');
      const month = String(now.getMonth() + 1).padStart(2, '0');
      // The number at the end makes each description unique. Amounts stay between 1,000 and
      // 90,999: i = 2433 gives 90,021, which wraps to 21 and so to 1,021.
      await post(
        '/api/transactions',
        {
          description: `${texts[i % texts.length]} ${i}`,
          amount: 1000 + ((i * 37) % 90_000),
          date: `${now.getFullYear()}-${month}-${day}T00:00:00.000Z`,
          isIncome: false,
          categoryId: ids[i % ids.length],
          merchant: merchants[i % merchants.length],
        },
        token,
      );
    }
  };
  // Array.from calls `worker` once per slot, which starts all 16 loops at once. At most 16
  // requests are therefore open at a time.
  await Promise.all(Array.from({ length: 16 }, worker));
  return { email, password };
}

/**
 * Arms a probe: from the keydown on `selector` to the first animation frame after the input's
 * handlers (and the render they start, which the framework flushes within the event) have run.
 */
async function arm(page: Page, selector: string): Promise<void> {
  // The callback runs in the page and cannot see variables from here, so the selector goes in as
  // an argument. The promise is parked on window and not returned, because evaluate would wait for
  // it and the key that settles it is pressed only after arming.
  await page.evaluate((sel) => {
    const w = window as unknown as { __probe?: Promise<number> };
    const input = document.querySelector(sel)!;
    w.__probe = new Promise<number>((resolve) => {
      let t0 = 0;
      // Listening in the capture phase starts the clock before the input's ordinary handlers. With
      // `once` the listeners of earlier keystrokes are gone and cannot pile up over a session.
      input.addEventListener('keydown', () => (t0 = performance.now()), {
        once: true,
        capture: true,
      });
      // The timeout lets the current event finish before the frame is requested, so work done in
      // the handlers counts towards the time.
      input.addEventListener(
        'input',
        () => setTimeout(() => requestAnimationFrame(() => resolve(performance.now() - t0)), 0),
        { once: true, capture: true },
      );
    });
  }, selector);
}

/**
 * evaluate waits for the parked promise, so this answers once the frame has come.
 */
const read = (page: Page) =>
  page.evaluate(() => (window as unknown as { __probe: Promise<number> }).__probe);

/**
 * The order matters: a key pressed before the probe is armed would go unseen, and `read` would
 * then wait on a promise that nothing settles.
 */
async function typeAndMeasure(page: Page, selector: string, key: string): Promise<number> {
  await arm(page, selector);
  await page.keyboard.press(key);
  return read(page);
}

/** Types each word and deletes it again, one measured keystroke at a time. */
async function session(page: Page, selector: string): Promise<number[]> {
  const times: number[] = [];
  const slow: string[] = [];
  // `text` is what the field holds after the key. It only labels the slow keystrokes.
  const one = async (key: string, text: string) => {
    const ms = await typeAndMeasure(page, selector, key);
    times.push(ms);
    if (ms > 80) slow.push(`${JSON.stringify(text)} ${ms.toFixed(0)} ms`);
  };
  for (let r = 0; r < ROUNDS; r++) {
    for (const word of WORDS) {
      for (let i = 1; i <= word.length; i++) {
        const ch = at(word, i - 1, 'character');
        await one(ch === ' ' ? 'Space' : ch, word.slice(0, i));
      }
      // `i` is the number of characters left: "kopi" goes to "kop", "ko", "k" and then empty. The
      // deletions match the typed characters exactly, so no Backspace hits an empty field, where
      // no input event would end the probe, and the next word starts clean.
      for (let i = word.length - 1; i >= 0; i--) await one('Backspace', word.slice(0, i));
    }
  }
  if (process.env.BENCH_VERBOSE) console.log(`slow keystrokes: ${slow.join(', ')}`);
  return times;
}

export async function run(): Promise<void> {
  const server = await startBuiltServer(RAISED_LIMITS);
  // Declared outside the try so that the cleanup can reach it. It is still undefined when seeding
  // fails.
  let browser: Browser | undefined;
  try {
    const t0 = performance.now();
    const account = await seed(server.baseUrl);
    console.log(
      `seeded ${COUNT} transactions in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
    );

    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    const context = await browser.newContext({
      locale: 'id-ID',
      viewport: { width: 360, height: 800 },
    });
    const page = await context.newPage();
    await page.goto(server.baseUrl);
    await page.getByLabel('Alamat Email', { exact: true }).fill(account.email);
    await page.getByLabel('Password', { exact: true }).fill(account.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-header').waitFor({ state: 'visible', timeout: 60_000 });
    await page.getByTestId('home-loading').waitFor({ state: 'detached', timeout: 60_000 });
    const loaded = await page.getByTestId('metric-count').innerText();
    if (!loaded.includes('5')) throw new Error(`the ledger did not load: ${loaded}`);

    const cdp = await context.newCDPSession(page);
    // Slowed only after sign-in and loading. Both sessions run on this same page, so the baseline
    // and the search bear the same slowdown and their ratio stays meaningful.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // Baseline: a bare input that only echoes its text into the page.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'bench-bare';
      const echo = document.createElement('span');
      input.addEventListener('input', () => (echo.textContent = input.value));
      document.body.append(input, echo);
      // Key presses go to the focused element, so the field being probed must hold the focus. The
      // search input is focused below for the same reason.
      input.focus();
    });
    const baseline = await session(page, '#bench-bare');
    await page.evaluate(() => document.getElementById('bench-bare')?.remove());

    await page.getByTestId('home-search-toggle').click();
    await page.getByTestId('search-input').waitFor({ state: 'visible' });
    await page.getByTestId('search-input').focus();
    const search = await session(page, '[data-testid="search-input"]');

    const b = median(baseline);
    const s = median(search);
    const p95 = percentile(search, 0.95);
    console.log(
      `bare input baseline: ${b.toFixed(1)} ms keystroke-to-frame (median of ${baseline.length}, ${CPU_SLOWDOWN}x CPU)`,
    );
    console.log(
      `search drop-down over ${COUNT} transactions: median ${s.toFixed(1)} ms (${(s / b).toFixed(1)}x baseline), ` +
        `p95 ${p95.toFixed(1)} ms; ${(s / TARGET_MS).toFixed(2)}x of the ${TARGET_MS} ms target`,
    );
  } finally {
    await browser?.close();
    await server.stop();
  }
}
