// The account, workspace and shell screens for language.screens.ts: sign-in of a first-time
// device, registration, recovery, the update dialogs, the profile sheets, the workspace screens
// and their confirmations, and the unsent-changes warning.
import type { Browser, Page } from '@playwright/test';
import { PHONE_ORIGIN } from '../browser/phone-shell';

/**
 * The setup calls register accounts with this password and the forms type it again, so signIn
 * needs nothing but an email.
 */
const PASSWORD = 'rahasia1';

type Shot = (page: Page, name: string) => Promise<void>;

/**
 * Posts JSON and returns the data member of the reply. The token is optional because register and
 * login run before there is one, while the workspace and category calls act as the account it
 * belongs to.
 */
async function api(base: string, path: string, body: unknown, token?: string) {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { data: Record<string, unknown> };
  // fetch resolves for 4xx and 5xx replies too. Without this check a refused setup call would show
  // up much later, as a screen that never appears.
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return json.data;
}

/**
 * Registers and then logs in, because the token is taken from the login reply. The email is kept
 * for signing in through the form later.
 */
async function account(base: string, fullName: string) {
  // The time alone could repeat for two accounts made in the same millisecond, so a random number
  // from 0 to 999999 is added. Every pass registers on the same server, where the addresses must
  // not clash.
  const email = `shot-${Date.now()}-${Math.floor(Math.random() * 1e6)}@mail.co`;
  await api(base, '/api/auth/register', { fullName, email, password: PASSWORD });
  const login = await api(base, '/api/auth/login', { email, password: PASSWORD });
  return { email, token: String(login.accessToken) };
}

/**
 * More than one page can be in the DOM at once, with the same back buttons and footers. Taking the
 * last page not marked is-covered picks the one in front. The locator is resolved at each use, so
 * it follows navigation.
 */
const top = (page: Page) => page.locator('.app-page:not(.is-covered)').last();
const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();

/**
 * Expects the app to be open already, since it does not navigate. It returns once the home header
 * is there, so the caller can use the navigation at once.
 */
async function signIn(page: Page, email: string) {
  await top(page).getByTestId('login-screen').waitFor();
  await page.locator('input[type="email"]').fill(email);
  await page.locator('input[type="password"]').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-header').waitFor();
}

/**
 * Escape leaves the question without pressing its confirming button, so the member stays in the
 * workspace and the workspace stays in place for the scenes that follow. A wait that fails is
 * ignored: the picture is already taken by then.
 */
async function closeAlert(page: Page) {
  await page.keyboard.press('Escape');
  await page
    .locator('ion-alert:not(.overlay-hidden)')
    .first()
    .waitFor({ state: 'hidden' })
    .catch(() => undefined);
}

/** A stand-in installer, so the web build offers the update as the Android build does. */
async function withInstaller(page: Page, base: string) {
  // A text script: tsx wraps named functions in a helper the page does not have.
  await page.addInitScript(
    `window.ledgoraTestInstaller = { install: async () => { throw new Error(${JSON.stringify(
      'Izinkan instalasi dari sumber ini di Pengaturan, lalu coba lagi.',
    )}); } };`,
  );
  // The version request is answered in the browser, so the offer does not depend on a release held
  // by the server. The route and the script above affect only what loads after them, so this must
  // run before the page's first goto.
  await page.route('**/api/app/version', (route) =>
    route.fulfill({
      json: {
        version: '99.0.0',
        downloadUrl: `${base}/api/app/releases/x.apk`,
        sha256: '0'.repeat(64),
      },
    }),
  );
}

/**
 * Takes the scenes for one language and appearance. Each scene has its own browser context,
 * because a context starts with empty storage: no session and no offline data from the scene
 * before. The accounts are prepared over the API, and the caller's shot decides where the pictures
 * go.
 */
