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

/** The newest mail to `email` in the server's outbox, quoted-printable undone. */
async function newestMailTo(email: string): Promise<string> {
  const dir = join(process.env.LEDGORA_E2E_DATA_DIR!, 'outbox');
  let text = '';
  await expect(async () => {
    const mails = readdirSync(dir)
      .map((f) => readFileSync(join(dir, f), 'utf8'))
      .filter((m) => m.includes(email));
    text = (mails[mails.length - 1] ?? '')
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    expect(text).toContain('Token reset Anda:');
  }).toPass({ timeout: 10_000 });
  return text;
}

/** The reset token of the newest mail to `email`. */
async function resetTokenFor(email: string): Promise<string> {
  const text = await newestMailTo(email);
  const token = /Token reset Anda:\s*\r?\n\s*\r?\n?\s*([^\s]+)/.exec(text)?.[1];
  expect(token).toBeTruthy();
  return token!;
}

async function register(email: string, password: string) {
  const res = await fetch(`${base()}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ fullName: 'Budi', email, password }),
  });
  expect(res.ok).toBe(true);
}

test('register, a wrong then a right sign-in, and a reload straight back to the dashboard', async ({
  page,
}) => {
  const email = unique('ani');
  await page.goto('/');
  // Nobody has signed in on this browser yet.
  await expect(page.getByRole('heading', { name: 'Selamat datang 👋', exact: true })).toBeVisible();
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
  // Not signed in, but the new account's email is already in the form.
  await expect(page.getByLabel('Alamat Email', { exact: true })).toHaveValue(email);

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

  await page.getByLabel('Password', { exact: true }).fill('rahasia1');
  await page.getByTestId('login-submit').click();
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
  await register(email, 'lama1234');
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

test('the mailed link opens the reset screen with its token, and a pasted link gives the token too', async ({
  page,
}) => {
  const email = unique('citra');
  await register(email, 'lama1234');
  const forgot = await fetch(`${base()}/api/auth/forgot-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  expect(forgot.ok).toBe(true);
  const mail = await newestMailTo(email);
  const token = await resetTokenFor(email);
  const link = /(\S+\/reset-password#token=\S+)/.exec(mail)?.[1];
  expect(link).toBeDefined();
  expect(link!.endsWith(`#token=${token}`)).toBe(true);

  // The link's route on this server: its SPA page opens the reset screen with the token.
  const { pathname, hash } = new URL(link!);
  await page.goto(pathname + hash);
  const reset = page.getByTestId('reset-password-screen');
  await expect(reset).toBeVisible();
  await expect(reset.getByLabel('Token Reset', { exact: true })).toHaveValue(token);
  // The token does not stay in the address bar or the history.
  await expect(page).toHaveURL(`${base()}/`);

  // The page cannot be shifted sideways: the glow orbs reach past its edges, and a field
  // scrolled into view (a tap, the keyboard) used to drag the whole screen along.
  expect(
    await page.evaluate(() =>
      Array.from(document.querySelectorAll('.auth-page')).map((el) => {
        el.scrollLeft = 120;
        return el.scrollLeft;
      }),
    ),
  ).toEqual([0, 0]);

  // Typing it by hand on the phone: the whole link pasted leaves the token alone.
  await reset.getByLabel('Token Reset', { exact: true }).fill('');
  await reset.getByLabel('Token Reset', { exact: true }).fill(link!);
  await expect(reset.getByLabel('Token Reset', { exact: true })).toHaveValue(token);
  await fill(page, 'Password Baru', 'baru12345');
  await fill(page, 'Konfirmasi Password Baru', 'baru12345');
  // Focusing the fields never scrolls the page sideways (the glow orbs reach past its edges).
  expect(
    await page.evaluate(() =>
      Array.from(document.querySelectorAll('.auth-page')).map((el) => el.scrollLeft),
    ),
  ).toEqual([0, 0]);
  await page.getByTestId('reset-submit').click();
  await expectSnack(page, 'Password berhasil direset! Silakan login kembali.');
  await expect(page.getByTestId('reset-password-screen')).toHaveCount(0);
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
