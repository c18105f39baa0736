import { expect, test } from '@playwright/test';
import { recordScreens } from './start-helpers';
import { animationsDone } from './transaction-form-helpers';

test.describe('start-up', () => {
  test.use({ colorScheme: 'light' });

  test('first start: the sign-in screen at once (no splash) in the dark appearance though the browser prefers light', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const screens = await recordScreens(page);
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page).toHaveTitle('Ledgora');
    // No session is stored: nothing to restore, so no splash.
    expect(await screens()).toEqual(['login-screen']);
    await expect(page.locator('html')).toHaveClass(/theme-dark/);
    const bg = await page
      .getByTestId('app-background')
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(bg).toContain('rgb(26, 5, 51)');
    expect(bg).toContain('rgb(59, 7, 100)');
    // Nobody has signed in on this browser yet.
    await expect(page.getByText('Selamat datang 👋', { exact: true })).toBeVisible();
    // Through the whole entrance animation without a page error.
    await animationsDone(page);
    expect(errors).toEqual([]);
  });

  test('the light appearance once chosen, whatever the system says', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await page.evaluate(() => localStorage.setItem('is_light_mode', 'true'));
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/theme-light/);
  });

  test('a second tab while the first holds the offline store says why and what to do', async ({
    context,
  }) => {
    const first = await context.newPage();
    await first.goto('/');
    await expect(first.getByTestId('login-screen')).toBeVisible();
    const second = await context.newPage();
    await second.goto('/');
    const failure = second.getByTestId('start-failure');
    await expect(failure).toBeVisible();
    await expect(failure).toHaveAttribute('data-kind', 'locked');
    await expect(second.getByText('Ledgora sudah terbuka di tab lain')).toBeVisible();
    // Once the first tab is gone the app starts again.
    await first.close();
    await second.reload();
    await expect(second.getByTestId('login-screen')).toBeVisible();
  });
});
