import { expect, test, type Locator, type Page } from '@playwright/test';
import { at, entry } from '../support/at';

// The home view against the real server. The browser's clock is fixed, so "today" and the
// periods are known; the ledger is written through the API beforehand.
test.use({ timezoneId: 'Asia/Jakarta', locale: 'id-ID' });

const base = () => process.env.LEDGORA_E2E_BASE_URL!;
const PASSWORD = 'rahasia1';

interface Api {
  token: string;
  userId: string;
  email: string;
  // Replies are read loosely: each test checks the fields it uses.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  call(method: string, path: string, body?: object): Promise<{ status: number; data: any }>;
}

async function account(name: string): Promise<Api> {
  const email = `home-${Date.now()}-${Math.floor(Math.random() * 1e6)}@mail.co`;
  const post = (path: string, body: object, token?: string) =>
    fetch(`${base()}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
  expect((await post('/api/auth/register', { fullName: name, email, password: PASSWORD })).ok).toBe(
    true,
  );
  const login = await (await post('/api/auth/login', { email, password: PASSWORD })).json();
  const token: string = login.data.accessToken;
  const userId = String(login.data.user.id);
  return {
    token,
    userId,
    email,
    async call(method, path, body) {
      const res = await fetch(`${base()}${path}`, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      });
      const json = await res.json();
      return { status: res.status, data: json.data };
    },
  };
}

async function category(api: Api, name: string, isIncome = false, color = '#FF6B6B') {
  const res = await api.call('POST', '/api/categories', {
    userId: api.userId,
    name,
    color,
    isIncome,
  });
  expect(res.status).toBeLessThan(300);
  return String(res.data.id);
}

/** The ids of the account's starter categories, by name. */
async function starterCategories(api: Api): Promise<Record<string, string>> {
  const res = await api.call('GET', `/api/categories?userId=${api.userId}`);
  return Object.fromEntries(
    (res.data as { id: string; name: string }[]).map((c) => [c.name, c.id]),
  );
}

async function transaction(
  api: Api,
  f: { day: string; amount: number; categoryId: string; text?: string; income?: boolean },
) {
  const res = await api.call('POST', '/api/transactions', {
    description: f.text ?? '',
    amount: f.amount,
    date: `${f.day}T00:00:00.000Z`,
    isIncome: f.income ?? false,
    userId: api.userId,
    categoryId: Number(f.categoryId),
  });
  expect(res.status).toBeLessThan(300);
  return String(res.data.id);
}

async function signIn(page: Page, api: Api, at: string, opts: { light?: boolean } = {}) {
  await page.clock.setFixedTime(new Date(at));
  if (opts.light !== undefined) {
    await page.addInitScript(
      (light) => localStorage.setItem('is_light_mode', String(light)),
      opts.light,
    );
  }
  await page.goto('/');
  await page.getByLabel('Alamat Email', { exact: true }).fill(api.email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-view')).toBeVisible();
  await expect(page.getByTestId('home-loading')).toHaveCount(0);
}

const home = (page: Page) => page.getByTestId('home-view');
const norm = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim();
const texts = async (l: Locator) => (await l.allTextContents()).map(norm);
const rowsOf = (page: Page, day: string) =>
  home(page).locator(`[data-day="${day}"] [data-testid="tx-title"]`);
const metric = (page: Page, id: string) =>
  home(page).getByTestId(`metric-${id}`).locator('.glass-metric-card__value');
const snack = (page: Page, text: string) =>
  expect(page.locator('ion-toast').filter({ hasText: text }).last()).toBeVisible();

async function openRowMenu(page: Page, title: string) {
  await home(page)
    .getByTestId('tx-row')
    .filter({ has: page.getByTestId('tx-title').getByText(title, { exact: true }) })
    .getByTestId('tx-menu')
    .click();
  await expect(page.locator('ion-popover.row-menu')).toBeVisible();
}

async function deleteThroughDialog(page: Page, title: string) {
  await openRowMenu(page, title);
  await page.getByTestId('row-menu-delete').click();
  const alert = page.locator('ion-alert.home-delete-alert');
  await expect(alert.getByText('Apakah Anda yakin ingin menghapus transaksi ini?')).toBeVisible();
  await expect(alert.locator('.alert-title')).toHaveText('Hapus Transaksi');
  await alert.getByRole('button', { name: 'Hapus' }).click();
  await expect(alert).toBeHidden();
}

test('a prepared ledger: day groups, totals, figures, balance, and deletes that work and fail', async ({
  page,
}) => {
  const api = await account('Sari Wulandari');
  const food = await category(api, 'Makanan', false, '#ff6b6b');
  const ride = await category(api, 'Transportasi', false, '#4285f4');
  const pay = await category(api, 'Gaji', true, '#34D399');
  await transaction(api, { day: '2024-08-15', amount: 25_000, categoryId: food, text: 'Kopi' });
  await transaction(api, { day: '2024-08-15', amount: 15_000, categoryId: ride });
  await transaction(api, {
    day: '2024-08-14',
    amount: 65_000,
    categoryId: food,
    text: 'Makan malam',
  });
  const old = await transaction(api, {
    day: '2024-08-12',
    amount: 540_000,
    categoryId: ride,
    text: 'Servis motor',
  });
  await transaction(api, {
    day: '2024-08-01',
    amount: 7_500_000,
    categoryId: pay,
    text: 'Gaji',
    income: true,
  });
  // Outside the month: counted nowhere.
  await transaction(api, { day: '2024-07-31', amount: 99_000, categoryId: food, text: 'Juli' });

  // No live updates here: the row deleted elsewhere below must still be on screen.
  await page.route('**/api/events', (route) => route.abort());
  await signIn(page, api, '2024-08-15T10:00:00+07:00');
  const view = home(page);
  await expect(view.getByTestId('home-user-name')).toHaveText('Sari Wulandari');
  await expect(view.getByTestId('home-range-label')).toHaveText('Ags 2024');
  expect(await texts(view.getByTestId('day-label'))).toEqual([
    'Hari Ini',
    'Kemarin',
    'Senin, 12 Agu 2024',
  ]);
  expect(await texts(view.getByTestId('day-total'))).toEqual(['Rp40 rb', 'Rp65 rb', 'Rp540 rb']);
  expect((await texts(rowsOf(page, 'Hari Ini'))).sort()).toEqual(['Kopi', 'Transportasi']);
  expect(await texts(rowsOf(page, 'Kemarin'))).toEqual(['Makan malam']);
  expect(norm(await metric(page, 'income').textContent())).toBe('Rp7,5 jt');
  expect(norm(await metric(page, 'expense').textContent())).toBe('Rp645 rb');
  expect(norm(await metric(page, 'count').textContent())).toBe('5');
  expect(norm(await metric(page, 'difference').textContent())).toBe('Rp6,86 jt');
  const list = await api.call(
    'GET',
    `/api/transactions?startDate=${encodeURIComponent('2024-07-31T17:00:00.000Z')}&endDate=${encodeURIComponent('2024-08-31T16:59:59.000Z')}`,
  );
  const balance = list.data.latestBalance as number;
  await expect(view.getByTestId('home-balance')).toContainText('Saldo Akhir');
  expect(norm(await view.getByTestId('home-balance-amount').textContent())).toBe(
    `Rp${balance.toLocaleString('id-ID')}`,
  );

  // Row colours: the category's own, or the flow's colour for the untouched default blue.
  const tile = (title: string) =>
    view
      .getByTestId('tx-row')
      .filter({ has: page.getByTestId('tx-title').getByText(title, { exact: true }) })
      .locator('.tx-row__tile');
  await expect(tile('Kopi')).toHaveCSS('color', 'rgb(255, 107, 107)');
  await expect(tile('Transportasi')).toHaveCSS('color', 'rgb(255, 107, 53)');

  await deleteThroughDialog(page, 'Kopi');
  await snack(page, 'Transaksi dihapus');
  await expect(rowsOf(page, 'Hari Ini')).toHaveText(['Transportasi']);
  await expect(metric(page, 'count')).toHaveText('4');

  // The backend refuses: the row stays and the user is told.
  await page.route('**/api/transactions/*', (route) =>
    route.request().method() === 'DELETE'
      ? route.fulfill({
          status: 403,
          contentType: 'application/json',
          body: JSON.stringify({ success: false, statusCode: 403, message: 'Ditolak.' }),
        })
      : route.fallback(),
  );
  await deleteThroughDialog(page, 'Servis motor');
  await snack(page, 'Gagal menghapus transaksi');
  await expect(rowsOf(page, 'Senin, 12 Agu 2024')).toHaveText(['Servis motor']);
  await page.unrouteAll();

  // Someone else removed it first: what the user asked for holds, so the row goes.
  expect((await api.call('DELETE', `/api/transactions/${old}`)).status).toBe(200);
  await deleteThroughDialog(page, 'Servis motor');
  await snack(page, 'Transaksi dihapus');
  await expect(rowsOf(page, 'Senin, 12 Agu 2024')).toHaveCount(0);

  // "Batal" changes nothing.
  await openRowMenu(page, 'Makan malam');
  await page.getByTestId('row-menu-delete').click();
  await page.locator('ion-alert.home-delete-alert').getByRole('button', { name: 'Batal' }).click();
  await expect(rowsOf(page, 'Kemarin')).toHaveText(['Makan malam']);
});

test('period chips, a custom range, the flow toggle and the category pills', async ({ page }) => {
  const api = await account('Budi Santoso');
  const starter = await starterCategories(api);
  const id = (name: string) => entry(starter, name);
  const [food, ride, shop, bills, fun] = [
    id('Makan & Minum'),
    id('Transportasi'),
    id('Belanja'),
    id('Tagihan'),
    id('Hiburan'),
  ];
  const rows: [day: string, amount: number, categoryId: string, text: string][] = [
    ['2024-05-13', 20_000, food, 'Senin'],
    ['2024-05-15', 30_000, ride, 'Rabu'],
    ['2024-05-02', 40_000, bills, 'Awal Mei'],
    ['2024-05-01', 60_000, fun, 'Nonton'],
    ['2024-04-30', 50_000, shop, 'Akhir April'],
  ];
  for (const [day, amount, categoryId, text] of rows) {
    await transaction(api, { day, amount, categoryId, text });
  }
  await transaction(api, {
    day: '2024-05-10',
    amount: 5_000_000,
    categoryId: id('Gaji'),
    text: 'Gaji Mei',
    income: true,
  });

  await signIn(page, api, '2024-05-15T09:00:00+07:00');
  const view = home(page);
  await expect(view.getByTestId('home-range-label')).toHaveText('Mei 2024');
  // The list draws only around what is on screen: brought into view, all of May is drawn.
  await view.getByTestId('day-groups').evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await expect(view.getByTestId('tx-title')).toHaveText(['Rabu', 'Senin', 'Awal Mei', 'Nonton']);

  // This week on Wednesday 15 May: Monday 13 to today.
  await view.getByTestId('period-thisWeek').click();
  await expect(view.getByTestId('period-thisWeek')).toHaveAttribute('aria-pressed', 'true');
  await expect(view.getByTestId('home-range-label')).toHaveText('Mei 2024');
  await expect(view.getByTestId('tx-title')).toHaveText(['Rabu', 'Senin']);

  // On Sunday 2 June the week reaches back into May.
  await page.clock.setFixedTime(new Date('2024-06-02T20:00:00+07:00'));
  await view.getByTestId('period-thisWeek').click();
  await expect(view.getByTestId('home-range-label')).toHaveText('27 Mei – 2 Jun');
  await page.clock.setFixedTime(new Date('2024-05-15T09:00:00+07:00'));

  // Custom: 30 April to 2 May.
  await view.getByTestId('period-custom').click();
  const picker = page.locator('ion-modal.range-picker');
  await expect(picker.locator('.rdp-month')).toBeVisible();
  await picker.locator('.rdp-button_previous').click();
  await picker.locator('[data-day="2024-04-30"] button').click();
  await picker.locator('.rdp-button_next').click();
  await picker.locator('[data-day="2024-05-02"] button').click();
  await expect(picker.getByTestId('range-picker-chosen')).toHaveText('30 Apr – 2 Mei');
  await picker.getByTestId('range-picker-save').click();
  await expect(picker).toBeHidden();
  await expect(view.getByTestId('period-custom')).toHaveText('30 Apr – 2 Mei');
  await expect(view.getByTestId('home-range-label')).toHaveText('30 Apr – 2 Mei');
  await expect(view.getByTestId('tx-title')).toHaveText(['Awal Mei', 'Nonton', 'Akhir April']);

  // A cancelled picker changes nothing.
  await view.getByTestId('period-custom').click();
  await picker.getByTestId('range-picker-cancel').click();
  await expect(picker).toBeHidden();
  await expect(view.getByTestId('home-range-label')).toHaveText('30 Apr – 2 Mei');

  // Back to the month: the seven starter expense categories give three pills and "More...".
  await view.getByTestId('period-thisMonth').click();
  await expect(view.getByTestId('period-custom')).toHaveText('Kustom');
  const pills = view.getByTestId('category-filter').locator('.category-pill');
  await expect(pills).toHaveText([
    'Semua',
    'Makan & Minum',
    'Transportasi',
    'Belanja',
    'Lainnya...',
  ]);
  await view.getByTestId(`category-pill-${ride}`).click();
  await expect(view.getByTestId('tx-title')).toHaveText(['Rabu']);
  await expect(metric(page, 'count')).toHaveText('5');
  // Tapping the selected pill clears the filter.
  await view.getByTestId(`category-pill-${ride}`).click();
  await expect(view.getByTestId('category-pill-all')).toHaveAttribute('aria-pressed', 'true');
  await expect(view.getByTestId('tx-title')).toHaveText(['Rabu', 'Senin', 'Awal Mei', 'Nonton']);
  // The fifth category, chosen in the sheet behind "More...", takes the third place.
  await view.getByTestId('category-pill-more').click();
  const sheet = page.getByTestId('more-categories-sheet');
  await sheet
    .getByTestId('more-categories-row')
    .filter({ hasText: 'Hiburan' })
    .locator('button')
    .first()
    .click();
  await expect(sheet).toBeHidden();
  await expect(pills).toHaveText([
    'Semua',
    'Makan & Minum',
    'Transportasi',
    'Hiburan',
    'Lainnya...',
  ]);
  await expect(view.getByTestId(`category-pill-${fun}`)).toHaveAttribute('aria-pressed', 'true');
  await expect(view.getByTestId('tx-title')).toHaveText(['Nonton']);

  // Flow: the list changes when the holder applies it; the filter is cleared by any flow tap.
  await view.getByTestId(`category-pill-${food}`).click();
  await view.getByTestId('flow-expense').click();
  await expect(view.getByTestId('category-pill-all')).toHaveAttribute('aria-pressed', 'true');
  await view.getByTestId('flow-income').click();
  await expect(view.getByTestId('tx-title')).toHaveText(['Gaji Mei']);
  await expect(view.getByTestId('flow-income')).toHaveAttribute('aria-checked', 'true');
  await expect(view.getByTestId('category-filter').locator('.category-pill')).toHaveText([
    'Semua',
    'Gaji',
    'Bonus',
    'Penjualan',
    'Lainnya...',
  ]);
});

/** A finger dragging down over the list, for the pull-to-refresh. */
async function pullDown(page: Page) {
  const box = (await home(page).getByTestId('home-header').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  // One move a frame, as a finger is sampled.
  for (let dy = 10; dy <= 300; dy += 10) {
    await touch('touchMove', dy);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }
  await touch('touchEnd', 300);
}

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('pull-to-refresh reloads: a transaction added on the server meanwhile appears', async ({
    page,
  }) => {
    const api = await account('Rina Kusuma');
    const food = await category(api, 'Makanan');
    await transaction(api, { day: '2024-08-15', amount: 25_000, categoryId: food, text: 'Kopi' });
    await signIn(page, api, '2024-08-15T10:00:00+07:00');
    await expect(home(page).getByTestId('tx-title')).toHaveText(['Kopi']);

    await transaction(api, { day: '2024-08-14', amount: 18_000, categoryId: food, text: 'Roti' });
    await expect(home(page).getByTestId('tx-title')).toHaveText(['Kopi']);
    await pullDown(page);
    await expect(home(page).getByTestId('tx-title')).toHaveText(['Kopi', 'Roti']);
  });
});

test('offline without a cache for the period: no balance, zero figures, the empty placeholder', async ({
  page,
  context,
}) => {
  const api = await account('Tono Prasetyo');
  const food = await category(api, 'Makanan');
  await transaction(api, { day: '2024-08-02', amount: 25_000, categoryId: food, text: 'Kopi' });
  await signIn(page, api, '2024-08-15T10:00:00+07:00');
  await expect(home(page).getByTestId('home-balance')).toBeVisible();

  await context.setOffline(true);
  await home(page).getByTestId('period-thisWeek').click();
  const view = home(page);
  await expect(view.getByTestId('home-empty')).toHaveText(
    'Tidak ada transaksi pengeluaran untuk periode ini.',
  );
  await expect(view.getByTestId('home-balance')).toHaveCount(0);
  for (const id of ['income', 'expense', 'difference'])
    await expect(metric(page, id)).toHaveText('Rp0');
  await expect(metric(page, 'count')).toHaveText('0');
  await context.setOffline(false);
});

test('a workspace member switches to the workspace and back', async ({ page }) => {
  const owner = await account('Dian Permata');
  const member = await account('Eko Saputra');
  const workspace = await owner.call('POST', '/api/groups', { name: 'Keluarga Permata' });
  const invite = await owner.call('POST', '/api/groups/invite', { groupId: workspace.data.id });
  expect((await member.call('POST', '/api/groups/join', { code: invite.data.code })).status).toBe(
    200,
  );
  const mine = await category(owner, 'Makanan');
  await transaction(owner, {
    day: '2024-08-10',
    amount: 30_000,
    categoryId: mine,
    text: 'Sarapan',
  });
  const theirs = await category(member, 'Belanja');
  await transaction(member, {
    day: '2024-08-11',
    amount: 120_000,
    categoryId: theirs,
    text: 'Belanja bulanan',
  });
  const balance = await owner.call('GET', `/api/groups/${workspace.data.id}/balance`);

  await signIn(page, owner, '2024-08-15T10:00:00+07:00');
  const view = home(page);
  const switcher = view.getByTestId('workspace-switcher');
  await expect(switcher).toContainText('Pribadi');
  await expect(switcher).toContainText('Keluarga Pe…');
  await expect(switcher).toHaveAttribute('aria-checked', 'false');
  await expect(view.getByTestId('tx-title')).toHaveText(['Sarapan']);
  await expect(view.getByTestId('home-balance')).toContainText('Saldo Akhir');

  await switcher.click();
  await expect(switcher).toHaveAttribute('aria-checked', 'true');
  await expect(view.getByTestId('home-balance')).toContainText('Saldo Bersama');
  await expect(view.getByTestId('tx-title')).toContainText(['Belanja bulanan']);
  expect(norm(await view.getByTestId('home-balance-amount').textContent())).toBe(
    `${balance.data.netBalance < 0 ? '-' : ''}Rp${Math.abs(balance.data.netBalance).toLocaleString('id-ID')}`,
  );

  await switcher.click();
  await expect(switcher).toHaveAttribute('aria-checked', 'false');
  await expect(view.getByTestId('home-balance')).toContainText('Saldo Akhir');
  await expect(view.getByTestId('tx-title')).toHaveText(['Sarapan']);
});

for (const light of [false, true]) {
  test(`${light ? 'light' : 'dark'}: a populated month groups its rows by day, and the list scrolled offers the way back up`, async ({
    page,
  }) => {
    const api = await account('Sari Wulandari');
    const cats = [
      await category(api, 'Makanan & Minuman', false, '#FF6B6B'),
      await category(api, 'Transportasi', false, '#4ECDC4'),
      await category(api, 'Belanja Harian', false, '#FFD93D'),
      await category(api, 'Tagihan', false, '#6C5CE7'),
    ];
    const pay = await category(api, 'Gaji', true, '#34D399');
    await transaction(api, {
      day: '2024-08-01',
      amount: 7_500_000,
      categoryId: pay,
      text: 'Gaji bulanan',
      income: true,
    });
    const spend: [string, number, number, string][] = [
      ['2024-08-15', 0, 28_000, 'Kopi Kenangan'],
      ['2024-08-15', 1, 24_000, 'Gojek ke kantor'],
      ['2024-08-14', 2, 185_500, 'Belanja bulanan'],
      ['2024-08-14', 0, 45_000, 'Makan malam'],
      ['2024-08-12', 3, 350_000, 'Token listrik'],
    ];
    for (const [day, c, amount, text] of spend) {
      await transaction(api, { day, amount, categoryId: at(cats, c), text });
    }
    await page.setViewportSize({ width: 360, height: 800 });
    await signIn(page, api, '2024-08-15T10:00:00+07:00', { light });
    await expect(home(page).getByTestId('day-label')).toHaveCount(3);
    // Scrolled to the list, with the scroll-to-top button.
    const scroller = home(page).locator('ion-content');
    await scroller.evaluate((el) =>
      (
        el as unknown as { scrollToPoint(x: number, y: number, ms: number): Promise<void> }
      ).scrollToPoint(0, 560, 0),
    );
    await expect(home(page).getByTestId('home-scroll-top')).toHaveClass(/is-visible/);
  });
}
