// Pictures of the screens whose texts come from the catalogs, at 360 × 800, in both languages and
// both appearances, to look at by eye. Not a test: run `npm run build`, then
// `npx tsx e2e/screens/language.screens.ts`. Writes to the system's temp folder, ledgora-language/.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from '../support/chromium';
import { RAISED_LIMITS, startBuiltServer } from '../support/server-process';
import { accountPictures, phonePictures } from './language-account';
import { buildPhoneApp, startPhoneShell } from '../browser/phone-shell';

/**
 * Pictures from the account and phone scenes land here as well, because shot is handed to them. A
 * new run overwrites files of the same name.
 */
const OUT = join(tmpdir(), 'ledgora-language');
const PASSWORD = 'rahasia1';

/**
 * Returns nothing: the one caller registers an account and needs no more than to know that it
 * worked.
 */
async function post(base: string, path: string, body: unknown) {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
}

async function shot(page: Page, name: string) {
  // Waiting for an element does not wait for its transition to end, so a short pause lets sheets
  // and alerts come to rest before the picture.
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
  console.log(`wrote ${name}.png`);
}

const visibleModal = (page: Page, id: string) =>
  page.locator(`ion-modal[data-testid="${id}"]:not(.overlay-hidden)`);

/**
 * Every pass signs in with the same account, so nothing here may change it: the transaction and
 * password forms are submitted empty and then left with Escape.
 */
async function pictures(
  browser: Browser,
  base: string,
  email: string,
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
  const page = await context.newPage();
  const tag = `${lang}-${light ? 'light' : 'dark'}`;

  // A failure on the sign-in screen: the server answers with an HTML error page.
  await page.goto('/');
  await page.getByTestId('login-screen').waitFor();
  await page.route('**/api/auth/login', (r) =>
    r.fulfill({ status: 502, contentType: 'text/html', body: '<h1>502</h1>' }),
  );
  await page.locator('input[type="email"]').fill(email);
  await page.locator('input[type="password"]').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.locator('ion-toast:not(.overlay-hidden)').last().waitFor();
  await shot(page, `${tag}-login-failure`);
  // With the route gone the next request reaches the server. The email and password are still in
  // the fields, so pressing submit again is enough.
  await page.unroute('**/api/auth/login');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-header').waitFor();
  await shot(page, `${tag}-home`);

  // The add sheet with its checks, opened from the add menu's first entry.
  await page.getByTestId('add-button').click();
  const menu = page.locator('ion-modal.add-action-sheet');
  await menu.locator('.add-action-sheet__entry').first().click();
  await menu.waitFor({ state: 'hidden' });
  const sheet = visibleModal(page, 'add-transaction-sheet');
  await sheet.getByTestId('transaction-submit').click();
  await shot(page, `${tag}-transaction-form`);
  await page.keyboard.press('Escape');
  // Leftover animation is no reason to stop; if the sheet does cover the page, the next click will
  // fail and say so.
  await sheet.waitFor({ state: 'hidden' }).catch(() => undefined);

  await page.getByTestId('nav-profile').click();
  await page.getByTestId('my-account-view').waitFor();
  await shot(page, `${tag}-profile`);
  await page.getByTestId('language-card').scrollIntoViewIfNeeded();
  await shot(page, `${tag}-profile-language`);

  await page.getByTestId('change-password-button').click();
  const pw = visibleModal(page, 'change-password-sheet');
  await pw.getByTestId('password-submit').click();
  await shot(page, `${tag}-change-password`);
  await page.keyboard.press('Escape');
  await pw.waitFor({ state: 'hidden' }).catch(() => undefined);

  await page.getByTestId('sign-out-button').click();
  // Nothing is waiting to be sent here, so the plain confirmation is expected. The variant for
  // unsent changes carries another class.
  await page.locator('ion-alert.sign-out-alert--confirm:not(.overlay-hidden)').waitFor();
  await shot(page, `${tag}-sign-out`);
  await context.close();

  // The start failure: a second tab while the first holds the offline store.
  const c2 = await browser.newContext({
    baseURL: base,
    viewport: { width: 360, height: 800 },
    locale: lang === 'en' ? 'en-US' : 'id-ID',
  });
  // Both tabs belong to this one context and therefore share its storage. In two contexts each tab
  // would have a store of its own and the second start would succeed.
  await c2.addInitScript((l) => localStorage.setItem('is_light_mode', String(l)), light);
  const first = await c2.newPage();
  await first.goto('/');
  // The first tab has to finish starting before the second opens, otherwise it is not certain
  // which of them gets the store.
  await first.getByTestId('login-screen').waitFor();
  const second = await c2.newPage();
  await second.goto('/');
  await second.getByTestId('start-failure').waitFor();
  // A pattern instead of a full label, so the same line finds the button in both languages.
  await second.getByRole('button', { name: /Detail/ }).click();
  await shot(second, `${tag}-start-failure`);
  await c2.close();
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  // One server takes the whole run: 13 registrations, one below and three in each of the four
  // passes, and many sign-ins besides. That is why it starts with raised limits.
  const server = await startBuiltServer(RAISED_LIMITS);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  // The phone build, for its first start's server-address screen.
  const phone = await startPhoneShell(buildPhoneApp({}));
  try {
    const email = `lang-${Date.now()}@mail.co`;
    await post(server.baseUrl, '/api/auth/register', {
      fullName: 'Sari Wulandari',
      email,
      password: PASSWORD,
    });
    // The passes run one after another in the order id-dark, id-light, en-dark, en-light.
    for (const lang of ['id', 'en'] as const)
      for (const light of [false, true]) {
        await pictures(browser, server.baseUrl, email, lang, light);
        await accountPictures(browser, server.baseUrl, lang, light, shot);
        await phonePictures(browser, server.baseUrl, phone.proxy, lang, light, shot);
      }
  } finally {
    // The browser goes first, so no page is still making requests while the servers stop. The
    // finally block also runs when a scene throws.
    await browser.close();
    await phone.stop();
    await server.stop();
  }
}

await main();
