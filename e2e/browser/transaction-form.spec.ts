import { expect, test } from '@playwright/test';
import {
  addCategory,
  expectSnack,
  newAccount,
  openAddMenuEntry,
  openHome,
  rowByTitle,
  screenshot,
  visibleModal,
} from './transaction-form-helpers';

test('add an expense with a new category, edit it, a refused save, the amount filter', async ({
  page,
}) => {
  const account = await newAccount();
  await openHome(page, account);

  // A new category through the add menu.
  await openAddMenuEntry(page, 'Tambah kategori Pengeluaran');
  const categorySheet = visibleModal(page, 'add-category-sheet');
  await expect(categorySheet.getByText('Add Outcome Category')).toBeVisible();
  await categorySheet.getByLabel('Category Name').fill('Kopi');
  await categorySheet.getByTestId('category-submit').click();
  await expectSnack(page, 'Kategori berhasil ditambahkan!');
  await expect(categorySheet).toBeHidden();

  await openAddMenuEntry(page, 'Tambah transaksi Pengeluaran');
  const sheet = visibleModal(page, 'add-transaction-sheet');
  const form = sheet.getByTestId('add-transaction-form');
  await expect(form.getByText('Add Outcome Transaction')).toBeVisible();
  const amount = form.getByLabel('Amount');

  // The filter: a trailing point stays, a letter is refused, a pasted "1,500" leaves 1.
  await amount.pressSequentially('12.');
  await expect(amount).toHaveValue('12.');
  await amount.press('a');
  await expect(amount).toHaveValue('12.');
  await amount.fill('');
  await amount.evaluate((el: HTMLInputElement) => {
    el.focus();
    const data = new DataTransfer();
    data.setData('text/plain', '1,500');
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }));
  });
  // Chromium does not insert synthetic paste data itself; insertText is what a paste does.
  await page.keyboard.insertText('1,500');
  await expect(amount).toHaveValue('1');

  await form.getByTestId('transaction-submit').click();
  await expect(form.getByText('Please select a category')).toBeVisible();
  await amount.fill('25000');
  await form.getByLabel('Category').selectOption({ label: 'Kopi' });
  await form.getByLabel('Notes / Description').fill('Kopi susu');
  await screenshot(page, 'transaction-form');
  await form.getByTestId('transaction-submit').click();
  await expectSnack(page, 'Transaction successfully added!');
  await expect(sheet).toBeHidden();

  // Listed under today with its short amount; the figures and balance follow.
  const row = rowByTitle(page, 'Kopi susu');
  await expect(row).toBeVisible();
  await expect(page.getByTestId('day-label').first()).toHaveText('Hari Ini');
  await expect(row.getByTestId('tx-amount')).toHaveText('Rp25\u00a0rb');
  await expect(page.getByTestId('metric-outcome')).toContainText('Rp25\u00a0rb');
  await expect(page.getByTestId('metric-count')).toContainText('1');
  await expect(page.getByTestId('home-balance-amount')).toHaveText('-Rp25.000');

  // Edit from the row menu.
  await row.getByTestId('tx-menu').click();
  await page.getByTestId('row-menu-edit').click();
  const editSheet = visibleModal(page, 'edit-transaction-sheet');
  const editForm = editSheet.getByTestId('add-transaction-form');
  await expect(editForm.getByText('Edit Outcome Transaction')).toBeVisible();
  await expect(editForm.getByLabel('Amount')).toHaveValue('25000');
  await expect(editForm.getByLabel('Notes / Description')).toHaveValue('Kopi susu');
  await expect(editForm.getByText('Update Transaction')).toBeVisible();
  await editForm.getByLabel('Amount').fill('30000');
  await editForm.getByTestId('transaction-submit').click();
  await expectSnack(page, 'Transaction successfully updated!');
  await expect(editSheet).toBeHidden();
  await expect(rowByTitle(page, 'Kopi susu').getByTestId('tx-amount')).toHaveText('Rp30\u00a0rb');

  // A refused save shows the server's own reason and keeps what was typed.
  await openAddMenuEntry(page, 'Tambah transaksi Pengeluaran');
  await form.getByLabel('Amount').fill('2000000000000000');
  await form.getByLabel('Category').selectOption({ label: 'Kopi' });
  await form.getByLabel('Notes / Description').fill('Terlalu mahal');
  await form.getByTestId('transaction-submit').click();
  await expectSnack(page, 'Jumlah terlalu besar.');
  await expect(sheet).toBeVisible();
  await expect(form.getByLabel('Amount')).toHaveValue('2000000000000000');
  await expect(form.getByLabel('Notes / Description')).toHaveValue('Terlalu mahal');
  await expect(form.getByTestId('transaction-submit')).toBeEnabled();
});

test('the income form offers only income categories; the date row uses English month names', async ({
  page,
}) => {
  const account = await newAccount();
  await addCategory(account, 'Gaji', true, '#06D6A0');
  await openHome(page, account);
  await page.getByTestId('flow-income').click();
  await expect(page.getByTestId('category-pill-all')).toBeVisible();
  await openAddMenuEntry(page, 'Tambah transaksi Pemasukan');
  const form = visibleModal(page, 'add-transaction-sheet').getByTestId('add-transaction-form');
  await expect(form.getByText('Add Income Transaction')).toBeVisible();
  await form.getByTestId('transaction-date-input').fill('2026-01-05');
  await expect(form.getByText('Date: 05 Jan 2026')).toBeVisible();
  const options = await form
    .getByLabel('Category')
    .locator('option:not([hidden])')
    .allTextContents();
  expect(options).toEqual(['Gaji']);
});
