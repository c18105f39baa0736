import { expect, test, type Page } from '@playwright/test';
import {
  addCategory,
  api,
  expectSnack,
  newAccount,
  openAddMenuEntry,
  openHome,
  rowByTitle,
  syncPassFindsNothing,
  visibleModal,
  type Account,
} from './transaction-form-helpers';

const base = () => process.env.LEDGORA_E2E_BASE_URL!;

/** A fresh session of `email` straight at the server, for looking at what it holds. */
async function signInAtServer(email: string, password: string): Promise<Account> {
  const res = await fetch(`${base()}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  expect(res.status).toBe(200);
  const { data } = (await res.json()) as { data: { accessToken: string; user: { id: string } } };
  return { email, password, token: data.accessToken, userId: String(data.user.id) };
}

/** How many of the account's transactions on the server carry `text`. */
async function countOnServer(account: Account, text: string): Promise<number> {
  const range = 'startDate=2000-01-01T00:00:00.000Z&endDate=2100-01-01T00:00:00.000Z';
  const list = await api(account, 'GET', `/api/transactions?${range}&pageSize=1000`);
  return JSON.stringify(list).split(text).length - 1;
}

/** Signs in on the sign-in screen already shown, without reloading the page. */
async function signInHere(page: Page, email: string, password: string) {
  const login = page.getByTestId('login-screen');
  await login.getByLabel('Alamat Email', { exact: true }).fill(email);
  await login.getByLabel('Password', { exact: true }).fill(password);
  await login.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-view')).toBeVisible();
  await expect(page.getByTestId('home-loading')).toHaveCount(0);
}

test('a session revoked while a change waits: sign-in says so, only its owner sends it, once', async ({
  page,
  context,
}) => {
  const ani = await newAccount('Ani Offline');
  await addCategory(ani, 'Makan');
  const budi = await newAccount('Budi Lain');
  await openHome(page, ani);

  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toHaveAttribute('data-mode', 'offline');
  await openAddMenuEntry(page, 'Tambah transaksi Pengeluaran');
  const sheet = visibleModal(page, 'add-transaction-sheet');
  await sheet.getByLabel('Jumlah').fill('27000');
  await sheet.getByLabel('Kategori').selectOption({ label: 'Makan' });
  await sheet.getByLabel('Catatan / Deskripsi').fill('Soto offline');
  await sheet.getByTestId('transaction-submit').click();
  await expectSnack(page, 'Transaksi berhasil ditambahkan!');
  await expect(rowByTitle(page, 'Soto offline').getByTestId('tx-pending')).toBeVisible();

  // Ani changes her password on another device: every other session of hers ends.
  await api(ani, 'POST', '/api/users/change-password', {
    currentPassword: ani.password,
    newPassword: 'rahasia2',
  });
  await context.setOffline(false);

  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('unsent-notice')).toHaveText(
    'Sesi berakhir. 1 perubahan belum terkirim akan dikirim setelah Anda masuk lagi.',
  );
  const aniNow = await signInAtServer(ani.email, 'rahasia2');
  expect(await countOnServer(aniNow, 'Soto offline')).toBe(0);

  // Budi on the same device first: he neither sends nor sees Ani's change.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/transactions') {
      sent.push(r.url());
    }
  });
  await signInHere(page, budi.email, budi.password);
  await expect(page.getByTestId('tx-pending')).toHaveCount(0);
  await expect(rowByTitle(page, 'Soto offline')).toHaveCount(0);
  await expect(page.getByTestId('offline-banner')).not.toContainText('menunggu sync');
  await syncPassFindsNothing(page);
  expect(sent).toEqual([]);
  expect(await countOnServer(budi, 'Soto offline')).toBe(0);
  expect(await countOnServer(aniNow, 'Soto offline')).toBe(0);

  // Budi signs out (nothing of his waits, so only the usual confirmation).
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByTestId('sign-out-button').click();
  const confirm = page.locator('ion-alert.sign-out-alert--confirm');
  await expect(confirm).toBeVisible();
  await expect(confirm).toContainText('Keluar');
  await confirm.getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();

  // Ani again, with her new password: the waiting change goes at once, exactly once.
  await signInHere(page, ani.email, 'rahasia2');
  await expect(rowByTitle(page, 'Soto offline')).toHaveCount(1);
  await expect(rowByTitle(page, 'Soto offline').getByTestId('tx-pending')).toHaveCount(0, {
    timeout: 15_000,
  });
  await expect.poll(() => countOnServer(aniNow, 'Soto offline')).toBe(1);
  // A later pass finds the queue empty: the change is not sent a second time.
  await syncPassFindsNothing(page);
  expect(await countOnServer(aniNow, 'Soto offline')).toBe(1);
  expect(sent).toHaveLength(1);
});

test('signing out with unsent changes warns first; "Batal" keeps them, "Tetap keluar" drops them', async ({
  page,
  context,
}) => {
  const sari = await newAccount('Sari Keluar');
  await addCategory(sari, 'Makan');
  await openHome(page, sari);
  await context.setOffline(true);
  await openAddMenuEntry(page, 'Tambah transaksi Pengeluaran');
  const sheet = visibleModal(page, 'add-transaction-sheet');
  await sheet.getByLabel('Jumlah').fill('5000');
  await sheet.getByLabel('Kategori').selectOption({ label: 'Makan' });
  await sheet.getByLabel('Catatan / Deskripsi').fill('Es teh');
  await sheet.getByTestId('transaction-submit').click();
  await expectSnack(page, 'Transaksi berhasil ditambahkan!');

  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByTestId('sign-out-button').click();
  const warning = page.locator('ion-alert.sign-out-alert--unsent');
  await expect(warning).toBeVisible();
  await expect(warning).toContainText(
    'Ada 1 transaksi yang belum tersinkron. Jika keluar sekarang, transaksi itu akan hilang.',
  );
  await warning.getByRole('button', { name: 'Batal' }).click();
  await expect(warning).toBeHidden();
  await expect(page.locator('ion-alert.sign-out-alert--confirm')).toHaveCount(0);

  await page.getByTestId('sign-out-button').click();
  await page
    .locator('ion-alert.sign-out-alert--unsent')
    .last()
    .getByRole('button', { name: 'Tetap keluar' })
    .click();
  const confirm = page.locator('ion-alert.sign-out-alert--confirm').last();
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('unsent-notice')).toHaveCount(0);

  // Signed in again online: the dropped change never reaches the server.
  await context.setOffline(false);
  await signInHere(page, sari.email, sari.password);
  await syncPassFindsNothing(page);
  await expect(rowByTitle(page, 'Es teh')).toHaveCount(0);
  expect(await countOnServer(sari, 'Es teh')).toBe(0);
});
