import { expect, test } from '@playwright/test';
import {
  addCategory,
  addTransaction,
  newAccount,
  openHome,
  todayWire,
} from './transaction-form-helpers';

test('a range the overview could not read says so offline and is read again when the network returns', async ({
  page,
  context,
}) => {
  const a = await newAccount('Wati Minggu');
  const food = await addCategory(a, 'Makan');
  await addTransaction(a, { categoryId: food, amount: 10_000, description: 'Kopi' });
  await addTransaction(a, {
    categoryId: food,
    amount: 40_000,
    description: 'Minggu lalu',
    date: todayWire(-7),
  });
  await openHome(page, a);
  // The overview's code loads while online; then the home view narrows the ledger to this week.
  await page.getByTestId('nav-overview').click();
  await expect(page.getByTestId('overview-view')).toBeVisible();
  await page.getByTestId('nav-home').click();
  await page.getByTestId('period-thisWeek').click();
  await expect(page.getByTestId('home-loading')).toHaveCount(0);

  await context.setOffline(true);
  await page.getByTestId('nav-overview').click();
  await page.getByTestId('overview-range-week').click();
  // Last week cannot be read: the figures are this week's part only, and the screen says so.
  await expect(page.getByTestId('overview-partial')).toContainText(
    'Data periode ini belum termuat lengkap',
  );
  await expect(page.getByTestId('overview-total-pill')).toHaveCount(0);

  await context.setOffline(false);
  await expect(page.getByTestId('overview-partial')).toHaveCount(0, { timeout: 10_000 });
  // Now against last week's 40 000.
  await expect(page.getByTestId('overview-total-pill')).toContainText('vs minggu lalu');
});
