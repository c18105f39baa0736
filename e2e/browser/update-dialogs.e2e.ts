import { expect, test, type Page, type Route } from '@playwright/test';
import { createHash } from 'node:crypto';
import { registerAccount, signIn } from './start-helpers';
import { at } from '../support/at';
import { APP_VERSION } from '../../app/src/core/constants/app-info';

// The web build has no installer, so no update check: these tests give the page a stand-in
// installer port before it starts, and answer the version check and the download themselves.
// The server announces its package under an address the client cannot reach (its default public
// address); the app fetches the server's own release files from the address it talks to.
test.use({ bypassCSP: true });

const apk = Buffer.alloc(1_300_000, 9);
// A release one patch above whatever the built app installs.
const [major, minor, patch] = APP_VERSION.split('.').map(Number) as [number, number, number];
const NEWER = `${major}.${minor}.${patch + 1}`;
const apkSum = createHash('sha256').update(apk).digest('hex');

async function withFakeInstaller(page: Page, fails?: string) {
  await page.addInitScript((failure) => {
    const w = window as unknown as {
      ledgoraTestInstaller: { install(path: string): Promise<void> };
      __installed: { path: string; size: number }[];
    };
    w.__installed = [];
    w.ledgoraTestInstaller = {
      async install(path) {
        if (failure) throw new Error(failure);
        // The file must be there, complete, when the installer is called.
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
        const file = await (await dir.getFileHandle(path.replace('opfs:/tmp/', ''))).getFile();
        w.__installed.push({ path, size: file.size });
      },
    };
  }, fails ?? null);
}
const installed = (page: Page) =>
  page.evaluate(() => (window as unknown as { __installed: unknown[] }).__installed);

/** Answers the version check with `NEWER` and the package download with `bodies`, in turn. */
async function releaseServer(page: Page, bodies: Buffer[], sha256 = apkSum) {
  const base = new URL(process.env.LEDGORA_E2E_BASE_URL!);
  const downloads: string[] = [];
  let hold: Promise<void> | undefined;
  await page.route('**/api/app/version', (route) =>
    route.fulfill({
      json: {
        version: NEWER,
        downloadUrl: `http://localhost:8080/api/app/releases/ledgora-${NEWER}.apk`,
        sha256,
      },
    }),
  );
  await page.route(`${base.origin}/api/app/releases/*`, async (route: Route) => {
    downloads.push(route.request().url());
    await hold;
    const body = at(bodies, Math.min(downloads.length - 1, bodies.length - 1), 'package body');
    await route.fulfill({
      body,
      headers: {
        'content-type': 'application/vnd.android.package-archive',
        'content-length': String(body.length),
        'access-control-allow-origin': '*',
      },
    });
  });
  return {
    downloads,
    holdDownloads() {
      let release = () => {};
      hold = new Promise((r) => (release = r));
      return () => release();
    },
  };
}

async function signInFresh(page: Page) {
  const email = `update-${Date.now()}-${Math.floor(Math.random() * 1e6)}@mail.co`;
  await registerAccount(email, 'Budi Update');
  await signIn(page, email);
}

test('the offer, then "Nanti": no download, on to the dashboard', async ({ page }) => {
  await withFakeInstaller(page);
  const server = await releaseServer(page, [apk]);
  await signInFresh(page);
  const offer = page.getByTestId('update-available-dialog');
  await expect(offer).toBeVisible();
  await expect(offer.getByRole('heading')).toHaveText('Pembaruan Tersedia');
  await expect(offer).toContainText(`v${NEWER}`);
  await expect(offer).toContainText(
    'Update terbaru tersedia. Update sekarang untuk mendapatkan fitur baru dan perbaikan bug.',
  );
  await expect(offer).toContainText('Anda dapat memilih "Nanti" dan update di waktu lain.');
  // The sign-in screen stays until the sequence ends.
  await expect(page.getByTestId('dashboard-screen')).toHaveCount(0);
  await offer.getByRole('button', { name: 'Nanti' }).click();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  expect(server.downloads).toEqual([]);
  expect(await installed(page)).toEqual([]);
});

test('"Update Sekarang": the progress dialog, the installer gets the verified file', async ({
  page,
}) => {
  await withFakeInstaller(page);
  const server = await releaseServer(page, [apk]);
  const release = server.holdDownloads();
  await signInFresh(page);
  await page.getByRole('button', { name: 'Update Sekarang' }).click();
  const progress = page.getByTestId('download-progress-dialog');
  await expect(progress).toBeVisible();
  await expect(progress).toContainText('Mengunduh Pembaruan');
  await expect(progress).toContainText('Jangan tutup aplikasi...');
  await expect(progress.getByTestId('download-percent')).toHaveText('0%');
  release();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  await expect(progress).toHaveCount(0);
  // Fetched from the server the app talks to, not the address the server wrote.
  expect(server.downloads[0]).toBe(
    `${new URL(process.env.LEDGORA_E2E_BASE_URL!).origin}/api/app/releases/ledgora-${NEWER}.apk`,
  );
  expect(await installed(page)).toEqual([{ path: 'opfs:/tmp/app_update.apk', size: apk.length }]);
});

test('a wrong checksum: the failure dialog, "Coba Lagi" downloads again and installs', async ({
  page,
}) => {
  await withFakeInstaller(page);
  const tampered = Buffer.from(apk);
  tampered[100] = 1;
  const server = await releaseServer(page, [tampered, apk]);
  await signInFresh(page);
  await page.getByRole('button', { name: 'Update Sekarang' }).click();
  const failed = page.getByTestId('update-failed-dialog');
  await expect(failed).toBeVisible();
  await expect(failed.getByRole('heading')).toHaveText('Gagal Menginstall');
  await expect(failed).toContainText('checksum SHA-256 file APK tidak cocok');
  expect(await installed(page)).toEqual([]);
  // The refused file is gone.
  const left = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  });
  expect(left).toEqual([]);

  await failed.getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  expect(server.downloads).toHaveLength(2);
  expect(await installed(page)).toHaveLength(1);
});

test('an installer failure shows its text; "Lewati" goes on to the dashboard', async ({ page }) => {
  await withFakeInstaller(page, 'Exception: Installer tidak tersedia');
  await releaseServer(page, [apk]);
  await signInFresh(page);
  await page.getByRole('button', { name: 'Update Sekarang' }).click();
  const failed = page.getByTestId('update-failed-dialog');
  // The first "Exception: " is not shown.
  await expect(failed.locator('.update-dialog__text')).toHaveText('Installer tidak tersedia');
  await failed.getByRole('button', { name: 'Lewati' }).click();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
});

test('the offer opens in the light appearance too', async ({ page }) => {
  await withFakeInstaller(page);
  await releaseServer(page, [apk]);
  await page.addInitScript(() => localStorage.setItem('is_light_mode', 'true'));
  await signInFresh(page);
  await expect(page.getByTestId('update-available-dialog')).toBeVisible();
});
