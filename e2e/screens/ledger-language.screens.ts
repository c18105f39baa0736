// Pictures of the ledger's sheets and states at 360 × 800, in both languages and both
// appearances, to look at by eye. Not a test: run `npm run build`, then
// `npx tsx e2e/screens/ledger-language.screens.ts`. Writes to the system's temp folder,
// ledgora-language-ledger/.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from '../support/chromium';
import { RAISED_LIMITS, startBuiltServer } from '../support/server-process';

/**
 * A folder apart from the other language run, so the two sets can be kept side by side.
 */
const OUT = join(tmpdir(), 'ledgora-language-ledger');
const PASSWORD = 'rahasia1';

/**
 * Sends one request and returns the data member of the reply. The type T is the caller's word for
 * its shape; nothing checks it at run time. Without a body neither the body nor its content type
 * is set, which GET needs because fetch refuses a body there.
 */
async function call<T>(
  base: string,
  token: string | undefined,
  method: string,
  path: string,
  body?: unknown,
) {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return ((await res.json()) as { data: T }).data;
}

/**
 * Registers an account and returns its email, which is enough for signing in through the form.
 * With seeded false it stops there and the ledger stays empty; otherwise it logs in and records
 * one income and fourteen expenses over the API.
 */
async function account(base: string, name: string, seeded: boolean): Promise<string> {
  const email = `ledger-lang-${Date.now()}-${Math.floor(Math.random() * 1e6)}@mail.co`;
  await call(base, undefined, 'POST', '/api/auth/register', {
    fullName: name,
    email,
    password: PASSWORD,
  });
  if (!seeded) return email;
  const { accessToken } = await call<{ accessToken: string }>(
    base,
    undefined,
    'POST',
    '/api/auth/login',
    {
      email,
      password: PASSWORD,
    },
  );
  const cats = await call<{ id: number; name: string; isIncome: boolean }[]>(
    base,
    accessToken,
    'GET',
    '/api/categories',
  );
  // The expenses below cycle through this list with a remainder, so it must hold at least one
  // category. The income category is likewise assumed to exist among those a new account starts
  // with.
  const outcome = cats.filter((c) => !c.isIncome);
  const income = cats.find((c) => c.isIncome)!;
  const now = new Date();
  // Gives the date d days ago, but never before the first of the current month, so every row stays
  // in the month the home screen opens on. On the 15th day(2) is the 13th; on the 2nd it would be
  // day 0 and is raised to the 1st. The local calendar date is written as midnight UTC.
  const day = (d: number) => {
    const p = (n: number) => String(n).padStart(2, '0');
    const at = new Date(now.getFullYear(), now.getMonth(), Math.max(1, now.getDate() - d));
    return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())}T00:00:00.000Z`;
  };
  await call(base, accessToken, 'POST', '/api/transactions', {
    description: 'Gaji bulanan',
    amount: 6_200_000,
    date: day(0),
    isIncome: true,
    categoryId: income.id,
  });
  // Amounts rise from 15,000 to 112,500 and dates rotate over today and the two days before. The
  // first row is the coffee and the others are Belanja 2 to Belanja 14, so searching belanja has
  // thirteen seeded rows to find and kopi has one.
  for (let i = 0; i < 14; i++) {
    await call(base, accessToken, 'POST', '/api/transactions', {
      description: i === 0 ? 'Kopi susu gula aren' : `Belanja ${i + 1}`,
      amount: 15_000 + i * 7_500,
      date: day(i % 3),
      isIncome: false,
      categoryId: outcome[i % outcome.length]!.id,
    });
  }
  return email;
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(OUT, `ledger-${name}.png`) });
  console.log(`wrote ledger-${name}.png`);
}

/**
 * Closed overlays are left out by their class, so a wait for hidden ends once the sheet is
 * dismissed, whether or not its element is removed.
 */
const visibleModal = (page: Page, id: string) =>
  page.locator(`ion-modal[data-testid="${id}"]:not(.overlay-hidden)`);

/**
 * Opens the app itself, unlike a helper that expects the sign-in screen, so it can be called on a
 * page that is still blank.
 */
async function signIn(page: Page, email: string) {
  await page.goto('/');
  await page.getByTestId('login-screen').waitFor();
  await page.locator('input[type="email"]').fill(email);
  await page.locator('input[type="password"]').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-header').waitFor();
}

/**
 * Two contexts, one per account: the empty ledger first, then the filled one. Separate storage
 * means that the second sign-in starts without the first account's session or data.
 */
async function pictures(
  browser: Browser,
  base: string,
  emails: { empty: string; full: string },
  lang: 'id' | 'en',
  light: boolean,
) {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 360, height: 800 },
    locale: lang === 'en' ? 'en-US' : 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  await context.addInitScript((l) => localStorage.setItem('is_light_mode', String(l)), light);
  const tag = `${lang}-${light ? 'light' : 'dark'}`;

  // A new account's empty ledger, after a failed sign-in whose snack bar must not follow.
  let page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('login-screen').waitFor();
  await page.locator('input[type="email"]').fill(emails.empty);
  await page.locator('input[type="password"]').fill('salah-sekali');
  await page.getByTestId('login-submit').click();
  // The snack bar must really be on screen before the second attempt, or the home picture would
  // prove nothing about it.
  await page.locator('ion-toast:not(.overlay-hidden)').last().waitFor();
  await page.locator('input[type="password"]').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-header').waitFor();
  await shot(page, `${tag}-empty-home`);

  // The category form with its check, then the question before throwing away what was typed.
  await page.getByTestId('add-button').click();
  const menu = page.locator('ion-modal.add-action-sheet');
  // The second entry opens the category form. Position is used because the entries are labelled in
  // the language of the pass.
  await menu.locator('.add-action-sheet__entry').nth(1).click();
  await menu.waitFor({ state: 'hidden' });
  const form = visibleModal(page, 'add-category-sheet');
  await form.getByTestId('category-submit').click();
  await shot(page, `${tag}-category-form`);
  // Typing is what makes Escape ask first; the form now holds something that would be lost.
  await form.locator('input[name="name"]').fill('Langganan');
  await page.keyboard.press('Escape');
  await page.locator('ion-alert:not(.overlay-hidden)').waitFor();
  await shot(page, `${tag}-discard-question`);
  // Confirms the loss, so the sheet closes and no category is saved.
  await page.locator('ion-alert:not(.overlay-hidden) button.app-confirm-alert__danger').click();
  await form.waitFor({ state: 'hidden' });
  await context.close();

  // A ledger with a month of rows, in a fresh browser profile.
  const context2 = await browser.newContext({
    baseURL: base,
    viewport: { width: 360, height: 800 },
    locale: lang === 'en' ? 'en-US' : 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  await context2.addInitScript((l) => localStorage.setItem('is_light_mode', String(l)), light);
  page = await context2.newPage();
  await signIn(page, emails.full);
  await shot(page, `${tag}-home`);

  await page.getByTestId('category-pill-more').click();
  await page.getByTestId('more-categories-sheet').waitFor();
  await shot(page, `${tag}-more-categories`);
  await page.getByTestId('more-categories-row').last().click();
  await page.getByTestId('more-categories-sheet').waitFor({ state: 'hidden' });
  await shot(page, `${tag}-chosen-from-sheet`);
  // Drops the category chosen from the sheet, so the search and row steps below start from the
  // unfiltered list.
  await page.getByTestId('category-pill-all').click();

  await page.getByTestId('home-search-toggle').click();
  await page.getByTestId('search-input').fill('belanja');
  await page.getByTestId('search-dropdown').waitFor();
  await shot(page, `${tag}-search`);
  // No seeded description contains these letters. There is no result to wait for, so the pause
  // inside shot gives the dropdown time to update.
  await page.getByTestId('search-input').fill('xyz');
  await shot(page, `${tag}-search-none`);
  await page.getByTestId('search-input').fill('kopi');
  await page.getByTestId('search-result').first().click();
  await page.getByTestId('transaction-detail-sheet').waitFor();
  await shot(page, `${tag}-detail`);
  await page.keyboard.press('Escape');
  await page.getByTestId('transaction-detail-sheet').waitFor({ state: 'hidden' });

  await page.getByTestId('tx-menu').first().click();
  await page.getByTestId('row-menu').waitFor();
  await shot(page, `${tag}-row-menu`);
  await page.keyboard.press('Escape');
  await page.getByTestId('row-menu').waitFor({ state: 'hidden' });

  await page.getByTestId('period-custom').click();
  const picker = page.locator('ion-modal.range-picker');
  await picker.locator('.rdp-month').waitFor();
  // Disabled days are left out because they cannot be clicked. Counting from zero, the third and
  // the tenth remaining day become the ends of the range, so the picker must offer at least ten.
  const days = picker.locator('.rdp-day:not(.rdp-disabled) button');
  await days.nth(2).click();
  await days.nth(9).click();
  await shot(page, `${tag}-range-picker`);
  await picker.getByTestId('range-picker-save').click();
  await picker.waitFor({ state: 'hidden' });
  await shot(page, `${tag}-custom-range`);
  // Returns to the current month, where the seeded rows are, before the list is scrolled.
  await page.getByTestId('period-thisMonth').click();

  // A snack bar while the list is scrolled: it rises above the scroll-to-top button.
  await page.getByTestId('day-groups').evaluate((el) => el.scrollIntoView({ block: 'end' }));
  // Both conditions must hold for the same element: being in the DOM is not enough, it also has to
  // carry the is-visible class.
  await page.getByTestId('home-scroll-top').and(page.locator('.is-visible')).waitFor();
  await page.getByTestId('tx-menu').last().click();
  await page.getByTestId('row-menu-delete').click();
  // This deletion is confirmed, and the row is really removed. It is the reason a pass cannot
  // reuse the ledger of the one before.
  await page.locator('ion-alert.home-delete-alert button.app-confirm-alert__danger').click();
  await page.locator('ion-toast:not(.overlay-hidden)').last().waitFor();
  await shot(page, `${tag}-snack-over-scroll-top`);

  await page.getByTestId('add-button').click();
  const menu2 = page.locator('ion-modal.add-action-sheet');
  await menu2.locator('.add-action-sheet__entry').last().click();
  await menu2.waitFor({ state: 'hidden' });
  await page.getByTestId('reconcile-sheet').waitFor();
  await shot(page, `${tag}-reconcile`);
  await context2.close();
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  const server = await startBuiltServer(RAISED_LIMITS);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    // An optional argument such as en-dark limits the run to that pass. A value that matches none
    // of the four leaves the folder without new pictures.
    const only = process.argv[2];
    for (const lang of ['id', 'en'] as const)
      for (const light of [false, true]) {
        if (only && only !== `${lang}-${light ? 'light' : 'dark'}`) continue;
        // Each pass gets its own pair, since the scenes delete a row from the full ledger. The
        // accounts are made after the check above, so skipped passes create none.
        const emails = {
          empty: await account(server.baseUrl, 'Sari Wulandari', false),
          full: await account(server.baseUrl, 'Budi Santoso', true),
        };
        await pictures(browser, server.baseUrl, emails, lang, light);
      }
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
