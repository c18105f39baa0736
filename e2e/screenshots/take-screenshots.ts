// Pictures of every screen and sheet at 360 × 800, in both appearances, to look at by eye.
// Not a test: `npm run screenshots` builds, starts the built backend on a fresh data folder and
// writes PNGs under e2e/screenshots/out/<appearance>/.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { drawReceiptJpeg, MINIMARKET_RECEIPT } from '../browser/ocr-fixtures/receipt-photo';
import { chromiumArgs, chromiumPath } from '../support/chromium';
import { startBuiltServer } from '../support/server-process';
import { buildPhoneApp, PHONE_ORIGIN, startPhoneShell } from '../browser/phone-shell';

const OUT = join(import.meta.dirname, 'out');
const PASSWORD = 'rahasia1';

interface Account {
  email: string;
  token: string;
}

let base = '';
/** The phone build's proxy (its first start asks for the server). */
let phoneProxy = '';

/** The scrolling methods of Ionic's content element, as the page sees them. */
interface IonContent {
  scrollToBottom(ms: number): Promise<void>;
  scrollToTop(ms: number): Promise<void>;
}

async function call<T>(account: Account | null, method: string, path: string, body?: object) {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(account ? { authorization: `Bearer ${account.token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const json = (await res.json()) as { data: T };
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(json)}`);
  return json.data;
}

async function account(name: string): Promise<Account> {
  const email = `shots-${Date.now()}-${Math.floor(Math.random() * 1e6)}@mail.co`;
  await call(null, 'POST', '/api/auth/register', { fullName: name, email, password: PASSWORD });
  const login = await call<{ accessToken: string }>(null, 'POST', '/api/auth/login', {
    email,
    password: PASSWORD,
  });
  return { email, token: login.accessToken };
}

const day = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T00:00:00.000Z`;
};

/** A household's month: pale and strong category colours, a large salary, a dozen rows. */
async function seed(a: Account) {
  const cat = async (name: string, color: string, isIncome = false) =>
    String(
      (await call<{ id: number }>(a, 'POST', '/api/categories', { name, color, isIncome })).id,
    );
  // A new account starts with the starter set; the long, pale one is the household's own.
  const starter = await call<{ id: number; name: string }[]>(a, 'GET', '/api/categories');
  const own = (name: string) => String(starter.find((c) => c.name === name)!.id);
  const food = await cat('Makan & Minum Keluarga', '#A8DADC');
  const ride = own('Transportasi');
  const bills = own('Tagihan');
  const fun = own('Hiburan');
  const health = own('Kesehatan');
  const pay = own('Gaji');
  const tx = (
    categoryId: string,
    amount: number,
    description: string,
    offset: number,
    inc = false,
  ) =>
    call(a, 'POST', '/api/transactions', {
      categoryId: Number(categoryId),
      amount,
      description,
      date: day(offset),
      isIncome: inc,
    });
  await tx(pay, 12_345_678_901, 'Gaji bulan ini', -3, true);
  const rows: [string, number, string, number][] = [
    [food, 25_000, 'Kopi susu', 0],
    [ride, 15_000, 'Ojek ke kantor', 0],
    [food, 65_000, 'Makan malam', -1],
    [bills, 450_000, 'Listrik PLN', -1],
    [fun, 120_000, 'Bioskop', -2],
    [health, 80_000, 'Apotek', -2],
    [food, 32_000, 'Sarapan', -3],
    [ride, 540_000, 'Servis motor', -3],
    [bills, 300_000, 'Internet rumah', -4],
    [food, 18_000, '', -4],
  ];
  for (const [c, amount, d, o] of rows) await tx(c, amount, d, o);
}

async function open(browser: Browser, light: boolean, width = 360) {
  const context = await browser.newContext({
    viewport: { width, height: 800 },
    baseURL: base,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  await context.addInitScript((l) => localStorage.setItem('is_light_mode', String(l)), light);
  // The TS runner names inner functions with a helper the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = await context.newPage();
  return { context, page };
}

async function signIn(page: Page, a: Account) {
  await page.goto('/');
  await page.getByLabel('Alamat Email', { exact: true }).fill(a.email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-header').waitFor();
  await page
    .getByTestId('home-loading')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await page.waitForTimeout(400);
}

const settle = (page: Page, ms = 700) => page.waitForTimeout(ms);
const modal = (page: Page, testId: string) => page.locator(`ion-modal[data-testid="${testId}"]`);

async function run(browser: Browser, light: boolean, a: Account) {
  const dir = join(OUT, light ? 'light' : 'dark');
  mkdirSync(dir, { recursive: true });
  const shot = async (page: Page, name: string) => {
    await settle(page);
    await page.screenshot({ path: join(dir, `${name}.png`) });
  };

  // Signed out.
  {
    const { context, page } = await open(browser, light);
    await page.goto('/');
    await page.getByTestId('login-screen').waitFor();
    await shot(page, '01-sign-in');
    await page.getByText('Daftar', { exact: true }).click();
    await shot(page, '02-register');
    await page.goBack().catch(() => undefined);
    await page.goto('/');
    await page.getByText('Lupa password?').click();
    await shot(page, '03-forgot-password');
    await page.getByText('Langsung Reset').click();
    await shot(page, '04-reset-password');
    await context.close();
  }

  // The phone build's first start and its sign-in with the chosen server.
  {
    const context = await browser.newContext({
      viewport: { width: 360, height: 800 },
      locale: 'id-ID',
      proxy: { server: phoneProxy, bypass: '<-loopback>' },
    });
    await context.addInitScript((l) => localStorage.setItem('is_light_mode', String(l)), light);
    const page = await context.newPage();
    await page.goto(`${PHONE_ORIGIN}/`);
    const screen = page.getByTestId('server-address-screen');
    await screen.waitFor();
    await shot(page, '05-server-address');
    await screen.getByLabel('Alamat server').fill('http://keuangan.contoh.id');
    await screen.getByTestId('server-address-submit').click();
    await shot(page, '06-server-address-public-http');
    await screen.getByLabel('Alamat server').fill(base);
    await shot(page, '07-server-address-local-http');
    await screen.getByTestId('server-address-submit').click();
    await page.getByTestId('login-screen').waitFor();
    await shot(page, '08-sign-in-phone');
    await context.close();
  }

  const { context, page } = await open(browser, light);
  await signIn(page, a);
  await shot(page, '10-home');

  await page.getByTestId('period-custom').click();
  await modal(page, 'range-picker').getByTestId('range-picker-save').waitFor();
  await shot(page, '11-range-picker');
  await modal(page, 'range-picker').getByTestId('range-picker-save').click();
  await shot(page, '12-home-custom-range');
  await page.getByTestId('period-thisMonth').click();

  await page.getByTestId('category-pill-more').click();
  await shot(page, '13-category-sheet');
  await modal(page, 'more-categories-modal')
    .getByRole('button', { name: /^Menu / })
    .first()
    .click();
  await shot(page, '14-category-sheet-menu');
  await modal(page, 'more-categories-modal').getByRole('menuitem', { name: 'Delete' }).click();
  await shot(page, '15-category-delete-dialog');
  await page.locator('ion-alert').getByRole('button', { name: 'Batal' }).click();
  await modal(page, 'more-categories-modal')
    .getByRole('button', { name: /^Tutup|^Close/ })
    .click()
    .catch(() => page.keyboard.press('Escape'));
  await settle(page);
  await shot(page, '16-home-after-category-sheet');

  await page.getByTestId('home-search-toggle').click();
  await page.getByTestId('search-input').fill('a');
  await shot(page, '20-search-dropdown');
  await page.getByTestId('search-result').first().click();
  await shot(page, '21-detail-sheet');
  await page.keyboard.press('Escape');
  await settle(page);

  await page.getByTestId('tx-menu').first().click();
  await shot(page, '22-row-menu');
  await page.getByTestId('row-menu-delete').click();
  await shot(page, '23-delete-dialog');
  await page.locator('ion-alert').getByRole('button', { name: 'Batal' }).click();
  await settle(page);

  await page.getByTestId('add-button').click();
  await shot(page, '30-add-sheet');
  await page
    .locator('ion-modal.add-action-sheet')
    .getByText(/Tambah transaksi/)
    .click();
  await modal(page, 'add-transaction-sheet').getByLabel('Jumlah').waitFor();
  await shot(page, '31-transaction-form');
  await page.keyboard.press('Escape');
  await settle(page);
  await page.getByTestId('add-button').click();
  await page
    .locator('ion-modal.add-action-sheet')
    .getByText(/Tambah kategori/)
    .click();
  await shot(page, '32-category-form');
  await page.keyboard.press('Escape');
  await settle(page);
  await page.getByTestId('add-button').click();
  await page.locator('ion-modal.add-action-sheet').getByText('Rekonsiliasi Saldo').click();
  const reconcile = modal(page, 'reconcile-modal');
  await reconcile.getByTestId('reconcile-submit').click();
  await shot(page, '33-reconcile-empty-error');
  await reconcile.getByLabel('Saldo Bank Sebenarnya').fill('1000');
  await shot(page, '34-reconcile-filled');
  await reconcile.getByTestId('reconcile-submit').click();
  await shot(page, '35-reconcile-snack');
  await page.getByTestId('add-button').click();
  await page.locator('ion-modal.add-action-sheet').getByText('Pindai struk (OCR)').click();
  await shot(page, '36-receipt-scanner');
  const photo = await page.evaluate(drawReceiptJpeg, {
    lines: MINIMARKET_RECEIPT,
    width: 1200,
    height: 1600,
    rotate: 1.5,
    noise: 24,
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pilih dari Galeri' }).click();
  await (
    await chooser
  ).setFiles({ name: 'struk.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo, 'base64') });
  await page.screenshot({ path: join(dir, '37-receipt-busy.png') });
  await modal(page, 'add-transaction-sheet').getByText('Tambah Pengeluaran').waitFor();
  await shot(page, '38-receipt-form');
  await page.keyboard.press('Escape');
  await settle(page);

  await page.getByTestId('home-export').click();
  await shot(page, '40-csv-snack');

  const scroller = page.locator('.home-view__scroll');
  await scroller.evaluate((el) => (el as unknown as IonContent).scrollToBottom(0));
  await shot(page, '41-home-list-end');

  await context.setOffline(true);
  await page.getByTestId('offline-banner').waitFor();
  await scroller.evaluate((el) => (el as unknown as IonContent).scrollToTop(0));
  await shot(page, '50-offline-banner');
  await page.getByTestId('add-button').click();
  await page
    .locator('ion-modal.add-action-sheet')
    .getByText(/Tambah transaksi/)
    .click();
  const form = modal(page, 'add-transaction-sheet');
  await form.getByLabel('Jumlah').fill('18000');
  await form.getByLabel('Kategori').selectOption({ index: 1 });
  await form.getByLabel('Catatan / Deskripsi').fill('Bakso offline');
  await form.getByTestId('transaction-submit').click();
  await shot(page, '51-offline-pending-snack');
  await page.getByTestId('tx-pending').first().click();
  await shot(page, '52-pending-hint');
  await page
    .getByTestId('tx-row')
    .filter({ has: page.getByTestId('tx-pending') })
    .getByTestId('tx-menu')
    .click();
  await shot(page, '53-pending-row-menu');
  await page.keyboard.press('Escape');
  // Signing out while the change waits: the warning comes first.
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('sign-out-button').click();
  const unsent = page.locator('ion-alert.sign-out-alert--unsent');
  await unsent.waitFor();
  await shot(page, '54-sign-out-unsent-warning');
  await unsent.getByRole('button', { name: 'Batal' }).click();
  await page.getByTestId('nav-home').click();
  await context.setOffline(false);
  await settle(page, 3500);

  for (const tab of ['ai', 'overview', 'profile'] as const) {
    await page.getByTestId(`nav-${tab}`).click();
    await shot(page, `60-tab-${tab}`);
    if (tab === 'ai') await assistantShots(page, shot);
    if (tab === 'overview') {
      const card = page.getByTestId('smart-insight-card');
      await card.getByTestId('insight-refresh').waitFor();
      await card.getByTestId('insight-toggle').click();
      await shot(page, '63-insight-open');
    }
    if (tab === 'profile') {
      await page.getByTestId('sign-out-button').click();
      const confirm = page.locator('ion-alert.sign-out-alert--confirm');
      await confirm.waitFor();
      await shot(page, '64-sign-out-confirm');
      await confirm.getByRole('button', { name: 'Batal' }).click();
    }
  }
  await context.close();

  for (const width of [320]) {
    const narrow = await open(browser, light, width);
    await signIn(narrow.page, a);
    await shot(narrow.page, `70-home-${width}px`);
    await narrow.context.close();
  }
}

/** A conversation: a recording, an unknown category, a question and a digest. */
async function assistantShots(page: Page, shot: (page: Page, name: string) => Promise<void>) {
  const view = page.getByTestId('assistant-view');
  const answers = view.getByTestId('chat-ai');
  const ask = async (text: string) => {
    const n = await answers.count();
    await view.getByPlaceholder('Ketik pesan Anda di sini...').fill(text);
    await view.getByRole('button', { name: 'Kirim' }).click();
    await answers.nth(n).waitFor();
  };
  await ask('catat 25000 kopi susu');
  await ask('catat 40000 zakat');
  await ask('berapa pengeluaran saya bulan ini?');
  await shot(page, '61-chat');
  const n = await answers.count();
  await view.getByRole('button', { name: 'Ringkasan Bulanan' }).click();
  await answers.nth(n).waitFor();
  await shot(page, '62-chat-digest');
}

async function main() {
  const server = await startBuiltServer({ LOGIN_MAX_FAILURES: '1000' });
  base = server.baseUrl;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const phoneApp = buildPhoneApp({});
  const phone = await startPhoneShell(phoneApp);
  phoneProxy = phone.proxy;
  try {
    rmSync(OUT, { recursive: true, force: true });
    const only = process.argv[2];
    for (const light of [false, true]) {
      if (only && only !== (light ? 'light' : 'dark')) continue;
      const a = await account('Dewi Lestari Kusumawardhani');
      await seed(a);
      await run(browser, light, a);
    }
    console.log(`Screenshots in ${OUT}`);
  } finally {
    await browser.close();
    await phone.stop();
    rmSync(phoneApp, { recursive: true, force: true });
    await server.stop();
  }
}

await main();
