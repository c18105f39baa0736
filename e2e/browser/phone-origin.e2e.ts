// The app as the phone runs it: the built files served from the Android web view's own origin,
// the API at another, with the server's default CORS rules. Every write the app makes has to
// pass a preflight here, as it must on the phone.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { rmSync } from 'node:fs';
import { expect, test, type Browser, type Page, type Response } from '@playwright/test';
import sharp from 'sharp';
import {
  addCategory,
  addTransaction,
  expectSnack,
  newAccount,
  openAddMenuEntry,
  rowByTitle,
  visibleModal,
  type Account,
} from './transaction-form-helpers';
import { buildPhoneApp, PHONE_ORIGIN, startPhoneShell } from './phone-shell';

/**
 * Read on each call, so the variable only has to be set before first use. The value must carry no
 * trailing slash: paths are appended directly, as in `${api()}/photos/`, and the sign-in screen's
 * server text is compared with it exactly.
 */
const api = () => process.env.LEDGORA_E2E_BASE_URL!;
type Shell = Awaited<ReturnType<typeof startPhoneShell>> & { dir: string };
let presetBuild: Shell;
let askingBuild: Shell;

/**
 * Builds first, then serves the result through its own proxy. The folder is handed back with the
 * proxy because stop() ends only the proxy, so the caller has to delete the folder itself.
 */
async function shell(env: Record<string, string>): Promise<Shell> {
  const dir = buildPhoneApp(env);
  return { dir, ...(await startPhoneShell(dir)) };
}

test.beforeAll(async () => {
  // One build with the server preset, one that asks on first start.
  presetBuild = await shell({ VITE_API_BASE_URL: api() });
  // With no override, the value buildPhoneApp sets itself for VITE_API_BASE_URL stands, even if
  // the process environment holds another, because that environment is spread in before it.
  askingBuild = await shell({});
});
test.afterAll(async () => {
  for (const s of [presetBuild, askingBuild]) {
    // The proxy reads files from this folder on every request, so it is stopped before the folder
    // goes.
    await s.stop();
    rmSync(s.dir, { recursive: true, force: true });
  }
});

/**
 * Both arrays are live: the listeners set up in phone() keep adding to them while the page runs. A
 * test that cares about one phase notes the length first and slices from there.
 */
interface Phone {
  page: Page;
  /** Requests to the API that failed outright (a refused preflight shows up here). */
  failed: string[];
  responses: Response[];
}

/**
 * Opens one phone in a browser context of its own, so two calls on the same build behave as two
 * devices with separate storage. The listeners are attached before the first navigation, which
 * puts the start-up requests on record too. The caller closes the context when done.
 */
async function phone(browser: Browser, build: Shell): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    locale: 'id-ID',
    // Loopback addresses too go through the proxy, which Chromium otherwise bypasses for them.
    proxy: { server: build.proxy, bypass: '<-loopback>' },
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: PHONE_ORIGIN });
  const page = await context.newPage();
  const failed: string[] = [];
  const responses: Response[] = [];
  page.on('requestfailed', (r) => {
    // The app closes its own event stream (signed out, in the background), and a reload cuts
    // the settings read still under way: neither is a refusal (that reads net::ERR_FAILED).
    const aborted = r.failure()?.errorText === 'net::ERR_ABORTED';
    const cutByApp =
      aborted && (r.url().includes('/api/events') || r.url().includes('/api/public-settings'));
    // Failures on the phone's own origin or at any other address are not recorded. An aborted call
    // to /api/transactions still is, because only the two paths above are excused.
    if (r.url().startsWith(api()) && !cutByApp)
      failed.push(`${r.method()} ${r.url()}: ${r.failure()?.errorText}`);
  });
  // A 4xx or 5xx answer lands here and not in failed, because requestfailed fires only when no
  // usable response came back. An empty failed list therefore says nothing about status codes.
  page.on('response', (r) => {
    if (r.url().startsWith(api())) responses.push(r);
  });
  await page.goto(`${PHONE_ORIGIN}/`);
  return { page, failed, responses };
}

/**
 * Expects the sign-in screen to be showing already. The order of the last two checks matters: a
 * count of zero for the loading mark would also hold before the home view exists, so the view has
 * to be visible first.
 */
