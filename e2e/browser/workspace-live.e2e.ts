// Shared workspaces seen from several phones at once: a removal and a deletion reach each
// member's open screen by themselves, and another member's expense shows within 2 s, on one
// server, with two worker processes, and across two instances on one PostgreSQL.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { RAISED_LIMITS, startBuiltServer, type RunningServer } from '../support/server-process';
import { signIn } from './start-helpers';

/**
 * An account with its API session, not a browser page: the token lets a test act for this person
 * without touching any open screen.
 */
interface Phone {
  readonly email: string;
  readonly token: string;
  readonly userId: string;
}

const PASSWORD = 'rahasia1';

/**
 * Sends an authenticated API request and answers the `data` part of the reply. A status outside
 * 2xx throws with method, path, status and the server's message, so a failed setup step stops the
 * test where it happened. `T` is the caller's claim about the shape; nothing checks it at run
 * time.
 */
async function call<T>(base: string, token: string, method: string, path: string, body?: object) {
  const res = await fetch(base + path, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  // Read before the status is examined, because the error below quotes the message from the body.
  const json = (await res.json()) as { data: T; message: string };
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${json.message}`);
  return json.data;
}

/**
 * Registers and then logs in with plain `fetch`, since `call` needs a token that does not exist
 * yet. `base` decides which instance handles both requests.
 */
async function account(base: string, fullName: string): Promise<Phone> {
  const email = `live-${randomBytes(5).toString('hex')}@mail.co`;
  const post = (path: string, body: object) =>
    fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  expect((await post('/api/auth/register', { fullName, email, password: PASSWORD })).status).toBe(
    201,
  );
  const login = (await (await post('/api/auth/login', { email, password: PASSWORD })).json()) as {
    data: { accessToken: string; user: { id: string } };
  };
  return { email, token: login.data.accessToken, userId: String(login.data.user.id) };
}

/**
 * Midnight of the current UTC day: the first ten characters of the ISO string are the date, and
 * the fixed time is appended.
 */
const today = () => `${new Date().toISOString().slice(0, 10)}T00:00:00.000Z`;

/**
 * The amount is passed as a positive number; `isIncome: false` makes it count against the balance,
 * so 150,000 shows as -Rp 150.000.
 */
async function expense(base: string, who: Phone, amount: number, description: string) {
  await call(base, who.token, 'POST', '/api/transactions', {
    description,
    amount,
    date: today(),
    isIncome: false,
  });
}

/** Owner's "Kos Bareng" joined by each of `members`; answers its id. */
async function workspace(base: string, owner: Phone, members: Phone[], baseOf = () => base) {
  const created = await call<{ id: string }>(base, owner.token, 'POST', '/api/groups', {
    name: 'Kos Bareng',
  });
  // One code serves the whole list: each member below joins with this same invite.
  const invite = await call<{ code: string }>(base, owner.token, 'POST', '/api/groups/invite', {
    groupId: created.id,
  });
  for (const m of members) {
    // `baseOf` lets members join through a different instance than the one the owner wrote to. By
    // default both are `base`.
    await call(baseOf(), m.token, 'POST', '/api/groups/join', { code: invite.code });
  }
  return created.id;
}

/**
 * Each call opens its own browser context, so two phones share no storage or session even when the
 * same user signs in on both. The caller closes the context.
 */
async function phone(browser: Browser, baseURL: string, who: Phone): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  await signIn(page, who.email, PASSWORD);
  await expect(page.getByTestId('home-view')).toBeVisible();
  // The first load has to be over before a test goes on; otherwise a row fetched by that load
  // could pass for a live update.
  await expect(page.getByTestId('home-loading')).toHaveCount(0);
  return page;
}

const home = (page: Page) => page.getByTestId('home-view');

/**
 * Clicks the switch once, so it expects the personal ledger to be showing. If the workspace were
 * already on, the click would turn it off and the check would fail.
 */
async function showWorkspace(page: Page) {
  const switcher = home(page).getByTestId('workspace-switcher');
  await switcher.click();
  await expect(switcher).toHaveAttribute('aria-checked', 'true');
  await expect(home(page).getByTestId('home-balance')).toContainText('Saldo Bersama');
}

async function openHub(page: Page) {
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByTestId('workspace-button').click();
  await expect(page.getByTestId('workspace-hub')).toBeVisible();
}

/**
 * Several toasts can be in the page at the same time; `last()` takes the latest match in document
 * order, so the locator stays unambiguous.
 */
const snack = (page: Page, text: string) =>
  page.locator('ion-toast').filter({ hasText: text }).last();

test('a removal and a deletion leave each member’s screen by themselves, saying why', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const base = process.env.LEDGORA_E2E_BASE_URL!;
  const sari = await account(base, 'Sari Pemilik');
  const budi = await account(base, 'Budi Anggota');
  const citra = await account(base, 'Citra Anggota');
  const groupId = await workspace(base, sari, [budi, citra]);
  await expense(base, budi, 20_000, 'Kopi sendiri');

  // Budi looks at the shared ledger on home; Citra has the hub open.
  const budiPage = await phone(browser, base, budi);
  await showWorkspace(budiPage);
  const citraPage = await phone(browser, base, citra);
  await openHub(citraPage);
  // Owner plus two members. Seeing three first makes the later drop to two a change on an open
  // screen.
  await expect(citraPage.getByTestId('member-tile')).toHaveCount(3);

  // Sent through the API with Sari's token, while Budi's and Citra's pages are left alone.
  // Whatever changes on them comes from the server's side.
  await call(base, sari.token, 'DELETE', `/api/groups/${groupId}/members/${budi.userId}`);
  const removed = 'Anda tidak lagi menjadi anggota workspace Kos Bareng.';
  await expect(snack(budiPage, removed)).toBeVisible({ timeout: 5000 });
  await expect(home(budiPage).getByTestId('home-balance')).toContainText('Saldo Akhir');
  // The switch belongs to membership: with no workspace left, home falls back to the personal
  // balance and offers nothing to switch to.
  await expect(home(budiPage).getByTestId('workspace-switcher')).toHaveCount(0);
  // The others' hub follows: one member fewer, without a pull.
  await expect(citraPage.getByTestId('member-tile')).toHaveCount(2, { timeout: 5000 });
  await expect(citraPage.getByTestId('workspace-header')).toContainText('2 anggota');

  await call(base, sari.token, 'DELETE', `/api/groups/${groupId}`);
  // With the hub open, the reason appears as a notice inside it, not as the toast Budi got on
  // home. The hub stays until Citra goes back.
  await expect(citraPage.getByTestId('membership-notice')).toHaveText(
    'Workspace Kos Bareng telah dihapus oleh pemiliknya.',
    { timeout: 5000 },
  );
  await citraPage.getByTestId('workspace-hub').getByRole('button', { name: 'Kembali' }).click();
  await expect(citraPage.getByTestId('workspace-button')).toHaveText('Workspace Bersama');

  // Both can start again at once: Citra creates one, Budi joins it.
  await budiPage.getByRole('button', { name: 'Profil', exact: true }).click();
  await expect(budiPage.getByTestId('workspace-button')).toHaveText('Workspace Bersama');
  await citraPage.getByTestId('workspace-button').click();
  await citraPage.getByRole('button', { name: 'Buat Workspace Baru' }).click();
  await citraPage.getByTestId('workspace-name').fill('Kos Baru');
  await citraPage.getByTestId('create-workspace-submit').click();
  const hub = citraPage.getByTestId('workspace-hub');
  await expect(hub.getByTestId('member-tile')).toHaveCount(1);
  // The code is requested once the member list has finished loading.
  await expect(hub).not.toContainText('Memuat anggota...');
  await hub.getByRole('button', { name: 'Generate Kode' }).click();
  const code = (await hub.getByTestId('invite-code').textContent())!;
  await budiPage.getByTestId('workspace-button').click();
  await budiPage.getByRole('button', { name: 'Masukkan Kode Undangan' }).click();
  // Types key by key, as a person would, instead of setting the value in one go as `fill` does.
  await budiPage.getByTestId('join-code').pressSequentially(code);
  await expect(budiPage.getByTestId('join-preview')).toContainText('Kos Baru');
  await budiPage.getByTestId('join-submit').click();
  await expect(budiPage.getByTestId('workspace-header')).toContainText('Kos Baru');
  // Citra's hub grows from one member to two without any action on her phone.
  await expect(hub.getByTestId('member-tile')).toHaveCount(2, { timeout: 5000 });

  // Contexts made from the `browser` fixture by hand are closed by hand; otherwise they stay open
  // while later tests use the same browser.
  await budiPage.context().close();
  await citraPage.context().close();
});

test('a deletion while the app was closed is told at the next start', async ({ browser }) => {
  const base = process.env.LEDGORA_E2E_BASE_URL!;
  const sari = await account(base, 'Sari Pemilik');
  const budi = await account(base, 'Budi Anggota');
  const groupId = await workspace(base, sari, [budi]);
  const page = await phone(browser, base, budi);
  // Shows that this phone knew about the membership before it went away, so the later message
  // reports a real change.
  await expect(home(page).getByTestId('workspace-switcher')).toBeVisible();
  // The app is away: it hears nothing until it starts again.
  await page.route('**/api/events', (route) => route.abort());
  // Leaving for a blank page unloads the app but keeps the context, so the stored session survives
  // for the next start.
  await page.goto('about:blank');
  await call(base, sari.token, 'DELETE', `/api/groups/${groupId}`);
  // The route above still aborts `/api/events`, so the news of the deletion has to come from the
  // app's other requests at start.
  await page.goto('/');
  await expect(snack(page, 'Workspace Kos Bareng telah dihapus oleh pemiliknya.')).toBeVisible();
  await expect(home(page).getByTestId('workspace-switcher')).toHaveCount(0);
  await page.context().close();
});

/**
 * One server arrangement to run the same test against. `start` is called inside the test, and the
 * `stop` it answers must be called afterwards.
 */
interface Setup {
  readonly name: string;
  /** The instance Sari writes to and the one Budi's phones read from. */
  start(): Promise<{ writer: string; reader: string; stop(): Promise<void> }>;
}

/**
 * Creates an empty database on the server behind `url` and answers an address for it, plus `drop`
 * to remove it. A random name keeps parallel or repeated runs apart.
 */
async function freshPostgresDatabase(url: string) {
  const name = `live_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  // An identifier cannot be a query parameter, so the name is put into the text. It consists of
  // `live_` and hex digits and needs no quoting.
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const target = new URL(url);
  // Host, credentials and options stay as given and only the database changes, for example from
  // `/postgres` to `/live_1a2b3c4d`.
  target.pathname = `/${name}`;
  return {
    url: target.toString(),
    async drop() {
      // Connects through the original address, because PostgreSQL does not drop the database a
      // session is connected to.
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      // `FORCE` ends connections still open to the database, which would otherwise make the drop
      // fail.
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

const setups: Setup[] = [
  {
    name: 'one server',
    async start() {
      const base = process.env.LEDGORA_E2E_BASE_URL!;
      // `stop` does nothing here: this server was not started by the test, and other tests use it
      // too.
      return { writer: base, reader: base, stop: async () => undefined };
    },
  },
  {
    name: 'two worker processes',
    async start() {
      const server = await startBuiltServer({ ...RAISED_LIMITS, LEDGORA_WORKERS: '2' });
      // Both roles share one address, so the test does not choose which worker answers a request.
      return { writer: server.baseUrl, reader: server.baseUrl, stop: () => server.stop() };
    },
  },
];
const pgUrl = process.env.TEST_POSTGRES_URL;
// Without the variable the third arrangement is not added, so its test does not appear in the run
// at all.
if (pgUrl) {
  setups.push({
    name: 'two instances on one PostgreSQL',
    async start() {
      const db = await freshPostgresDatabase(pgUrl);
      const servers: RunningServer[] = [];
      // One signing key for both, as every instance of one database must have.
      const secret = randomBytes(32).toString('hex');
      for (let i = 0; i < 2; i++) {
        servers.push(
          await startBuiltServer({ ...RAISED_LIMITS, DATABASE_URL: db.url, JWT_SECRET: secret }),
        );
      }
      // Sari writes to one instance and Budi's shared view reads from the other, so an update has
      // to cross between them.
      return {
        writer: servers[0]!.baseUrl,
        reader: servers[1]!.baseUrl,
        async stop() {
          // The servers stop before the drop, so they are no longer using the database when it is
          // removed.
          for (const s of servers) await s.stop();
          await db.drop();
        },
      };
    },
  });
}

for (const setup of setups) {
  test(`another member's expense and another device's show within 2 s: ${setup.name}`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    // Stays outside the `try`, since there is a `stop` to call only after `start` has returned.
    const { writer, reader, stop } = await setup.start();
    try {
      const sari = await account(writer, 'Sari Pemilik');
      const budi = await account(reader, 'Budi Anggota');
      // Sari creates the workspace on the writer while Budi joins on the reader, so the membership
      // itself also spans both.
      await workspace(writer, sari, [budi], () => reader);
      await expense(writer, sari, 150_000, 'Galon bersama');

      const shared = await phone(browser, reader, budi);
      await showWorkspace(shared);
      const balance = home(shared).getByTestId('home-balance-amount');
      // The starting balance, settled before anything is timed. `\s?` accepts the amount with or
      // without a space after `Rp`, including a non-breaking one.
      await expect(balance).toHaveText(/-Rp\s?150\.000/);
      // The second phone signs in on the writer and stays on the personal ledger, which lets the
      // last part test the opposite direction.
      const own = await phone(browser, writer, budi);

      await expense(writer, sari, 50_000, 'Listrik kos');
      const rows = home(shared).getByTestId('tx-title');
      await expect(rows.filter({ hasText: 'Listrik kos' })).toHaveCount(1, { timeout: 2000 });
      // 150,000 plus 50,000 spent: the total has to follow within the same limit as the row, not
      // only the list.
      await expect(balance).toHaveText(/-Rp\s?200\.000/, { timeout: 2000 });

      // The same user on another device: Budi's own ledger on his second phone.
      await expense(reader, budi, 20_000, 'Kopi sendiri');
      await expect(
        home(own).getByTestId('tx-title').filter({ hasText: 'Kopi sendiri' }),
      ).toHaveCount(1, { timeout: 2000 });
      // The shared ledger lists members' own expenses as well, so Budi's coffee shows up there
      // too.
      await expect(rows.filter({ hasText: 'Kopi sendiri' })).toHaveCount(1, { timeout: 2000 });

      await shared.context().close();
      await own.context().close();
    } finally {
      // Runs after a failed expectation as well, so started servers and a created database do not
      // outlive the test.
      await stop();
    }
  });
}
