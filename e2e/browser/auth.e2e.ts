import { expect, test, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { recordScreens } from './start-helpers';

const base = () => process.env.LEDGORA_E2E_BASE_URL!;
const unique = (tag: string) => `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@mail.co`;

/** Fills a field of the visible page by its label. */
async function fill(page: Page, label: string, value: string) {
  await page.locator('.app-page:not(.is-covered)').getByLabel(label, { exact: true }).fill(value);
}

/** The newest snack bar's text, once it is shown. */
async function expectSnack(page: Page, text: string) {
  await expect(page.locator('ion-toast').filter({ hasText: text }).last()).toBeVisible();
}

async function signIn(page: Page, email: string, password: string) {
  await fill(page, 'Alamat Email', email);
  await fill(page, 'Password', password);
  await page.getByTestId('login-submit').click();
}

/** The reset token of the newest mail to `email` in the server's outbox. */
async function resetTokenFor(email: string): Promise<string> {
  const dir = join(process.env.LEDGORA_E2E_DATA_DIR!, 'outbox');
  let token: string | undefined;
  await expect(async () => {
    const mails = readdirSync(dir)
      .map((f) => readFileSync(join(dir, f), 'utf8'))
      .filter((m) => m.includes(email));
    const text = (mails[mails.length - 1] ?? '').replace(/=\r?\n/g, '');
    token = /Token reset Anda:\s*\r?\n\s*\r?\n?\s*([^\s]+)/.exec(text)?.[1];
    expect(token).toBeTruthy();
  }).toPass({ timeout: 10_000 });
  return token!;
}

test('register, a wrong then a right sign-in, and a reload straight back to the dashboard', async ({
  page,
}) => {
  const email = unique('ani');
  await page.goto('/');
  await page.getByText('Daftar', { exact: true }).click();
  await expect(page.getByTestId('register-screen')).toBeVisible();
  await fill(page, 'Nama Lengkap', 'Ani Wijaya');
  await fill(page, 'Alamat Email', email);
  await fill(page, 'Password', 'rahasia1');
  await fill(page, 'Konfirmasi Password', 'rahasia2');
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('register-screen').getByText('Password tidak cocok')).toBeVisible();
  await fill(page, 'Konfirmasi Password', 'rahasia1');
  await page.getByTestId('register-submit').click();
  await expectSnack(page, 'Pendaftaran berhasil! Silakan login.');
  await expect(page.getByTestId('register-screen')).toHaveCount(0);
  await expect(page.getByTestId('login-screen')).toBeVisible();

  // Wrong password: the server's own message, and the screen stays.
  await signIn(page, email, 'salah123');
  const refused = await (
    await fetch(`${base()}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'salah123' }),
    })
  ).json();
  await expectSnack(page, refused.message);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);

  await signIn(page, email, 'rahasia1');
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  await expect(page.getByTestId('home-user-name')).toHaveText('Ani Wijaya');

  const screens = await recordScreens(page);
  await page.reload();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  expect(await screens()).toEqual(['splash', 'dashboard-screen']);
});

test('forgot password: the mailed token resets it, and sign-in works with the new one', async ({
  page,
}) => {
  const email = unique('budi');
  const res = await fetch(`${base()}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ fullName: 'Budi', email, password: 'lama1234' }),
  });
  expect(res.ok).toBe(true);
  await page.goto('/');
  await page.getByText('Lupa password?').click();
  await expect(page.getByTestId('forgot-password-screen')).toBeVisible();
  await fill(page, 'Alamat Email', email);
  await page.getByTestId('forgot-submit').click();
  await expectSnack(page, 'Tautan reset password berhasil dikirim jika email terdaftar.');
  await expect(page.getByTestId('reset-password-screen')).toBeVisible();
  await expect(page.getByTestId('forgot-password-screen')).toHaveCount(0);

  const token = await resetTokenFor(email);
  await fill(page, 'Token Reset', ` ${token} `);
  await fill(page, 'Password Baru', 'baru12345');
  await fill(page, 'Konfirmasi Password Baru', 'baru12345');
  await page.getByTestId('reset-submit').click();
  await expectSnack(page, 'Password berhasil direset! Silakan login kembali.');
  // A fresh sign-in page as the only page: nothing to go back to.
  await expect(page.getByTestId('reset-password-screen')).toHaveCount(0);
  await expect(page.locator('.app-page')).toHaveCount(1);
  await expect(page.getByTestId('login-screen')).toBeVisible();

  await signIn(page, email, 'lama1234');
  await expect(page.locator('ion-toast').last()).toBeVisible();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await signIn(page, email, 'baru12345');
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
});

test('a session whose refresh the server refuses falls back to the sign-in screen', async ({
  page,
}) => {
  const email = unique('citra');
  await fetch(`${base()}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ fullName: 'Citra', email, password: 'rahasia1' }),
  });
  await page.goto('/');
  // The dashboard's first ledger request is held until the server has ended this sign-in (with
  // the refresh token of the browser's own sign-in reply): it then gets 401, its refresh is
  // refused, and the app signs out while the dashboard is open.
  let refreshToken = '';
  page.on('response', async (r) => {
    if (r.url().endsWith('/api/auth/login') && r.ok())
      refreshToken = (await r.json()).data.refreshToken;
  });
  let held = 0;
  await page.route(/\/api\/transactions/, async (route) => {
    if (held++ === 0) {
      await expect.poll(() => refreshToken).not.toBe('');
      const out = await fetch(`${base()}/api/auth/logout`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refreshToken }),
      });
      expect(out.ok).toBe(true);
    }
    await route.continue();
  });
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/auth/refresh'));
  await signIn(page, email, 'rahasia1');
  // Held open by the route above, so a slow machine only delays it.
  await expect(page.getByTestId('dashboard-screen')).toBeVisible({ timeout: 15_000 });
  expect((await refused).status()).toBe(401);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('dashboard-screen')).toHaveCount(0);
});
