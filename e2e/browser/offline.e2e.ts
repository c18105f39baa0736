import { expect, test } from '@playwright/test';
import { openDashboard } from './start-helpers';

test('offline: the red banner; back online: the green notice for about 2.5 s, then nothing', async ({
  page,
  context,
}) => {
  await openDashboard(page);
  const banner = page.getByTestId('offline-banner');
  await expect(banner).toHaveCount(0);

  await context.setOffline(true);
  await expect(banner).toHaveAttribute('data-mode', 'offline');
  await expect(banner).toContainText('Mode Offline  •  Data mungkin tidak terbaru');
  const red = await banner.evaluate((el) => getComputedStyle(el).color);
  expect(red).toBe('rgb(248, 113, 113)');

  await context.setOffline(false);
  await expect(banner).toHaveAttribute('data-mode', 'reconnected');
  const shownAt = Date.now();
  await expect(banner).toContainText('Terhubung kembali! Swipe ↓ untuk sinkronkan data');
  await expect(banner).toHaveCount(0, { timeout: 6000 });
  const shownFor = Date.now() - shownAt;
  expect(shownFor).toBeGreaterThan(2300);
  expect(shownFor).toBeLessThan(4500);
});
