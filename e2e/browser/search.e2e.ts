import { expect, test } from '@playwright/test';
import { addCategory, addTransaction, newAccount, openHome } from './transaction-form-helpers';

test('search: a merchant-only match, 13 matches showing 10, no results, a detail sheet', async ({
  page,
}) => {
  const account = await newAccount();
  const food = await addCategory(account, 'Makan');
  const parking = await addCategory(account, 'Transport');
  await addTransaction(account, {
    categoryId: food,
    amount: 1_250_000,
    description: 'Sarapan pagi',
    merchant: 'Kopi Kenangan',
  });
  for (let i = 1; i <= 13; i++) {
    await addTransaction(account, {
      categoryId: parking,
      amount: 5000,
      description: `Parkir ${i}`,
    });
  }
  await openHome(page, account);

  await page.getByTestId('home-search-toggle').click();
  const input = page.getByTestId('search-input');
  await expect(input).toBeFocused();
  const dropdown = page.getByTestId('search-dropdown');

  await input.pressSequentially('kopi');
  await expect(page.getByTestId('search-count')).toHaveText('1 hasil ditemukan');
  await expect(page.getByTestId('search-result')).toHaveCount(1);
  await expect(page.getByTestId('search-result')).toContainText('Sarapan pagi');

  await input.fill('parkir');
  await expect(page.getByTestId('search-count')).toHaveText('13 hasil ditemukan');
  await expect(page.getByTestId('search-result')).toHaveCount(10);
  await expect(page.getByTestId('search-more')).toHaveText(
    '+ 3 hasil lainnya — persempit pencarian Anda',
  );
  const box = await dropdown.boundingBox();
  expect(box!.height).toBeLessThanOrEqual(340);

  await input.fill('xyz');
  await expect(dropdown).toHaveText('Tidak ada hasil untuk "xyz"');

  // The clear button empties the bar but keeps it open and focused.
  await page.getByTestId('search-clear').click();
  await expect(input).toHaveValue('');
  await expect(dropdown).toHaveCount(0);
  await expect(input).toBeFocused();

  // A tap outside closes the search.
  await input.fill('kopi');
  await page.mouse.click(180, 700);
  await expect(page.getByTestId('search-bar')).toHaveCount(0);

  // Choosing a result closes the search and opens its details.
  await page.getByTestId('home-search-toggle').click();
  await page.getByTestId('search-input').fill('kopi');
  await page.getByTestId('search-result').click();
  await expect(page.getByTestId('search-bar')).toHaveCount(0);
  const detail = page.getByTestId('transaction-detail-sheet');
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('detail-amount')).toHaveText('-Rp1.250.000');
  await expect(detail.getByTestId('detail-Deskripsi')).toHaveText('Sarapan pagi');
  await expect(detail.getByTestId('detail-Kategori')).toHaveText('Makan');
  const now = new Date();
  const long = `${new Intl.DateTimeFormat('id-ID', { weekday: 'long' }).format(now)}, ${String(
    now.getDate(),
  ).padStart(
    2,
    '0',
  )} ${new Intl.DateTimeFormat('id-ID', { month: 'long' }).format(now)} ${now.getFullYear()}`;
  await expect(detail.getByTestId('detail-Tanggal')).toHaveText(long);
  await expect(detail.getByTestId('detail-Tipe')).toHaveText('Pengeluaran');
  await detail.getByText('Tutup').click();
  await expect(detail).toBeHidden();
});
