import { expect, test } from '@playwright/test';
import {
  api,
  expectSnack,
  newAccount,
  openAddMenuEntry,
  openHome,
  rowByTitle,
  todayWire,
  visibleModal,
} from './transaction-form-helpers';

for (const light of [false, true]) {
  test(`a new account adds its first expense with a starter category; amounts the Indonesian way, ${light ? 'light' : 'dark'}`, async ({
    page,
  }) => {
    const account = await newAccount();
    await page.addInitScript((l) => localStorage.setItem('is_light_mode', String(l)), light);
    await openHome(page, account);

    // Nothing made by hand: the starter categories are in the chooser.
    await openAddMenuEntry(page, 'Tambah transaksi Pengeluaran');
    const sheet = visibleModal(page, 'add-transaction-sheet');
    const form = sheet.getByTestId('add-transaction-form');
    await expect(form.getByText('Tambah Pengeluaran')).toBeVisible();
    const options = await form
      .getByLabel('Kategori')
      .locator('option:not([hidden])')
      .allTextContents();
    expect(options).toEqual([
      'Makan & Minum',
      'Transportasi',
      'Belanja',
      'Tagihan',
      'Hiburan',
      'Kesehatan',
      'Pendidikan',
    ]);
    await expect(form.getByTestId('transaction-new-category')).toHaveCount(0);
    const amount = form.getByLabel('Jumlah');

    // Grouped with dots while typing; a letter it cannot read stays, with a line saying so;
    // a digit typed inside keeps the caret.
    await amount.pressSequentially('150000');
    await expect(amount).toHaveValue('150.000');
    await expect(form.getByTestId('amount-preview')).toHaveText('= Rp150.000');
    await amount.press('a');
    await expect(amount).toHaveValue('150.000a');
    await expect(form.getByTestId('amount-preview')).toContainText('Belum terbaca sebagai jumlah');
    await amount.press('Backspace');
    await expect(amount).toHaveValue('150.000');
    await amount.press('Home');
    await amount.press('ArrowRight');
    await amount.press('5');
    await expect(amount).toHaveValue('1.550.000');
    await amount.press('Backspace');
    await expect(amount).toHaveValue('150.000');
    // A backspace just behind a grouping dot takes the digit before it.
    await amount.press('End');
    for (let i = 0; i < 3; i++) await amount.press('ArrowLeft');
    await amount.press('Backspace');
    await expect(amount).toHaveValue('15.000');
    await amount.press('0');
    await expect(amount).toHaveValue('150.000');
    await amount.press('End');

    // A decimal part written with "," is refused, not saved as another number.
    await amount.fill('');
    await page.keyboard.insertText('12.500,5');
    await expect(amount).toHaveValue('12.500,5');
    await form.getByLabel('Kategori').selectOption({ label: 'Makan & Minum' });
    await form.getByTestId('transaction-submit').click();
    await expect(form.getByText('Masukkan jumlah positif yang valid')).toBeVisible();

    // "1.500.000" typed as an Indonesian writes it is one and a half million.
    await amount.fill('');
    await amount.pressSequentially('1.500.000');
    await expect(amount).toHaveValue('1.500.000');
    await expect(form.getByText('Masukkan jumlah positif yang valid')).toHaveCount(0);
    await form.getByLabel('Catatan / Deskripsi').fill('Belanja bulanan');
    await form.getByTestId('transaction-submit').click();
    await expectSnack(page, 'Transaksi berhasil ditambahkan!');
    await expect(sheet).toBeHidden();

    // Listed under today; the figures and the balance follow.
    const row = rowByTitle(page, 'Belanja bulanan');
    await expect(row).toBeVisible();
    await expect(page.getByTestId('day-label').first()).toHaveText('Hari Ini');
    await expect(row.getByTestId('tx-amount')).toHaveText('Rp1,5\u00a0jt');
    await expect(page.getByTestId('metric-count')).toContainText('1');
    await expect(page.getByTestId('home-balance-amount')).toHaveText('-Rp1.500.000');
    const saved = await api<{ transactions: { amount: number }[] }>(
      account,
      'GET',
      `/api/transactions?startDate=${encodeURIComponent(todayWire(-1))}&endDate=${encodeURIComponent(todayWire(1))}`,
    );
    expect(saved.transactions.map((t) => t.amount)).toEqual([1_500_000]);

    // Edit from the row menu: the amount comes back grouped.
    await row.getByTestId('tx-menu').click();
    await page.getByTestId('row-menu-edit').click();
    const editSheet = visibleModal(page, 'edit-transaction-sheet');
    const editForm = editSheet.getByTestId('add-transaction-form');
    await expect(editForm.getByText('Ubah Pengeluaran')).toBeVisible();
    await expect(editForm.getByLabel('Jumlah')).toHaveValue('1.500.000');
    await expect(editForm.getByLabel('Catatan / Deskripsi')).toHaveValue('Belanja bulanan');
    await expect(editForm.getByText('Perbarui Transaksi')).toBeVisible();
    await editForm.getByLabel('Jumlah').fill('30000');
    await expect(editForm.getByLabel('Jumlah')).toHaveValue('30.000');
    await editForm.getByTestId('transaction-submit').click();
    await expectSnack(page, 'Transaksi berhasil diperbarui!');
    await expect(editSheet).toBeHidden();
    await expect(rowByTitle(page, 'Belanja bulanan').getByTestId('tx-amount')).toHaveText(
      'Rp30\u00a0rb',
    );

    // A refused save shows the server's own reason and keeps what was typed.
    await openAddMenuEntry(page, 'Tambah transaksi Pengeluaran');
    await form.getByLabel('Jumlah').fill('2000000000000000');
    await form.getByLabel('Kategori').selectOption({ label: 'Tagihan' });
    await form.getByLabel('Catatan / Deskripsi').fill('Terlalu mahal');
    await form.getByTestId('transaction-submit').click();
    await expectSnack(page, 'Jumlah terlalu besar.');
    await expect(sheet).toBeVisible();
    await expect(form.getByLabel('Jumlah')).toHaveValue('2.000.000.000.000.000');
    await expect(form.getByLabel('Catatan / Deskripsi')).toHaveValue('Terlalu mahal');
    await expect(form.getByTestId('transaction-submit')).toBeEnabled();
  });
}