async function signIn(page: Page, account: Account) {
  await page.getByLabel('Alamat Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-view')).toBeVisible();
  await expect(page.getByTestId('home-loading')).toHaveCount(0);
}

/**
 * The question mark in the pattern keeps this to list reads with a query, so a GET of
 * /api/transactions/123 does not count. Results stay in order of arrival, which is what lets the
 * reload step slice off the earlier ones.
 */
const listReads = (p: Phone) =>
  p.responses.filter(
    (r) => r.request().method() === 'GET' && /\/api\/transactions\?/.test(r.url()),
  );

// The same walk runs once for each build. The wording in `how` also keeps the two titles apart,
// since Playwright refuses duplicate test titles in one file.
for (const entered of [false, true]) {
  const how = entered ? 'the address entered on first start' : 'a preset server';
  test(`from the phone origin with ${how}: sign-in, transactions, categories, reconcile, photo, the list validator, account deletion`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const account = await newAccount('Putri Ponsel');
    const food = await addCategory(account, 'Makan');
    // This expense is the only transaction left when the reconcile step runs, so the app's balance
    // is then -40,000. A different amount here also changes the adjustment expected in that step's
    // message.
    await addTransaction(account, { categoryId: food, amount: 40_000, description: 'Sate ayam' });
    const p = await phone(browser, entered ? askingBuild : presetBuild);
    const { page } = p;
    // Everything after this relies on the page and the API having different origins. If the page
    // were served from the API's address, no preflight would be sent and the passing writes would
    // prove nothing.
    expect(await page.evaluate(() => location.origin)).toBe(PHONE_ORIGIN);
    if (entered) {
      await connect(page, api());
      await expect(page.getByTestId('server-url')).toHaveText(api());
    } else {
      // A preset server: no address screen, no way to change it.
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await expect(page.getByTestId('server-row')).toHaveCount(0);
    }
    await signIn(page, account);
    await expect(rowByTitle(page, 'Sate ayam')).toBeVisible();

    // A new transaction (POST with an idempotency key), then edit (PUT) and delete (DELETE).
    await openAddMenuEntry(page, 'Tambah transaksi Pengeluaran');
    const addSheet = visibleModal(page, 'add-transaction-sheet');
    const form = addSheet.getByTestId('add-transaction-form');
    await form.getByLabel('Jumlah').pressSequentially('25000');
    await form.getByLabel('Kategori').selectOption({ label: 'Makan' });
    await form.getByLabel('Catatan / Deskripsi').fill('Kopi susu');
    await form.getByTestId('transaction-submit').click();
    await expectSnack(page, 'Transaksi berhasil ditambahkan!');
    await expect(addSheet).toBeHidden();
    // A locator is looked up again at each use, so this one still finds the row after the edit,
    // which changes the amount but not the title. The amount is shown in thousands: 25000 reads as
    // 25 rb, and 30000 later as 30 rb.
    const row = rowByTitle(page, 'Kopi susu');
    await expect(row.getByTestId('tx-amount')).toHaveText('Rp25\u00a0rb');

    await row.getByTestId('tx-menu').click();
    await page.getByTestId('row-menu-edit').click();
    const editSheet = visibleModal(page, 'edit-transaction-sheet');
    await editSheet.getByLabel('Jumlah').fill('30000');
    await editSheet.getByTestId('transaction-submit').click();
    await expect(editSheet).toBeHidden();
    await expect(row.getByTestId('tx-amount')).toHaveText('Rp30\u00a0rb');

    await row.getByTestId('tx-menu').click();
    await page.getByTestId('row-menu-delete').click();
    const deleteAlert = page.locator('ion-alert.home-delete-alert');
    await deleteAlert.getByRole('button', { name: 'Hapus' }).click();
    await expect(deleteAlert).toBeHidden();
    await expect(rowByTitle(page, 'Kopi susu')).toHaveCount(0);
    // The row's disappearance alone would not show that the server took the delete, so the page
    // must also have no waiting-for-sync text left.
    await expect(page.getByText('Menunggu sinkronisasi')).toHaveCount(0);

    // A category: add, rename, delete.
    await openAddMenuEntry(page, 'Tambah kategori Pengeluaran');
    const catSheet = visibleModal(page, 'add-category-sheet');
    await catSheet.getByLabel('Nama Kategori').fill('Donasi');
    await catSheet.getByTestId('category-submit').click();
    await expectSnack(page, 'Kategori berhasil ditambahkan!');
    await expect(catSheet).toBeHidden();
    await page.getByTestId('category-pill-more').click();
    const more = visibleModal(page, 'more-categories-modal');
    await more.getByLabel('Menu Donasi').click();
    await more.getByRole('menuitem', { name: 'Edit' }).click();
    const editCat = visibleModal(page, 'edit-category-sheet');
    await editCat.getByLabel('Nama Kategori').fill('Donasi Masjid');
    await editCat.getByTestId('category-submit').click();
    await expectSnack(page, 'Kategori berhasil diperbarui!');
    await expect(editCat).toBeHidden();
    await page.getByTestId('category-pill-more').click();
    // Labels match by substring, so the shorter "Menu Donasi" would find the renamed category as
    // well. Using the full new name makes this step depend on the rename having reached the list.
    await more.getByLabel('Menu Donasi Masjid').click();
    await more.getByRole('menuitem', { name: 'Hapus' }).click();
    const catAlert = page.locator('ion-alert').filter({ hasText: 'Hapus Kategori?' });
    // The button deletes the category together with its transactions. Donasi has none, so the
    // expense under Makan survives for the reconcile step.
    await catAlert.getByRole('button', { name: 'Ya, Hapus Semua' }).click();
    await expectSnack(page, 'Kategori dan transaksinya berhasil dihapus');
    await expect(more.getByText('Donasi Masjid')).toHaveCount(0);
    await more.getByRole('button', { name: 'Tutup' }).click();
    await expect(more).toBeHidden();

    // Reconcile.
    await openAddMenuEntry(page, 'Rekonsiliasi Saldo');
    const reconcile = visibleModal(page, 'reconcile-modal');
    // The adjustment is the entered balance minus the app's balance: 0 - (-40,000) = +40,000,
    // which brings the home balance to Rp0.
    await reconcile.getByLabel('Saldo Bank Sebenarnya').fill('0');
    await reconcile.getByTestId('reconcile-submit').click();
    await expectSnack(page, '✅ Rekonsiliasi berhasil! Penyesuaian +Rp40.000 dicatat.');
    await expect(page.getByTestId('home-balance-amount')).toHaveText('Rp0');

    // The list's validator crosses origins: a start from the stored ledger asks "changed?" and
    // gets 304, which the app can only do when it can read the ETag.
    const before = listReads(p).length;
    await page.reload();
    await expect(page.getByTestId('home-view')).toBeVisible();
    // The home view can be visible from the stored ledger before the list read is answered, so the
    // responses are polled until a 304 turns up.
    await expect
      .poll(() =>
        listReads(p)
          .slice(before)
          .some((r) => r.status() === 304),
      )
      .toBe(true);
    const revalidated = listReads(p)
      .slice(before)
      .find((r) => r.status() === 304)!;
    // Shows that the app itself sent a validator with the request, and that the 304 answers it.
    expect(await revalidated.request().headerValue('if-none-match')).toBeTruthy();

    // A profile photo goes up as multipart and is shown from the API's address.
    await page.getByRole('button', { name: 'Profil', exact: true }).click();
    const png = await sharp({
      create: {
        width: 300,
        height: 300,
        channels: 4,
        background: { r: 6, g: 214, b: 160, alpha: 1 },
      },
    })
      .png()
      .toBuffer();
    // The wait starts before the click and is awaited only afterwards. Awaiting it here would
    // block for good, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('avatar-button').click();
    await (await chooser).setFiles({ name: 'wajah.png', mimeType: 'image/png', buffer: png });
    await expectSnack(page, 'Foto profil berhasil diperbarui.');
    const photo = page.getByTestId('account-avatar').locator('img');
    await expect(photo).toHaveAttribute('src', new RegExp(`^${api()}/photos/`));
    await expect(page.getByTestId('account-avatar')).toHaveAttribute('data-stage', 'photo');

    // The account goes for good (DELETE with a body).
    await page.getByTestId('delete-account-button').click();
    const del = visibleModal(page, 'delete-account-sheet');
    await del.getByTestId('delete-password').fill(account.password);
    await del.getByTestId('delete-account-confirm').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // Sent from Node and not from the page, so no browser rule or app state takes part: the answer
    // shows only whether the server still accepts these credentials.
    const login = await fetch(`${api()}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: account.email, password: account.password }),
    });
    expect(login.status).not.toBe(200);

    // An empty failed list would also hold if no write had reached the API, so each method must
    // first be seen among the answered requests.
    const writes = p.responses.map((r) => r.request().method());
    for (const method of ['POST', 'PUT', 'DELETE']) expect(writes).toContain(method);
    expect(p.failed).toEqual([]);
    await page.context().close();
  });
}

/** Local stand-ins for addresses that are not a usable Ledgora server. */
async function strangers() {
  // Port 0 lets the system pick a free port, so the three servers cannot collide with each other
  // or with anything else on the machine.
  const listen = async (cors: boolean) => {
    // A router's page: one that any origin may read, one that lets no other origin read it.
    const server = createServer((_req, res) =>
      res
        .writeHead(200, {
          'content-type': 'text/html',
          ...(cors ? { 'access-control-allow-origin': '*' } : {}),
        })
        .end('<!doctype html><title>Router</title>'),
    );
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    return server;
  };
  const address = (s: Server) => `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
  const open = await listen(true);
  const closed = await listen(false);
  const gone = await listen(false);
  // The address has to be read while the server still listens, because address() returns null once
  // it is closed. Closing it next leaves a port that was just free, where a connection is refused.
  const nobody = address(gone);
  await new Promise((r) => gone.close(r));
  return {
    website: address(open),
    closedSite: address(closed),
    nobody,
    stop: () =>
      Promise.all([open, closed].map((s) => new Promise((r) => s.close(r)))).then(() => {}),
  };
}

/**
 * Types an address and submits it without judging the outcome, which callers check themselves.
 * fill() replaces the old text, so it can be called again on the same screen after a refusal.
 */
async function connect(page: Page, address: string) {
  const screen = page.getByTestId('server-address-screen');
  await expect(screen).toBeVisible();
  await screen.getByLabel('Alamat server').fill(address);
  await screen.getByTestId('server-address-submit').click();
}

const hub = (page: Page) => page.getByTestId('workspace-hub');

async function openHub(page: Page) {
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByTestId('workspace-button').click();
  await expect(hub(page)).toBeVisible();
}

/**
 * Several alerts may match at once, and a locator matching more than one element would make the
 * click fail, so the last in the document is taken. Waiting for it to hide keeps the next step
 * from hitting the overlay.
 */
async function confirmWith(page: Page, button: string) {
  const dialog = page.locator('ion-alert.app-confirm-alert').last();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Needs the hub open. The code is submitted only after the preview has declared it valid, and the
 * join screen closing is taken as the sign of success.
 */
async function joinWith(page: Page, code: string) {
  await hub(page).getByRole('button', { name: 'Masukkan Kode Undangan' }).click();
  const screen = page.getByTestId('join-workspace-screen');
  await screen.getByTestId('join-code').pressSequentially(code);
  await expect(screen.getByTestId('join-preview')).toContainText('Kode Valid!');
  await screen.getByTestId('join-submit').click();
  await expect(screen).toBeHidden();
}

test('an address typed on the first start: its checks, then two phones share a workspace, remove, rejoin and leave', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const others = await strangers();
  const sari = await newAccount('Sari Pemilik');
  const budi = await newAccount('Budi Anggota');
  const owner = await phone(browser, askingBuild);
  const page = owner.page;
  const screen = page.getByTestId('server-address-screen');
  const error = screen.getByRole('alert');

  // The expected text names the local-network rule, not an unreachable server, so this address is
  // turned down for using plain http with a public name.
  await connect(page, 'http://keuangan.contoh.id');
  await expect(error).toContainText('hanya boleh untuk server di jaringan lokal');
  // The proxy cannot connect to this port and drops the request, so the page gets no answer at
  // all.
  await connect(page, others.nobody);
  await expect(error).toContainText('Server tidak dapat dihubungi');
  // This one answers 200 with a page the app may read, so neither a good status nor a readable
  // body is enough to pass as a Ledgora server.
  await connect(page, others.website);
  await expect(error).toContainText('bukan server Ledgora');
  // Sends the same page without access-control-allow-origin, so the browser withholds it from the
  // app. The message must still differ from the one for a server that is not there.
  await connect(page, others.closedSite);
  await expect(error).toContainText('tidak mengizinkan aplikasi Ledgora');
  await expect(screen.getByLabel('Alamat server')).toHaveValue(others.closedSite);
  await others.stop();

  // The real server, on a loopback address over plain http: accepted, with the note.
  await screen.getByLabel('Alamat server').fill(api());
  // The note has to appear from the typed address alone, before anything is submitted.
  await expect(screen.getByTestId('unencrypted-note')).toBeVisible();
  await screen.getByTestId('server-address-submit').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('server-url')).toHaveText(api());
  await expect(page.getByTestId('unencrypted-note')).toBeVisible();
  // Kept across starts.
  await page.reload();
  await expect(page.getByTestId('server-url')).toHaveText(api());
  await signIn(page, sari);

  // Sari creates the workspace and an invite; Budi, on his phone, joins with it.
  await openHub(page);
  await hub(page).getByRole('button', { name: 'Buat Workspace Baru' }).click();
  const create = page.getByTestId('create-workspace-screen');
  await create.getByTestId('workspace-name').fill('Kos Bareng');
  await create.getByTestId('create-workspace-submit').click();
  await expect(create).toBeHidden();
  await hub(page).getByRole('button', { name: 'Generate Kode' }).click();
  const code = (await hub(page).getByTestId('invite-code').textContent())!;
  expect(code).toMatch(/^[A-Z0-9]{6}$/);

  // Same build as the owner's phone but a new context, so nothing the owner entered carries over
  // and the address is asked for again.
  const member = await phone(browser, askingBuild);
  await connect(member.page, api());
  await expect(member.page.getByTestId('login-screen')).toBeVisible();
  await signIn(member.page, budi);
  await openHub(member.page);
  await joinWith(member.page, code);
  await expect(hub(member.page).getByTestId('member-tile')).toHaveCount(2);

  // Sari removes him (DELETE); he joins again with a fresh code and then leaves (POST).
  await hub(page).getByRole('button', { name: 'Kembali', exact: true }).click();
  await page.getByTestId('workspace-button').click();
  await expect(hub(page).getByTestId('member-tile')).toHaveCount(2);
  await hub(page).getByRole('button', { name: 'Keluarkan Budi Anggota' }).click();
  await confirmWith(page, 'Keluarkan');
  await expect(hub(page).getByTestId('member-tile')).toHaveCount(1);

  await member.page.reload();
  await expect(member.page.getByTestId('dashboard-screen')).toBeVisible();
  await hub(page).getByRole('button', { name: 'Refresh' }).click();
  // textContent() reads once without retrying, so reading straight after the click could return
  // the old code. Waiting for the text to change makes sure the second join uses the new one.
  await expect(hub(page).getByTestId('invite-code')).not.toHaveText(code);
  const second = (await hub(page).getByTestId('invite-code').textContent())!;
  await openHub(member.page);
  await joinWith(member.page, second);
  await hub(member.page).getByRole('button', { name: 'Keluar dari Workspace' }).click();
  await confirmWith(member.page, 'Ya, Lanjutkan');
  await expect(hub(member.page)).toBeHidden();
  await expect(member.page.getByTestId('workspace-button')).toHaveText('Workspace Bersama');

  // Changing the server from the sign-in screen goes back to the address screen.
  await member.page.getByRole('button', { name: 'Keluar', exact: true }).click();
  await member.page.locator('ion-alert').getByRole('button', { name: 'Keluar' }).click();
  await expect(member.page.getByTestId('login-screen')).toBeVisible();
  await member.page.getByTestId('server-change').click();
  const again = member.page.getByTestId('server-address-screen');
  await expect(again).toBeVisible();
  // The address left is offered again, and taking it back returns to its sign-in.
  await expect(again.getByLabel('Alamat server')).toHaveValue(api());
  await again.getByTestId('server-address-submit').click();
  await expect(member.page.getByTestId('server-url')).toHaveText(api());

  // The refused addresses tried at the start do not show up here, because phone() records only
  // requests that begin with the API's address.
  for (const p of [owner, member]) expect(p.failed).toEqual([]);
  await page.context().close();
  await member.page.context().close();
});
