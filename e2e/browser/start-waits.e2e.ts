import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { startGoogleTestKeys, type GoogleTestKeys } from '../../server/test/google-test-keys';
import { startBuiltServer, type RunningServer } from '../support/server-process';
import { recordScreens } from './start-helpers';
import {
  addCategory,
  addTransaction,
  newAccount,
  nextFrames,
  openHome,
  rowByTitle,
} from './transaction-form-helpers';

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';

/** Nothing may leave the machine: any request off loopback is refused before it goes out. */
async function loopbackOnly(context: BrowserContext) {
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort('blockedbyclient'),
  );
}

test.describe('bounded start-up waits', () => {
  test('a stalled profile request opens the dashboard from the cache within about 8 s', async ({
    page,
  }) => {
    const account = await newAccount('Sari Lambat');
    await openHome(page, account);
    // The profile request of the next start never answers.
    await page.route(`**/api/users/${account.userId}`, () => undefined);
    const screens = await recordScreens(page);
    const started = Date.now();
    await page.reload();
    await expect(page.getByTestId('dashboard-screen')).toBeVisible({ timeout: 10_000 });
    const waited = Date.now() - started;
    expect(waited).toBeLessThan(10_000);
    expect(await screens()).toEqual(['splash', 'dashboard-screen']);
    await expect(page.getByTestId('home-header')).toBeVisible();
  });
});

test.describe('a start with a stored session', () => {
  test('shows the stored ledger while the backend has not answered, then the fresh one', async ({
    page,
  }) => {
    const account = await newAccount('Rina Cepat');
    const category = await addCategory(account, 'Warung', false);
    await addTransaction(account, {
      categoryId: category,
      amount: 25_000,
      description: 'Nasi uduk',
    });
    // No live updates: the row added below must reach this phone only with the next start.
    await page.route('**/api/events', (route) => route.abort());
    await openHome(page, account);
    await expect(rowByTitle(page, 'Nasi uduk')).toBeVisible();

    // The next start's list request waits until the test lets it through; meanwhile the backend
    // has a second row the stored copy does not.
    await addTransaction(account, { categoryId: category, amount: 8_000, description: 'Es teh' });
    let release: () => void = () => {};
    const released = new Promise<void>((r) => (release = r));
    await page.route('**/api/transactions?*', async (route) => {
      await released;
      await route.continue();
    });
    await page.reload();
    await expect(rowByTitle(page, 'Nasi uduk')).toBeVisible();
    await expect(page.getByTestId('home-loading')).toHaveCount(0);
    await expect(rowByTitle(page, 'Es teh')).toHaveCount(0);

    release();
    await expect(rowByTitle(page, 'Es teh')).toBeVisible();
    await expect(rowByTitle(page, 'Nasi uduk')).toBeVisible();
  });
});

test.describe('Google sign-in with a client id', () => {
  let server: RunningServer;
  let keys: GoogleTestKeys;

  test.beforeAll(async () => {
    keys = await startGoogleTestKeys();
    server = await startBuiltServer({
      GOOGLE_CLIENT_ID: keys.clientId,
      GOOGLE_JWKS_URL: keys.jwksUrl,
      LOGIN_MAX_FAILURES: '1000',
    });
  });
  test.afterAll(async () => {
    await server?.stop();
    await keys?.close();
  });

  async function cspViolations(page: Page) {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __csp: string[] }).__csp = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    return () => page.evaluate(() => (window as unknown as { __csp: string[] }).__csp);
  }

  test('a stalled Google script never holds the first paint; the button stays busy', async ({
    page,
    context,
  }) => {
    await loopbackOnly(context);
    let asked = 0;
    await page.route(GIS_SCRIPT, () => {
      asked += 1;
      // Never answered.
    });
    const started = Date.now();
    await page.goto(server.baseUrl);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expect(Date.now() - started).toBeLessThan(5_000);
    const button = page.getByTestId('google-button');
    await expect(button).toBeDisabled();
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await expect.poll(() => asked).toBe(1);
    // The form works meanwhile.
    await expect(page.getByTestId('login-submit')).toBeEnabled();
  });

  test('the policy lets the script in, the button renders and signs in with Google', async ({
    page,
    context,
  }) => {
    await loopbackOnly(context);
    const email = `google-${Date.now()}@mail.co`;
    const idToken = await keys.signIdToken({ email, name: 'Gita Google' });
    // Stands in for Google's script: the prompt answers at once with a signed identity token.
    const standIn = `
      window.google = { accounts: { id: {
        initialize(config) { window.__gis = config; },
        prompt(listener) {
          window.__gis.callback({ credential: ${JSON.stringify(idToken)} });
          listener && listener({
            isNotDisplayed: () => false, isSkippedMoment: () => false,
            isDismissedMoment: () => true, getDismissedReason: () => 'credential_returned',
          });
        },
        cancel() {},
      } } };`;
    await page.route(GIS_SCRIPT, (route) =>
      route.fulfill({ status: 200, contentType: 'text/javascript', body: standIn }),
    );
    const violations = await cspViolations(page);
    const response = await page.goto(server.baseUrl);
    const policy = response!.headers()['content-security-policy'];
    expect(policy).toMatch(/script-src [^;]*https:\/\/accounts\.google\.com\/gsi\/client/);
    expect(policy).toMatch(/frame-src [^;]*https:\/\/accounts\.google\.com\/gsi\//);

    const button = page.getByTestId('google-button');
    await expect(button).toBeEnabled();
    await expect(button).toHaveAttribute('data-status', 'ready');
    await expect(button).toHaveText(/Lanjut dengan Google/);
    const box = (await button.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(await violations()).toEqual([]);

    await button.click();
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
    expect(await violations()).toEqual([]);
  });

  test('without a client id no Google button is offered and no script is asked for', async ({
    page,
    context,
  }) => {
    await loopbackOnly(context);
    let asked = 0;
    await page.route(GIS_SCRIPT, (route) => {
      asked += 1;
      return route.abort();
    });
    // The suite's shared server runs without GOOGLE_CLIENT_ID.
    const settings = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/public-settings',
    );
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // The app has its answer, and has drawn what follows from it.
    await settings;
    await nextFrames(page);
    await expect(page.getByTestId('google-button')).toHaveCount(0);
    await expect(page.getByText('OR', { exact: true })).toHaveCount(0);
    expect(asked).toBe(0);
  });
});