test('"25rb" typed in the amount shows what it will save and is saved as Rp25.000', async ({
  page,
}) => {
  const account = await newAccount();
  await openHome(page, account);
  await openAddMenuEntry(page, 'Tambah transaksi Pengeluaran');
  const sheet = visibleModal(page, 'add-transaction-sheet');
  const form = sheet.getByTestId('add-transaction-form');
  await expect(form.getByText('Tambah Pengeluaran')).toBeVisible();
  const amount = form.getByLabel('Jumlah');
  await amount.click();
  await amount.pressSequentially('25rb');
  await expect(amount).toHaveValue('25rb');
  await expect(form.getByTestId('amount-preview')).toHaveText('= Rp25.000');
  await form.getByLabel('Kategori').selectOption({ label: 'Makan & Minum' });
  await form.getByLabel('Catatan / Deskripsi').fill('Makan siang');
  await form.getByTestId('transaction-submit').click();
  await expectSnack(page, 'Transaksi berhasil ditambahkan!');
  await expect(sheet).toBeHidden();
  const saved = await api<{ transactions: { amount: number; description: string }[] }>(
    account,
    'GET',
    `/api/transactions?startDate=${encodeURIComponent(todayWire(-1))}&endDate=${encodeURIComponent(todayWire(1))}`,
  );
  expect(saved.transactions.map((t) => [t.amount, t.description])).toEqual([
    [25_000, 'Makan siang'],
  ]);
});

for (const light of [false, true]) {
  test(`an empty chooser offers "Buat kategori" and comes back with it chosen, ${light ? 'light' : 'dark'}`, async ({
    page,
  }) => {
    const account = await newAccount();
    // The user deleted every income category.
    const all = await api<{ id: string; isIncome: boolean }[]>(
      account,
      'GET',
      `/api/categories?userId=${account.userId}`,
    );
    for (const c of all.filter((x) => x.isIncome)) {
      await api(account, 'DELETE', `/api/categories/${c.id}`);
    }
    await page.addInitScript((l) => localStorage.setItem('is_light_mode', String(l)), light);
    await openHome(page, account);
    await page.getByTestId('flow-income').click();
    // The flow change lands after the holder's short debounce.
    await expect(page.getByTestId('flow-income')).toHaveAttribute('aria-checked', 'true');
    await openAddMenuEntry(page, 'Tambah transaksi Pemasukan');
    const sheet = visibleModal(page, 'add-transaction-sheet');
    const form = sheet.getByTestId('add-transaction-form');
    await expect(form.getByText('Tambah Pemasukan')).toBeVisible();
    await form.getByLabel('Jumlah').pressSequentially('7500000');
    await expect(form.getByLabel('Jumlah')).toHaveValue('7.500.000');
    const offer = form.getByTestId('transaction-new-category');
    await expect(offer).toHaveText('Buat kategori');
    const box = (await offer.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    await offer.click();

    const categorySheet = visibleModal(page, 'transaction-category-sheet');
    await expect(categorySheet.getByText('Tambah Kategori Pemasukan')).toBeVisible();
    await categorySheet.getByLabel('Nama Kategori').fill('Gaji Kantor');
    await categorySheet.getByTestId('category-submit').click();
    await expectSnack(page, 'Kategori berhasil ditambahkan!');
    await expect(categorySheet).toBeHidden();

    // Back in the transaction form, with what was typed and the new category chosen.
    await expect(sheet).toBeVisible();
    await expect(form.getByLabel('Jumlah')).toHaveValue('7.500.000');
    const chooser = form.getByLabel('Kategori');
    await expect(chooser.locator('option:checked')).toHaveText('Gaji Kantor');
    await expect(offer).toHaveCount(0);
    await form.getByLabel('Catatan / Deskripsi').fill('Gaji Desember');
    await form.getByTestId('transaction-submit').click();
    await expectSnack(page, 'Transaksi berhasil ditambahkan!');
    await expect(sheet).toBeHidden();
    await expect(rowByTitle(page, 'Gaji Desember')).toBeVisible();
    await expect(page.getByTestId('home-balance-amount')).toHaveText('Rp7.500.000');
  });
}

test('the income form offers only income categories; the date row names its month in the app language', async ({
  page,
}) => {
  const account = await newAccount();
  await openHome(page, account);
  await page.getByTestId('flow-income').click();
  await expect(page.getByTestId('flow-income')).toHaveAttribute('aria-checked', 'true');
  await openAddMenuEntry(page, 'Tambah transaksi Pemasukan');
  const form = visibleModal(page, 'add-transaction-sheet').getByTestId('add-transaction-form');
  await expect(form.getByText('Tambah Pemasukan')).toBeVisible();
  await form.getByTestId('transaction-date-input').fill('2026-01-05');
  await expect(form.getByText('Tanggal: 05 Jan 2026')).toBeVisible();
  const options = await form
    .getByLabel('Kategori')
    .locator('option:not([hidden])')
    .allTextContents();
  expect(options).toEqual(['Gaji', 'Bonus', 'Penjualan', 'Lainnya']);
});
