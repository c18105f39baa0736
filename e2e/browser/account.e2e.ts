// The profile tab against the real server: profile, password, photo, appearance, sign-out and
// account deletion.
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import {
  addCategory,
  api,
  expectSnack,
  newAccount,
  openAddMenuEntry,
  syncPassFindsNothing,
  visibleModal,
  type Account,
} from './transaction-form-helpers';
import { signIn } from './start-helpers';

/**
 * Waits for the dashboard before going to the tab, since the navigation exists only after sign-in.
 * The button is found by its Indonesian label, so this works only while the app is in that
 * language.
 */
async function openProfile(page: Page, account: Account) {
  await signIn(page, account.email, account.password);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await expect(page.getByTestId('my-account-view')).toBeVisible();
}

type Sent = Window & { __photos: unknown[] };

/**
 * Read at each call and not when the module loads. The variable must be set by then.
 */
const base = () => process.env.LEDGORA_E2E_BASE_URL!;
/**
 * Asks the server directly from Node, past the page. The status therefore shows what the server
 * accepts, whatever the app has stored or displays.
 */
const loginStatus = async (email: string, password: string) =>
  (
    await fetch(`${base()}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    })
  ).status;

// The budget is typed as "2.000.000" and comes back as "2000000" when the sheet is opened again,
// which shows that the dots were read as thousands separators and not as a decimal point.
test('edit profile saves the name and a budget typed with separators', async ({ page }) => {
  const sari = await newAccount('Sari Profil');
  await openProfile(page, sari);
  await page.getByTestId('edit-profile-button').click();
  const sheet = visibleModal(page, 'edit-profile-sheet');
  // A new account has no budget, and the field shows that as empty, not as 0.
  await expect(sheet.getByTestId('profile-budget')).toHaveValue('');
  await sheet.getByTestId('profile-name').fill('Sari Wulandari');
  await sheet.getByTestId('profile-budget').fill('2.000.000');
  await sheet.getByTestId('profile-submit').click();
  await expectSnack(page, 'Profil berhasil diperbarui.');
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('account-name')).toHaveText('Sari Wulandari');
  // A locator is resolved anew at each use, so `sheet` also finds the sheet opened this second
  // time.
  await page.getByTestId('edit-profile-button').click();
  await expect(sheet.getByTestId('profile-budget')).toHaveValue('2000000');
  await expect(sheet.getByTestId('profile-name')).toHaveValue('Sari Wulandari');
});

test('change password: a short one is refused, a good one signs out and works', async ({
  page,
}) => {
  const budi = await newAccount('Budi Sandi');
  await openProfile(page, budi);
  await page.getByTestId('change-password-button').click();
  const sheet = visibleModal(page, 'change-password-sheet');
  await sheet.getByTestId('password-current').fill(budi.password);
  // Five characters, one below the minimum of six. The confirmation is the same, so the length is
  // the only thing to object to.
  await sheet.getByTestId('password-new').fill('abcde');
  await sheet.getByTestId('password-confirm').fill('abcde');
  await sheet.getByTestId('password-submit').click();
  await expect(sheet.getByText('Gunakan minimal 6 karakter')).toBeVisible();

  // The refusal leaves the sheet open with the current password still filled in, so only the two
  // new fields are typed again.
  await sheet.getByTestId('password-new').fill('rahasia2');
  await sheet.getByTestId('password-confirm').fill('rahasia2');
  await sheet.getByTestId('password-submit').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expectSnack(page, 'Password berhasil diperbarui.');
  // Both halves are needed: the old password must stop working on the server, and the new one must
  // open the dashboard.
  expect(await loginStatus(budi.email, budi.password)).not.toBe(200);
  await signIn(page, budi.email, 'rahasia2');
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
});

test('deleting the account with its password ends on the sign-in screen for good', async ({
  page,
}) => {
  const dewi = await newAccount('Dewi Hapus');
  await openProfile(page, dewi);
  await page.getByTestId('delete-account-button').click();
  const sheet = visibleModal(page, 'delete-account-sheet');
  await sheet.getByTestId('delete-password').fill(dewi.password);
  await sheet.getByTestId('delete-account-confirm').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The account is checked twice: first at the server, then through the form, where a deleted
  // account gets the same message as a wrong password.
  expect(await loginStatus(dewi.email, dewi.password)).not.toBe(200);
  await signIn(page, dewi.email, dewi.password);
  await expectSnack(page, 'Email atau password salah.');
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test('a picked photo is uploaded, shown on the card and in the header, and kept', async ({
  page,
}) => {
  const eko = await newAccount('Eko Foto');
  // An init script runs before the page's own scripts, so the app's uploads pass through this
  // wrapper. It runs again on every load and starts an empty list, so the record has to be read
  // before the reload further down.
  await page.addInitScript(() => {
    const sent: unknown[] = [];
    (window as unknown as Sent).__photos = sent;
    // Bound to window because the browser's fetch throws when it is called with another `this`.
    const original = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const body = init?.body;
      // Only form uploads with a file under `profileImage` are recorded. Reading the file does not
      // use it up, so the request goes on unchanged.
      if (body instanceof FormData && body.get('profileImage') instanceof File) {
        const file = body.get('profileImage') as File;
        const bytes = new Uint8Array(await file.arrayBuffer());
        const bitmap = await createImageBitmap(file);
        // The size comes from decoding the picture and the format from its first two bytes, which
        // are FF D8 in a JPEG. A PNG that was merely renamed would be caught.
        sent.push({
          name: file.name,
          width: bitmap.width,
          height: bitmap.height,
          jpeg: bytes[0] === 0xff && bytes[1] === 0xd8,
        });
      }
      return original(input, init);
    };
  });
  await openProfile(page, eko);
  // Larger than 512 on both sides and not square, so the test sees both the shrinking and the kept
  // proportions.
  const png = await sharp({
    create: {
      width: 900,
      height: 600,
      channels: 4,
      background: { r: 124, g: 58, b: 237, alpha: 1 },
    },
  })
    .png()
    .toBuffer();

  // The wait starts before the click, since the event could otherwise fire before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-button').click();
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(false);
  expect(await picker.element().getAttribute('accept')).toBe('image/*');
  await picker.setFiles({ name: 'kucing.png', mimeType: 'image/png', buffer: png });
  // What went up is the re-encoded picture, not the picked file.
  await expect.poll(() => page.evaluate(() => (window as unknown as Sent).__photos.length)).toBe(1);
  // The longer side shrinks from 900 to 512, and the other follows: 600 × 512 / 900 = 341.3, so
  // 341. The extension changes along with the format.
  expect(await page.evaluate(() => (window as unknown as Sent).__photos[0])).toEqual({
    name: 'kucing.jpg',
    width: 512,
    height: 341,
    jpeg: true,
  });
  await expectSnack(page, 'Foto profil berhasil diperbarui.');

  const cardPhoto = page.getByTestId('account-avatar').locator('img');
  await expect(cardPhoto).toHaveAttribute('src', /\/photos\/[^/]+$/);
  const src = await cardPhoto.getAttribute('src');
  await expect(page.getByTestId('account-avatar')).toHaveAttribute('data-stage', 'photo');
  // Fetched from Node, which has no page address to resolve against, so `src` has to be an
  // absolute URL.
  const served = await fetch(src!);
  const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
  expect(Math.max(meta.width!, meta.height!)).toBeLessThanOrEqual(512);
  await expect(page.getByTestId('home-header').locator('img.user-avatar__image')).toHaveAttribute(
    'src',
    src!,
  );

  // The reload drops what the app held in memory. The same address afterwards shows that the photo
  // was kept with the account or on the device.
  await page.reload();
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await expect(page.getByTestId('account-avatar').locator('img')).toHaveAttribute('src', src!);

  // A refused upload says why and leaves the photo as it was.
  await page.route('**/api/users/profile-image', (route) =>
    route.fulfill({
      status: 429,
      contentType: 'application/json',
      body: JSON.stringify({
        success: false,
        statusCode: 429,
        message: 'Terlalu banyak unggahan foto. Coba lagi nanti.',
        data: null,
      }),
    }),
  );
  // The route above answers in place of the server, so this upload never reaches it. The message
  // must appear as sent, and the address must be the one from before.
  const again = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-button').click();
  await (await again).setFiles({ name: 'lagi.png', mimeType: 'image/png', buffer: png });
  await expectSnack(page, 'Terlalu banyak unggahan foto. Coba lagi nanti.');
  await expect(page.getByTestId('account-avatar').locator('img')).toHaveAttribute('src', src!);
});

test('the appearance switch flips the whole app and is remembered', async ({ page }) => {
  const fajar = await newAccount('Fajar Tema');
  await openProfile(page, fajar);
  const html = page.locator('html');
  // A new account in a fresh browser starts dark, so the first click has to lead to light.
  await expect(html).toHaveClass(/theme-dark/);
  await expect(page.getByTestId('theme-toggle-card')).toContainText('Mode Gelap (Deep Violet)');
  // On means dark.
  const toggle = page.getByTestId('theme-toggle');
  await expect(toggle).toHaveAttribute('aria-label', 'Mode gelap');
  // The state is read as a JavaScript property, since an attribute need not follow later changes.
  await expect(toggle).toHaveJSProperty('checked', true);
  await toggle.click();
  await expect(html).toHaveClass(/theme-light/);
  await expect(toggle).toHaveJSProperty('checked', false);
  await expect(page.getByTestId('theme-toggle-card')).toContainText('Mode Terang (Frosted Opal)');
  // After the reload the light theme can only come from something stored, as the starting theme is
  // dark.
  await page.reload();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  await expect(html).toHaveClass(/theme-light/);
});

test('the language chosen in the profile tab changes the texts and is remembered', async ({
  page,
}) => {
  const lina = await newAccount('Lina Bahasa');
  await openProfile(page, lina);
  await page.getByTestId('language-en').click();
  await expect(page.getByText('My Account')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.reload();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  // From here on the tab is found by its test id: its label is now "Profile", which the exact name
  // "Profil" used by `openProfile` would not match.
  await expect(page.getByTestId('nav-profile')).toHaveAttribute('aria-label', 'Profile');
  await page.getByTestId('nav-profile').click();
  // Switching back shows that the change works in both directions within one session.
  await page.getByTestId('language-id').click();
  await expect(page.getByText('Akun Saya')).toBeVisible();
});

test('sign-out: cancelling stays signed in, confirming ends on the sign-in screen', async ({
  page,
  context,
}) => {
  const gita = await newAccount('Gita Keluar');
  // Created through the API while online, because the form filled in offline below needs a
  // category to choose.
  await addCategory(gita, 'Makan');
  await openProfile(page, gita);
  await page.getByTestId('sign-out-button').click();
  // More than one matching alert may be in the page, and the last one in document order is taken.
  const dialog = page.locator('ion-alert.sign-out-alert--confirm').last();
  await dialog.getByRole('button', { name: 'Batal' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('my-account-view')).toBeVisible();

  // A change made offline waits in the queue; signing out anyway drops it.
  await page.getByRole('button', { name: 'Beranda', exact: true }).click();
  // Cut off before the form is opened, so the new transaction cannot reach the server and has to
  // show as pending.
  await context.setOffline(true);
  await openAddMenuEntry(page, 'Tambah transaksi Pengeluaran');
  const sheet = visibleModal(page, 'add-transaction-sheet');
  await sheet.getByLabel('Jumlah').fill('5000');
  await sheet.getByLabel('Kategori').selectOption({ label: 'Makan' });
  await sheet.getByLabel('Catatan / Deskripsi').fill('Es teh');
  await sheet.getByTestId('transaction-submit').click();
  await expect(page.getByTestId('tx-pending')).toHaveCount(1);
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByTestId('sign-out-button').click();
  // With an unsent change there are two questions in a row: first whether to leave in spite of it,
  // then the usual confirmation. Both must be answered before the sign-in screen appears.
  await page
    .locator('ion-alert.sign-out-alert--unsent')
    .last()
    .getByRole('button', { name: 'Tetap keluar' })
    .click();
  await page
    .locator('ion-alert.sign-out-alert--confirm')
    .last()
    .getByRole('button', { name: 'Keluar' })
    .click();
  await expect(page.getByTestId('login-screen')).toBeVisible();

  // The network must be back before signing in. This is also the moment at which a change left in
  // the queue could still be sent.
  await context.setOffline(false);
  await signIn(page, gita.email, gita.password);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  await expect(page.getByTestId('tx-pending')).toHaveCount(0);
  await syncPassFindsNothing(page);
  // The empty queue alone would not tell a dropped change from one that was sent, so the server is
  // asked too. The range from 2000 to 2100 covers whatever date the form filled in.
  const sent = await api<unknown[]>(
    gita,
    'GET',
    '/api/transactions?startDate=2000-01-01T00:00:00.000Z&endDate=2100-01-01T00:00:00.000Z&pageSize=1000',
  );
  // Searches the whole answer as text, so the description would be found in any field.
  expect(JSON.stringify(sent)).not.toContain('Es teh');
});
