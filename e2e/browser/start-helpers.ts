// Shared steps of the shell's browser tests.
import { expect, type Page } from '@playwright/test';

/** Records every app screen (by test id) the page showed, from its first frame on. */
export async function recordScreens(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __screens: string[] }).__screens = seen;
    new MutationObserver(() => {
      for (const id of ['splash', 'login-screen', 'dashboard-screen', 'start-failure']) {
        if (seen[seen.length - 1] !== id && document.querySelector(`[data-testid="${id}"]`)) {
          if (!seen.includes(id)) seen.push(id);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);
}

/** Registers an account straight at the server. */
export async function registerAccount(email: string, fullName: string, password = 'rahasia1') {
  const res = await fetch(`${process.env.LEDGORA_E2E_BASE_URL}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ fullName, email, password }),
  });
  expect(res.ok).toBe(true);
}

/** Opens the app and submits the sign-in screen. */
export async function signIn(page: Page, email: string, password = 'rahasia1') {
  await page.goto('/');
  await page.getByLabel('Alamat Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByTestId('login-submit').click();
}

/** A new account signed in through the sign-in screen; ends on the dashboard. */
export async function openDashboard(page: Page, name = 'Dewi Lestari') {
  const email = `shell-${Date.now()}-${Math.floor(Math.random() * 1e6)}@mail.co`;
  await registerAccount(email, name);
  await signIn(page, email);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
}