export async function accountPictures(
  browser: Browser,
  base: string,
  lang: 'id' | 'en',
  light: boolean,
  shot: Shot,
) {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 360, height: 800 },
    locale: lang === 'en' ? 'en-US' : 'id-ID',
    timezoneId: 'Asia/Jakarta',
    bypassCSP: true,
  });
  // An init script runs before the page's own scripts on every load, so the appearance is stored
  // before the app starts. The function runs inside the page and cannot see variables here, hence
  // the argument.
  await context.addInitScript((l) => localStorage.setItem('is_light_mode', String(l)), light);
  // Prefix that keeps the four passes from overwriting each other: en with light false gives
  // en-dark, and so en-dark-register.png.
  const tag = `${lang}-${light ? 'light' : 'dark'}`;
  const page = await context.newPage();

  // A device nobody has signed in on: the greeting without "kembali".
  await page.goto('/');
  await page.getByTestId('login-screen').waitFor();
  await shot(page, `${tag}-login-first-time`);

  // Picked by position, since the button's label changes with the language.
  await page.getByTestId('login-screen').getByRole('button').last().click();
  await page.getByTestId('register-screen').waitFor();
  // Submitted with nothing filled in, so the picture shows how the form answers an empty submit.
  // The forgot and reset forms below are treated the same way.
  await page.getByTestId('register-submit').click();
  await shot(page, `${tag}-register`);
  await top(page).locator('.auth-back').click();

  await page.locator('.auth-forgot button').click();
  await page.getByTestId('forgot-password-screen').waitFor();
  await page.getByTestId('forgot-submit').click();
  await shot(page, `${tag}-forgot`);
  await top(page).locator('.auth-footer button').click();
  await page.getByTestId('reset-password-screen').waitFor();
  await shot(page, `${tag}-reset`);
  await page.getByTestId('reset-submit').click();
  await shot(page, `${tag}-reset-checks`);
  await context.close();

  // A reset link opened in the browser.
  const c1 = await browser.newContext({
    baseURL: base,
    viewport: { width: 360, height: 800 },
    locale: lang === 'en' ? 'en-US' : 'id-ID',
  });
  await c1.addInitScript((l) => localStorage.setItem('is_light_mode', String(l)), light);
  const linked = await c1.newPage();
  // The token sits in the fragment, which a browser does not send to the server, so the page
  // itself has to read it from the address.
  await linked.goto('/reset-password#token=ABCDEFGHIJKLMNOPQRSTUVWXYZ234567');
  await linked.getByTestId('reset-password-screen').waitFor();
  await shot(linked, `${tag}-reset-from-link`);
  await c1.close();

  // The owner of a workspace with a member; the update offer after signing in.
  const owner = await account(base, 'Sari Wulandari');
  const member = await account(base, 'Budi Santoso');
  // The order matters: the invite needs the workspace's id, and joining needs the invite's code.
  // The same code is typed again in the last scene, so the workspace must survive until then.
  const workspace = await api(base, '/api/groups', { name: 'Kos Bareng Sejahtera' }, owner.token);
  const invite = await api(base, '/api/groups/invite', { groupId: workspace.id }, owner.token);
  await api(base, '/api/groups/join', { code: invite.code }, member.token);

  const c2 = await browser.newContext({
    baseURL: base,
    viewport: { width: 360, height: 800 },
    locale: lang === 'en' ? 'en-US' : 'id-ID',
    bypassCSP: true,
  });
  await c2.addInitScript((l) => localStorage.setItem('is_light_mode', String(l)), light);
  const p2 = await c2.newPage();
  await withInstaller(p2, base);
  await p2.goto('/');
  // Filled in by hand instead of through signIn, which would wait for the home header while the
  // update dialog is what comes first here.
  await p2.locator('input[type="email"]').fill(owner.email);
  await p2.locator('input[type="password"]').fill(PASSWORD);
  await p2.getByTestId('login-submit').click();
  await p2.getByTestId('update-available-dialog').waitFor();
  await shot(p2, `${tag}-update-offer`);
  await p2.getByTestId('update-available-dialog').locator('button').last().click();
  await p2.getByTestId('update-failed-dialog').waitFor();
  await shot(p2, `${tag}-update-failed`);
  await p2.getByTestId('update-failed-dialog').locator('button').first().click();
  await p2.getByTestId('home-header').waitFor();
  await p2.getByTestId('workspace-switcher').click();
  await shot(p2, `${tag}-home-workspace`);
  // A second click closes the switcher again before the navigation is used.
  await p2.getByTestId('workspace-switcher').click();

  await p2.getByTestId('nav-profile').click();
  await p2.getByTestId('edit-profile-button').click();
  // The selector stops matching as soon as the sheet gets the overlay-hidden class, so waiting for
  // hidden works even if the element stays in the DOM.
  const edit = p2.locator('ion-modal[data-testid="edit-profile-sheet"]:not(.overlay-hidden)');
  // Letters where an amount belongs, so the submit has a value to object to.
  await edit.getByTestId('profile-budget').fill('abc');
  await edit.getByTestId('profile-submit').click();
  await shot(p2, `${tag}-edit-profile`);
  await p2.keyboard.press('Escape');
  await edit.waitFor({ state: 'hidden' }).catch(() => undefined);
  await p2.getByTestId('delete-account-button').click();
  await shot(p2, `${tag}-delete-account`);
  await p2.keyboard.press('Escape');
  await p2
    .locator('ion-modal[data-testid="delete-account-sheet"]:not(.overlay-hidden)')
    .waitFor({ state: 'hidden' })
    .catch(() => undefined);

  await p2.getByTestId('workspace-button').click();
  await p2.getByTestId('member-list').waitFor();
  await shot(p2, `${tag}-hub`);
  // Budi joined after the owner, and the last tile is taken for the question. He must remain a
  // member: the next scene signs in as him and waits for the member list.
  await p2.getByTestId('member-tile').last().locator('button').click();
  await shownAlert(p2).waitFor();
  await shot(p2, `${tag}-remove-member`);
  await closeAlert(p2);
  await p2.locator('.workspace-button--danger').click();
  await shownAlert(p2).waitFor();
  await shot(p2, `${tag}-delete-workspace`);
  await closeAlert(p2);
  await c2.close();

  // A member: the leave confirmation, then a new account's empty hub, create and join.
  const c3 = await browser.newContext({
    baseURL: base,
    viewport: { width: 360, height: 800 },
    locale: lang === 'en' ? 'en-US' : 'id-ID',
  });
  await c3.addInitScript((l) => localStorage.setItem('is_light_mode', String(l)), light);
  const p3 = await c3.newPage();
  await p3.goto('/');
  await signIn(p3, member.email);
  await p3.getByTestId('nav-profile').click();
  await p3.getByTestId('workspace-button').click();
  await p3.getByTestId('member-list').waitFor();
  // The same selector that asked the owner about deleting the workspace asks a member about
  // leaving it.
  await p3.locator('.workspace-button--danger').click();
  await shownAlert(p3).waitFor();
  await shot(p3, `${tag}-leave-workspace`);
  await closeAlert(p3);
  await c3.close();

  const fresh = await account(base, 'Dewi Lestari');
  // Created before the first sign-in, so the category is already on the device when the network is
  // cut below and the form selects Makan by its label.
  await api(
    base,
    '/api/categories',
    { name: 'Makan', color: '#FF6B6B', isIncome: false },
    fresh.token,
  );
  const c4 = await browser.newContext({
    baseURL: base,
    viewport: { width: 360, height: 800 },
    locale: lang === 'en' ? 'en-US' : 'id-ID',
  });
  await c4.addInitScript((l) => localStorage.setItem('is_light_mode', String(l)), light);
  const p4 = await c4.newPage();
  await p4.goto('/');
  await signIn(p4, fresh.email);
  await p4.getByTestId('nav-profile').click();
  await p4.getByTestId('workspace-button').click();
  await p4.getByTestId('no-workspace').waitFor();
  await shot(p4, `${tag}-hub-empty`);
  await p4.getByTestId('no-workspace').locator('.workspace-button--filled').click();
  await p4.getByTestId('create-workspace-submit').click();
  await shot(p4, `${tag}-create-workspace`);
  await top(p4).locator('.workspace-page__back').click();
  await p4.getByTestId('no-workspace').locator('.workspace-button--outlined').click();
  // The code is previewed but not submitted, so this account still belongs to no workspace
  // afterwards.
  await p4.getByTestId('join-code').fill(String(invite.code));
  await p4.getByTestId('join-preview').waitFor();
  await shot(p4, `${tag}-join-workspace`);
  // The first back leaves the join page, the second leaves the hub, which brings the bottom
  // navigation back.
  await top(p4).locator('.workspace-page__back').click();
  await top(p4).locator('.workspace-page__back').click();

  // A change that cannot be sent: signing out warns first.
  await p4.context().setOffline(true);
  await p4.getByTestId('nav-home').click();
  await p4.getByTestId('add-button').click();
  const menu = p4.locator('ion-modal.add-action-sheet');
  await menu.locator('.add-action-sheet__entry').first().click();
  await menu.waitFor({ state: 'hidden' });
  const sheet = p4.locator('ion-modal[data-testid="add-transaction-sheet"]:not(.overlay-hidden)');
  // The label follows the language of the pass and must equal the catalog's text, because exact
  // rules out partial matches.
  await sheet.getByLabel(lang === 'en' ? 'Amount' : 'Jumlah', { exact: true }).fill('25000');
  await sheet.locator('select').first().selectOption({ label: 'Makan' });
  await sheet.getByTestId('transaction-submit').click();
  await sheet.waitFor({ state: 'hidden' }).catch(() => undefined);
  await p4.getByTestId('nav-profile').click();
  await p4.getByTestId('sign-out-button').click();
  await p4.locator('ion-alert.sign-out-alert--unsent:not(.overlay-hidden)').waitFor();
  await shot(p4, `${tag}-sign-out-unsent`);
  // Leaving the question keeps the account signed in, which the restore scene below depends on.
  await closeAlert(p4);
  await p4.context().setOffline(false);

  // The session stays stored, the offline copy goes: the start waits for the profile (the
  // splash), and offers a retry when it cannot be read.
  await p4.goto('/assets/icon.png');
  await p4.evaluate(async () => {
    // This empties the origin's private file system. localStorage and cookies are separate stores
    // and are untouched. The cast adds keys() to the type, and recursive removes folders together
    // with their contents.
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
      await root.removeEntry(name, { recursive: true });
  });
  let release = () => {};
  // The Promise constructor runs its callback at once, so release is the real resolver from here
  // on and the empty function above is never called.
  const held = new Promise<void>((r) => (release = r));
  // Requests wait until release is called, which holds the splash for as long as the picture
  // takes. Afterwards the promise stays resolved, so later requests are aborted immediately.
  await p4.route('**/api/users/**', async (route) => {
    await held;
    await route.abort();
  });
  await p4.goto('/');
  await p4.getByTestId('splash').waitFor();
  await shot(p4, `${tag}-splash`);
  release();
  // A missing retry screen is logged instead of thrown, so the remaining pictures are still taken.
  await p4
    .getByTestId('restore-retry')
    .waitFor({ timeout: 30_000 })
    .then(() => shot(p4, `${tag}-restore-retry`))
    .catch(() => console.log(`${tag}: no retry screen`));
  await c4.close();
}

