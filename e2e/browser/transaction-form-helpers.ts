// Shared steps of the ledger editing browser tests: an account with seeded data, the sheets.
import { expect, type Locator, type Page } from '@playwright/test';
import { registerAccount, signIn } from './start-helpers';

const base = () => process.env.LEDGORA_E2E_BASE_URL!;

export interface Account {
  email: string;
  password: string;
  token: string;
  userId: string;
}

export async function api<T = unknown>(
  account: Account,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${base()}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${account.token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { data: T };
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(json)}`);
  return json.data;
}

export async function newAccount(name = 'Sari Ledger'): Promise<Account> {
  const email = `ledger-${Date.now()}-${Math.floor(Math.random() * 1e6)}@mail.co`;
  const password = 'rahasia1';
  await registerAccount(email, name, password);
  const login = await fetch(`${base()}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { data } = (await login.json()) as { data: { accessToken: string; user: { id: string } } };
  return { email, password, token: data.accessToken, userId: String(data.user.id) };
}

export async function addCategory(
  account: Account,
  name: string,
  isIncome = false,
  color = '#FF6B6B',
): Promise<string> {
  const c = await api<{ id: string | number }>(account, 'POST', '/api/categories', {
    name,
    color,
    isIncome,
  });
  return String(c.id);
}

/** Today as the wire's UTC midnight of the local calendar day. */
export function todayWire(offsetDays = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + offsetDays);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T00:00:00.000Z`;
}

export async function addTransaction(
  account: Account,
  t: {
    categoryId: string;
    amount: number;
    description?: string;
    merchant?: string;
    isIncome?: boolean;
    date?: string;
  },
): Promise<void> {
  await api(account, 'POST', '/api/transactions', {
    description: t.description ?? '',
    amount: t.amount,
    date: t.date ?? todayWire(),
    isIncome: t.isIncome ?? false,
    categoryId: Number(t.categoryId),
    merchant: t.merchant,
  });
}

/** Signs in through the sign-in screen and waits for the loaded home view. */
export async function openHome(page: Page, account: Account): Promise<void> {
  await signIn(page, account.email, account.password);
  await expect(page.getByTestId('home-view')).toBeVisible();
  await expect(page.getByTestId('home-loading')).toHaveCount(0);
  await expect(page.getByTestId('home-header')).toBeVisible();
}

/** Opens an entry of the add menu ("Tambah transaksi …", "Rekonsiliasi Saldo", …). */
export async function openAddMenuEntry(page: Page, label: RegExp | string): Promise<void> {
  await page.getByTestId('add-button').click();
  const menu = page.locator('ion-modal.add-action-sheet');
  await menu.getByText(label).click();
  await expect(menu).toBeHidden();
}

export const visibleModal = (page: Page, testId: string): Locator =>
  page.locator(`ion-modal[data-testid="${testId}"]`);

export async function expectSnack(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: text }).last()).toBeVisible();
}

/**
 * Waits until the page's finite animations and transitions (sheets, toasts, banners sliding in)
 * have finished, so boxes measured next are where they come to rest.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const moving = document
      .getAnimations()
      .filter(
        (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
      );
    await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
  });
}

/** Waits for two painted frames: what an input event just started has been rendered. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Has the sync replay the signed-in user's queue once (the network's return starts a pass) and
 * waits until that pass found nothing left to send.
 */
export async function syncPassFindsNothing(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  const idle = page.waitForEvent('console', {
    predicate: (m) => m.text().includes('[SyncService] No pending tasks to sync.'),
  });
  await page.context().setOffline(false);
  await idle;
}

export const rowByTitle = (page: Page, title: string): Locator =>
  page
    .getByTestId('tx-row')
    .filter({ has: page.getByTestId('tx-title').getByText(title, { exact: true }) });
