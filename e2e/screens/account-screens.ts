// Pictures of the profile tab and the workspace hub at 360 × 800 in both appearances, to look at
// by eye. Not a test: run `npm run build`, then `npx tsx e2e/screens/account-screens.ts`.
// Writes to e2e/test-results/screens/.
import { chromium, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from '../support/chromium';
import { RAISED_LIMITS, startBuiltServer } from '../support/server-process';

const OUT = join(import.meta.dirname, '..', 'test-results', 'screens');

async function post(base: string, path: string, body: unknown, token?: string) {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { data: Record<string, unknown> };
  if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(json)}`);
  return json.data;
}

async function account(base: string, fullName: string) {
  const email = `shot-${Date.now()}-${Math.floor(Math.random() * 1e6)}@mail.co`;
  await post(base, '/api/auth/register', { fullName, email, password: 'rahasia1' });
  const login = await post(base, '/api/auth/login', { email, password: 'rahasia1' });
  return { email, token: String(login.accessToken) };
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
  console.log(`wrote ${name}.png`);
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  const server = await startBuiltServer(RAISED_LIMITS);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const base = server.baseUrl;
    const owner = await account(base, 'Sari Wulandari');
    const member = await account(base, 'Budi Santoso');
    const workspace = await post(base, '/api/groups', { name: 'Kos Bareng' }, owner.token);
    const invite = await post(base, '/api/groups/invite', { groupId: workspace.id }, owner.token);
    await post(base, '/api/groups/join', { code: invite.code }, member.token);
    const category = await post(
      base,
      '/api/categories',
      { name: 'Makan', color: '#FF6B6B', isIncome: false },
      member.token,
    );
    const today = new Date().toISOString().slice(0, 10);
    await post(
      base,
      '/api/transactions',
      {
        description: 'Belanja bulanan',
        amount: 1_250_000,
        date: `${today}T00:00:00.000Z`,
        isIncome: false,
        categoryId: Number(category.id),
      },
      member.token,
    );

    for (const light of [false, true]) {
      const mode = light ? 'light' : 'dark';
      const context = await browser.newContext({
        baseURL: base,
        viewport: { width: 360, height: 800 },
        locale: 'id-ID',
      });
      const page = await context.newPage();
      await page.goto('/');
      await page.getByLabel('Alamat Email', { exact: true }).fill(owner.email);
      await page.getByLabel('Password', { exact: true }).fill('rahasia1');
      await page.getByTestId('login-submit').click();
      await page.getByRole('button', { name: 'Profil', exact: true }).click();
      const view = page.getByTestId('my-account-view');
      await view.waitFor();
      const toggle = page.getByTestId('theme-toggle');
      if ((await toggle.getAttribute('aria-checked')) !== String(light)) await toggle.click();
      await shot(page, `account-${mode}`);
      await page.getByTestId('tab-profile').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await shot(page, `account-${mode}-bottom`);
      await page.getByTestId('workspace-button').click();
      await page.getByTestId('member-list').waitFor();
      await shot(page, `hub-${mode}`);
      await page.getByTestId('workspace-detail').evaluate(async (el) => {
        const content = el as HTMLElement & { scrollToBottom?: () => Promise<void> };
        await content.scrollToBottom?.();
      });
      await shot(page, `hub-${mode}-bottom`);
      await page.getByLabel('Kembali', { exact: true }).click();
      await page.getByTestId('edit-profile-button').click();
      await shot(page, `edit-profile-${mode}`);
      await page.keyboard.press('Escape');
      await page.getByTestId('edit-profile-sheet').waitFor({ state: 'hidden' });
      await page.getByTestId('delete-account-button').click();
      await shot(page, `delete-account-${mode}`);
      await context.close();

      const fresh = await account(base, 'Dewi Lestari');
      const c2 = await browser.newContext({
        baseURL: base,
        viewport: { width: 360, height: 800 },
        locale: 'id-ID',
      });
      const p2 = await c2.newPage();
      await p2.goto('/');
      await p2.getByLabel('Alamat Email', { exact: true }).fill(fresh.email);
      await p2.getByLabel('Password', { exact: true }).fill('rahasia1');
      await p2.getByTestId('login-submit').click();
      await p2.getByRole('button', { name: 'Profil', exact: true }).click();
      const t2 = p2.getByTestId('theme-toggle');
      await t2.waitFor();
      if ((await t2.getAttribute('aria-checked')) !== String(light)) await t2.click();
      await p2.getByTestId('workspace-button').click();
      await shot(p2, `hub-empty-${mode}`);
      await p2.getByText('Masukkan Kode Undangan').click();
      const again = await post(base, '/api/groups/invite', { groupId: workspace.id }, owner.token);
      await p2.getByTestId('join-code').fill(String(again.code).toLowerCase());
      await p2.getByTestId('join-preview').waitFor();
      await shot(p2, `join-${mode}`);
      await c2.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
