import { expect, test } from '@playwright/test';
import {
  addCategory,
  api,
  addTransaction,
  expectSnack,
  newAccount,
  openAddMenuEntry,
  openHome,
  rowByTitle,
  visibleModal,
} from './transaction-form-helpers';

const STARTER_EXPENSE = [
  'Makan & Minum',
  'Transportasi',
  'Belanja',
  'Tagihan',
  'Hiburan',
  'Kesehatan',
  'Pendidikan',
];

test('categories: the starter set, add, edit with a lower-case colour, search, one from "More..." as filter, delete with its transactions', async ({
  page,
}) => {
  const account = await newAccount();
  const starter = await api<{ id: string; name: string; isIncome: boolean }[]>(
    account,
    'GET',
    `/api/categories?userId=${account.userId}`,
  );
  expect(starter.filter((c) => !c.isIncome).map((c) => c.name)).toEqual(STARTER_EXPENSE);
  const food = starter.find((c) => c.name === 'Makan & Minum')!.id;
  const fifth = await addCategory(account, 'Langganan', false, '#4c99ff');
  await addTransaction(account, { categoryId: food, amount: 20000, description: 'Nasi goreng' });
  await addTransaction(account, { categoryId: fifth, amount: 55000, description: 'Musik bulanan' });
  await addTransaction(account, { categoryId: fifth, amount: 65000, description: 'Film bulanan' });
  await openHome(page, account);

  // Add through the add menu.
  await openAddMenuEntry(page, 'Tambah kategori Pengeluaran');
  const addSheet = visibleModal(page, 'add-category-sheet');
  await addSheet.getByLabel('Nama Kategori').fill('  Donasi  ');
  await addSheet.getByLabel('Warna #52B788').click();
  await expect(addSheet.getByTestId('category-color-badge')).toHaveText('#52B788');
  await addSheet.getByTestId('category-submit').click();
  await expectSnack(page, 'Kategori berhasil ditambahkan!');
  await expect(addSheet).toBeHidden();

  // The starter set and the two added: three pills and "More...".
  await expect(page.getByTestId('category-pill-more')).toBeVisible();
  await page.getByTestId('category-pill-more').click();
  const sheet = visibleModal(page, 'more-categories-modal');
  const rows = sheet.getByTestId('more-categories-row');
  await expect(sheet.getByText('Semua Kategori')).toBeVisible();
  await expect(rows).toHaveText([...STARTER_EXPENSE, 'Langganan', 'Donasi']);
  await sheet.getByLabel('Cari kategori').fill('LANG');
  await expect(rows).toHaveText(['Langganan']);

  // Edit: the lower-case colour marks its palette swatch.
  await sheet.getByLabel('Menu Langganan').click();
  await sheet.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(sheet).toBeHidden();
  const edit = visibleModal(page, 'edit-category-sheet');
  await expect(edit.getByText('Ubah Kategori Pengeluaran')).toBeVisible();
  await expect(edit.getByRole('radio', { checked: true })).toHaveAttribute(
    'aria-label',
    'Warna #4C99FF',
  );
  await expect(edit.getByTestId('category-color-badge')).toHaveText('#4C99FF');
  await edit.getByLabel('Nama Kategori').fill('Langganan Digital');
  await edit.getByTestId('category-submit').click();
  await expectSnack(page, 'Kategori berhasil diperbarui!');
  await expect(edit).toBeHidden();

  // A category chosen in the sheet becomes the third pill and filters the list.
  await page.getByTestId('category-pill-more').click();
  await sheet.getByText('Langganan Digital').click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId(`category-pill-${fifth}`)).toBeVisible();
  await expect(page.getByTestId('tx-row')).toHaveCount(2);
  await expect(rowByTitle(page, 'Nasi goreng')).toHaveCount(0);

  // A tap beside an open row menu only closes the menu: the row under it is not chosen.
  await page.getByTestId('category-pill-more').click();
  await sheet.getByLabel('Menu Langganan Digital').click();
  const makan = await sheet.getByText('Makan & Minum', { exact: true }).boundingBox();
  await page.mouse.click(makan!.x + 5, makan!.y + 5);
  await expect(sheet.getByRole('menu')).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId(`category-pill-${fifth}`)).toHaveAttribute('aria-pressed', 'true');

  // Delete it with the warning: its transactions go and the filter is cleared.
  await sheet.getByLabel('Menu Langganan Digital').click();
  await sheet.getByRole('menuitem', { name: 'Hapus' }).click();
  const alert = page.locator('ion-alert').filter({ hasText: 'Hapus Kategori?' });
  await expect(alert).toContainText('akan ikut menghapus SEMUA transaksi di dalamnya');
  await alert.getByRole('button', { name: 'Ya, Hapus Semua' }).click();
  await expectSnack(page, 'Kategori dan transaksinya berhasil dihapus');
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('category-pill-all')).toHaveAttribute('aria-pressed', 'true');
  await expect(rowByTitle(page, 'Musik bulanan')).toHaveCount(0);
  await expect(rowByTitle(page, 'Film bulanan')).toHaveCount(0);
  await expect(rowByTitle(page, 'Nasi goreng')).toBeVisible();
});
