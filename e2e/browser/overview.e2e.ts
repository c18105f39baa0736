import { expect, test, type Page } from '@playwright/test';
import {
  OVERVIEW_NOW,
  OVERVIEW_PASSWORD,
  overviewAccount,
  type OverviewAccount,
} from './overview-ledger';

// The analytics tab against the real server, on a phone-sized screen with a fixed clock.
test.use({ timezoneId: 'Asia/Jakarta', locale: 'id-ID', viewport: { width: 360, height: 800 } });

const norm = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim();
const tab = (page: Page) => page.getByTestId('overview-view');
const value = async (page: Page, id: string) =>
  norm(await tab(page).getByTestId(`overview-${id}-value`).textContent());

async function signIn(page: Page, api: OverviewAccount) {
  await page.clock.setFixedTime(new Date(OVERVIEW_NOW));
  await page.goto('/');
  await page.getByLabel('Alamat Email', { exact: true }).fill(api.email);
  await page.getByLabel('Password', { exact: true }).fill(OVERVIEW_PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-view')).toBeVisible();
  await expect(page.getByTestId('home-loading')).toHaveCount(0);
  await page.getByTestId('nav-overview').click();
  await expect(tab(page).getByTestId('overview-count')).toBeVisible();
}

async function pill(page: Page, id: string) {
  const p = tab(page).getByTestId(`overview-${id}-pill`);
  return {
    text: norm(await p.textContent()),
    colour: await p.evaluate((e) => getComputedStyle(e).color),
  };
}

test('figures, trend, budget and categories of a prepared ledger; flow and range switches', async ({
  page,
}) => {
  const api = await overviewAccount(process.env.LEDGORA_E2E_BASE_URL!, 'Sari Wulandari');
  await signIn(page, api);

  // August so far against the same days of July, although the home view loaded August only.
  await expect(tab(page).getByTestId('overview-range-month')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  expect(await value(page, 'count')).toBe('3');
  expect(await value(page, 'average')).toBe('Rp167 rb');
  expect(await value(page, 'total')).toBe('Rp500 rb');
  // Spending up a quarter: red.
  expect(await pill(page, 'total')).toEqual({
    text: '+25,0% vs periode sama bulan lalu',
    colour: 'rgb(248, 113, 113)',
  });
  expect(await value(page, 'budget')).toBe('Set di Profil');
  await expect(tab(page).getByTestId('overview-budget-pill')).toHaveCount(0);
  const rows = tab(page).getByTestId('donut-legend-row');
  expect((await rows.allTextContents()).map(norm)).toEqual([
    'Makanan60,0%Rp300 rb',
    'Transportasi30,0%Rp150 rb',
    'Belanja10,0%Rp50 rb',
  ]);
  const swatches = tab(page).getByTestId('donut-swatch');
  expect(
    await swatches.evaluateAll((s) => s.map((e) => getComputedStyle(e).backgroundColor)),
  ).toEqual([
    'rgb(46, 196, 182)',
    // #4285F4 reads as no colour: the second fallback colour.
    'rgb(255, 107, 107)',
    'rgb(155, 93, 229)',
  ]);
  await expect(tab(page).getByTestId('donut-label')).toHaveText(['60%', '30%', '10%']);
  expect(norm(await tab(page).getByTestId('donut-total').textContent())).toBe('Rp500 rb');

  // Income: one wide tile, growth in green.
  await tab(page).getByTestId('flow-income').click();
  expect(await value(page, 'total')).toBe('Rp7,5 jt');
  expect(await pill(page, 'total')).toEqual({
    text: '+25,0% vs periode sama bulan lalu',
    colour: 'rgb(52, 211, 153)',
  });
  await expect(tab(page).getByTestId('overview-budget')).toHaveCount(0);
  await expect(tab(page).getByTestId('overview-total')).toHaveClass(/overview-kpi--wide/);
  // The home view keeps its own flow.
  await expect(page.getByTestId('tab-home').getByTestId('flow-expense')).toHaveAttribute(
    'aria-checked',
    'true',
  );

  // The last seven days against the seven before.
  await tab(page).getByTestId('flow-expense').click();
  await tab(page).getByTestId('overview-range-week').click();
  expect(await value(page, 'count')).toBe('2');
  expect(await value(page, 'total')).toBe('Rp450 rb');
  expect((await pill(page, 'total')).text).toBe('+800,0% vs minggu lalu');

  // A custom range: 1 to 2 August, compared with 30 and 31 July (empty: no pill).
  await tab(page).getByTestId('overview-range-custom').click();
  // The home view has its own picker; the tab's is the later one.
  const picker = page.locator('ion-modal.range-picker').last();
  await expect(picker.locator('.rdp-month')).toBeVisible();
  await picker.locator('[data-day="2024-08-01"] button').click();
  await picker.locator('[data-day="2024-08-02"] button').click();
  await picker.getByTestId('range-picker-save').click();
  await expect(picker).toBeHidden();
  await expect(tab(page).getByTestId('overview-custom-caption')).toHaveText(
    '1 Ags 2024 – 2 Ags 2024',
  );
  expect(await value(page, 'total')).toBe('Rp50 rb');
  await expect(tab(page).getByTestId('overview-total-pill')).toHaveCount(0);

  // A budget set in the profile reaches the tile on the next start.
  await api.call('PUT', '/api/users/profile', { fullName: 'Sari Wulandari', budget: 3_000_000 });
  await page.reload();
  await expect(page.getByTestId('home-view')).toBeVisible();
  await page.getByTestId('nav-overview').click();
  await expect(tab(page).getByTestId('overview-count')).toBeVisible();
  // 15 days of a 3 jt month: 1,5 jt, of which 500 rb spent.
  expect(await value(page, 'budget')).toBe('Rp1 jt');
  expect(await pill(page, 'budget')).toEqual({
    text: 'Sisa dari Rp1,5 jt',
    colour: 'rgb(52, 211, 153)',
  });
});
