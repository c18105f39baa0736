import { expect, test, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RAISED_LIMITS, repoRoot, startBuiltServer } from '../support/server-process';
import {
  addCategory,
  addTransaction,
  newAccount,
  openHome,
  rowByTitle,
} from './transaction-form-helpers';

/** Resolves once a service worker controls the page (the first load is not controlled yet). */
async function controlledByServiceWorker(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
    await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state))
    .toBe('activated');
}

test('installable: Chromium finds no installability error in the manifest and worker', async ({
  page,
}) => {
  await page.goto('/');
  await controlledByServiceWorker(page);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // Test browsers run as incognito profiles, which never install; every other check must pass.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  const parsed = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
  expect(parsed.url).toMatch(/\/manifest\.webmanifest$/);
  expect(parsed.errors).toEqual([]);
  const manifest = await page.evaluate(() => fetch('/manifest.webmanifest').then((r) => r.json()));
  expect(manifest).toMatchObject({ name: 'Ledgora', display: 'standalone', start_url: '/' });
});

test('with no network at all the app opens on the dashboard with the cached ledger and the offline banner', async ({
  page,
  context,
}) => {
  const account = await newAccount('Rina Offline');
  const food = await addCategory(account, 'Makan');
  await addTransaction(account, { categoryId: food, amount: 42000, description: 'Nasi padang' });
  await openHome(page, account);
  await expect(rowByTitle(page, 'Nasi padang')).toBeVisible();
  await controlledByServiceWorker(page);
  await expect(rowByTitle(page, 'Nasi padang')).toBeVisible();

  // The API goes to the network, never to the worker's caches.
  const cacheHoldsApi = await page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      if (keys.some((r) => new URL(r.url).pathname.startsWith('/api/'))) return true;
    }
    return false;
  });
  expect(cacheHoldsApi).toBe(false);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  await expect(page.getByTestId('offline-banner')).toHaveAttribute('data-mode', 'offline');
  await expect(rowByTitle(page, 'Nasi padang')).toBeVisible();
  await context.setOffline(false);
});

test('with no network and no session the sign-in screen opens', async ({ page, context }) => {
  await page.goto('/');
  await controlledByServiceWorker(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await context.setOffline(false);
});

test('a new build served later is announced with "Versi baru tersedia" and loads on reload', async ({
  page,
}) => {
  // A server of its own over a copy of the build, so the build can change under it.
  const webDir = mkdtempSync(join(tmpdir(), 'ledgora-web-'));
  cpSync(join(repoRoot, 'app', 'dist'), webDir, { recursive: true });
  const server = await startBuiltServer({ ...RAISED_LIMITS, LEDGORA_WEB_DIR: webDir });
  try {
    await page.goto(server.baseUrl + '/');
    await controlledByServiceWorker(page);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // Mid-edit: what the user typed must survive until they choose to reload.
    await page.getByLabel('Alamat Email', { exact: true }).fill('sedang@mengetik.co');

    const sw = join(webDir, 'sw.js');
    writeFileSync(sw, readFileSync(sw, 'utf8') + '\n// next build\n');
    // The build's compressed copies would still be served in its place.
    for (const copy of [`${sw}.br`, `${sw}.gz`]) rmSync(copy, { force: true });
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));

    const notice = page.getByTestId('new-version-notice');
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('Versi baru tersedia');
    // Nothing swapped underneath: same page, same text in the field.
    await expect(page.getByLabel('Alamat Email', { exact: true })).toHaveValue(
      'sedang@mengetik.co',
    );

    await notice.getByRole('button', { name: 'Muat Ulang' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('new-version-notice')).toHaveCount(0);
    await expect(page.getByLabel('Alamat Email', { exact: true })).toHaveValue('');
    const scriptText = await page.evaluate(() =>
      fetch('/sw.js', { cache: 'no-store' }).then((r) => r.text()),
    );
    expect(scriptText).toContain('// next build');
  } finally {
    await server.stop();
    rmSync(webDir, { recursive: true, force: true });
  }
});
