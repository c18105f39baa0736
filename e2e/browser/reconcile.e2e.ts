import { expect, test } from '@playwright/test';
import {
  addCategory,
  addTransaction,
  expectSnack,
  newAccount,
  openAddMenuEntry,
  openHome,
  visibleModal,
} from './transaction-form-helpers';

for (const light of [false, true]) {
  test(`reconciliation: a bank balance a quarter million above, the adjustment, the matching balance, ${light ? 'light' : 'dark'}`, async ({
    page,
  }) => {
    const account = await newAccount();
    await page.addInitScript((l) => localStorage.setItem('is_light_mode', String(l)), light);
    const salary = await addCategory(account, 'Gaji', true, '#06D6A0');
    await addTransaction(account, {
      categoryId: salary,
      amount: 1_000_000,
      description: 'Gaji bulan ini',
      isIncome: true,
    });
    await openHome(page, account);
    await expect(page.getByTestId('home-balance-amount')).toHaveText('Rp1.000.000');

    await openAddMenuEntry(page, 'Rekonsiliasi Saldo');
    const sheet = visibleModal(page, 'reconcile-modal');
    await expect(sheet.getByTestId('reconcile-app-balance')).toHaveText('Rp1.000.000');
    const field = sheet.getByLabel('Saldo Bank Sebenarnya');
    // Grouped with dots as typed, like every amount of the app; a "," part reads as no number.
    // Keys sent while the sheet is still sliding in can land before its field takes focus.
    await expect(async () => {
      await field.fill('');
      await field.pressSequentially('1250000x');
      await expect(field).toHaveValue('1.250.000', { timeout: 1000 });
    }).toPass();
    const diff = sheet.getByTestId('reconcile-diff');
    await field.pressSequentially(',5');
    await expect(diff).toHaveCount(0);
    await field.fill('1.250.000');
    await expect(diff).toHaveText('Akan dicatat: +Rp250.000 (pemasukan)');
    expect(await diff.evaluate((el) => getComputedStyle(el).color)).toBe(
      light ? 'rgb(4, 120, 87)' : 'rgb(52, 211, 153)',
    );
    await sheet.getByLabel('Catatan (opsional)').fill('Saldo per hari ini sesuai m-banking');

    await sheet.getByTestId('reconcile-submit').click();
    await expectSnack(page, '✅ Rekonsiliasi berhasil! Penyesuaian +Rp250.000 dicatat.');
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('home-balance-amount')).toHaveText('Rp1.250.000');
    // The adjustment is an income: it shows in the income list beside the salary.
    await page.getByTestId('flow-income').click();
    await expect(page.getByTestId('tx-row')).toHaveCount(2);
    await expect(page.getByTestId('metric-income')).toContainText('Rp1,25\u00a0jt');
  });
}