/** The phone build's first start: the server-address screen with a check, then the server row. */
export async function phonePictures(
  browser: Browser,
  base: string,
  proxy: string,
  lang: 'id' | 'en',
  light: boolean,
  shot: Shot,
) {
  // There is no baseURL, since the phone build is opened at its own origin. Chromium normally
  // skips the proxy for loopback addresses; the <-loopback> entry removes that exception, so those
  // requests pass through it too.
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    locale: lang === 'en' ? 'en-US' : 'id-ID',
    proxy: { server: proxy, bypass: '<-loopback>' },
  });
  await context.addInitScript((l) => localStorage.setItem('is_light_mode', String(l)), light);
  const tag = `${lang}-${light ? 'light' : 'dark'}`;
  const page = await context.newPage();
  await page.goto(`${PHONE_ORIGIN}/`);
  const screen = page.getByTestId('server-address-screen');
  await screen.waitFor();
  // An address the screen answers with an alert. The next fill replaces it, as fill clears the
  // field first, and the server's own address then leads on to sign-in.
  await page.getByTestId('server-address-input').fill('http://keuangan.contoh.id');
  await page.getByTestId('server-address-submit').click();
  await screen.getByRole('alert').waitFor();
  await shot(page, `${tag}-server-address`);
  await page.getByTestId('server-address-input').fill(base);
  await page.getByTestId('server-address-submit').click();
  await page.getByTestId('server-row').waitFor();
  await shot(page, `${tag}-login-server-row`);
  await context.close();
}
