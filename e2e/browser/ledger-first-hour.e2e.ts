/*
 * Walks through what someone meets early on with a ledger: abandoning a half-filled sheet,
 * mistyping a password, choosing a date range, seeing an empty home screen and saving while the
 * server fails. Every test makes its own account, so they do not depend on each other's data.
 * Escape goes through `escapeUntil` where a sheet may still be opening, and `question` finds the
 * confirmation that guards typed text.
 */
import { expect, test, type Page } from '@playwright/test';
import { registerAccount } from './start-helpers';
import {
  addCategory,
  addTransaction,
  animationsDone,
  newAccount,
  openAddMenuEntry,
  openHome,
  visibleModal,
} from './transaction-form-helpers';

/**
 * Skips dismissed alerts that are still in the page, so a count of 0 means that no question is
 * showing.
 */
const question = (page: Page) => page.locator('ion-alert.app-confirm-alert:not(.overlay-hidden)');

/**
 * Escape once the sheet has come to rest; under load it may still be opening when the key
 * arrives and the key is then lost, so it is pressed again until `landed` holds.
 */
async function escapeUntil(page: Page, landed: () => Promise<void>): Promise<void> {
  await animationsDone(page);
  // `toPass` runs the block again whenever it throws. `landed` therefore needs a short timeout of
  // its own, 2 seconds in the calls below; with a long one, a single lost key press would use up
  // the waiting time. Once it holds, no further Escape is sent.
  await expect(async () => {
    await page.keyboard.press('Escape');
    await landed();
  }).toPass();
}

test('a sheet with something typed in it asks before Escape throws it away', async ({ page }) => {
  await openHome(page, await newAccount('Rina Ketik'));
  const sheet = visibleModal(page, 'add-category-sheet');
  const name = sheet.getByLabel('Nama Kategori');

  // Nothing typed: it closes at once.
  await openAddMenuEntry(page, 'Tambah kategori Pengeluaran');
  await expect(name).toBeVisible();
  await escapeUntil(page, () => expect(sheet).toBeHidden({ timeout: 2000 }));
  // Checked after the sheet has gone, so it shows that an untouched form closed without asking.
  await expect(question(page)).toHaveCount(0);

  await openAddMenuEntry(page, 'Tambah kategori Pengeluaran');
  await animationsDone(page);
  await name.fill('Langganan');
  await escapeUntil(page, () => expect(question(page)).toBeVisible({ timeout: 2000 }));
  await expect(question(page)).toContainText('Buang isian?');
  await question(page).getByRole('button', { name: 'Lanjut mengisi' }).click();
  await expect(question(page)).toBeHidden();
  // Going back must keep the text; the discard step below relies on the form still being filled.
  await expect(name).toHaveValue('Langganan');

  // Discarding closes the sheet and forgets the text. (The phone's back button closes the top
  // overlay the way Escape does.)
  await page.keyboard.press('Escape');
  await expect(question(page)).toBeVisible();
  await question(page).getByRole('button', { name: 'Buang' }).click();
  await expect(sheet).toBeHidden();
  await openAddMenuEntry(page, 'Tambah kategori Pengeluaran');
  await expect(name).toHaveValue('');
});

test('a failed sign-in leaves no snack bar on the dashboard; the detail sheet points an expense down; the header follows a chosen range', async ({
  page,
}) => {
  const account = await newAccount('Dodi Arah');
  const food = await addCategory(account, 'Makan');
  await addTransaction(account, { categoryId: food, amount: 15_000, description: 'Kopi pagi' });

  await page.goto('/');
  await page.getByTestId('login-screen').waitFor();
  await page.locator('input[type="email"]').fill(account.email);
  await page.locator('input[type="password"]').fill('salah-sekali');
  await page.getByTestId('login-submit').click();
  const snack = page.locator('ion-toast.app-snack:not(.overlay-hidden)');
  await expect(snack).toBeVisible();
  await page.locator('input[type="password"]').fill(account.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-header')).toBeVisible();
  // The message was seen before the second attempt, so its absence here means that signing in
  // removed it, not that it never appeared.
  await expect(snack).toHaveCount(0);

  await page.getByTestId('home-search-toggle').click();
  await page.getByTestId('search-input').fill('kopi');
  await page.getByTestId('search-result').first().click();
  const detail = page.getByTestId('transaction-detail-sheet');
  await expect(detail.getByTestId('detail-Tipe')).toHaveText('Pengeluaran');
  await expect(detail.getByTestId('detail-type-arrow')).toHaveAttribute('data-direction', 'down');
  // Escape reaches a sheet once it has come to rest.
  await animationsDone(page);
  // The sheet's own overlay, not only its content, must be gone before the next tap.
  const shownModal = page.locator('ion-modal.show-modal[data-testid="transaction-detail-modal"]');
  // Both conditions sit in one callback: Escape is repeated while either the content or the
  // overlay around it remains.
  await escapeUntil(page, async () => {
    await expect(detail).toBeHidden({ timeout: 2000 });
    await expect(shownModal).toHaveCount(0, { timeout: 2000 });
  });

  // A range inside one month is named by its days in the header, as on its chip.
  await page.getByTestId('period-custom').click();
  const picker = page.locator('ion-modal.range-picker');
  await expect(picker.locator('.rdp-month')).toBeVisible();
  await animationsDone(page);
  const save = (await picker.getByTestId('range-picker-save').boundingBox())!;
  // 360 is the viewport width this test counts on. A button whose right edge is at 344 leaves
  // exactly 16 and passes.
  expect(360 - (save.x + save.width)).toBeGreaterThanOrEqual(16);
  // Disabled days are left out, so the two clicks land on days that can be chosen, whatever the
  // date of the run.
  const days = picker.locator('.rdp-day:not(.rdp-disabled) button');
  await days.nth(0).click();
  await days.nth(1).click();
  // The expected label is read from the picker before saving, so the test needs no date formatting
  // of its own and compares the header and the chip with what was offered.
  const chosen = (await picker.getByTestId('range-picker-chosen').textContent())!;
  await picker.getByTestId('range-picker-save').click();
  await expect(picker).toBeHidden();
  await expect(page.getByTestId('home-range-label')).toHaveText(chosen);
  await expect(page.getByTestId('period-custom')).toHaveText(chosen);
});

test('a new account reads its empty-ledger text above the add button', async ({ page }) => {
  // The timestamp gives each run a fresh address, so a repeated run does not meet an account that
  // already exists.
  const email = `empty-${Date.now()}@mail.co`;
  await registerAccount(email, 'Nina Baru');
  await openHome(page, { email, password: 'rahasia1', token: '', userId: '' });
  const text = page.locator('.home-empty__text');
  await expect(text).toBeVisible();
  await animationsDone(page);
  const t = (await text.boundingBox())!;
  const add = (await page.getByTestId('add-button').boundingBox())!;
  // The text's bottom edge may touch the button's top edge but not cross it.
  expect(t.y + t.height).toBeLessThanOrEqual(add.y);
});

test('while an expense waits for a failing server, the closing balance moves with the figures beside it', async ({
  page,
}) => {
  const account = await newAccount('Eka Tunggu');
  await addCategory(account, 'Makan');
  const pay = await addCategory(account, 'Gaji', true);
  await addTransaction(account, { categoryId: pay, amount: 1_000_000, isIncome: true });
  await openHome(page, account);
  // Set up after the home screen has opened, and only POST gets the 503; reads still reach the
  // server. The pattern ends at the path, so addresses with a query string are not caught by it.
  await page.route('**/api/transactions', (r) =>
    r.request().method() === 'POST' ? r.fulfill({ status: 503, body: '' }) : r.continue(),
  );
  await openAddMenuEntry(page, 'Tambah transaksi Pengeluaran');
  const form = visibleModal(page, 'add-transaction-sheet').getByTestId('add-transaction-form');
  await form.getByLabel('Jumlah').fill('50000');
  await form.getByLabel('Kategori').selectOption({ label: 'Makan' });
  await form.getByTestId('transaction-submit').click();
  // The sheet closes although the server refused the expense, which lives on as a pending row.
  await expect(visibleModal(page, 'add-transaction-sheet')).toBeHidden();
  await expect(page.getByTestId('tx-pending')).toBeVisible();
  // 1,000,000 − 50,000 = 950,000: the pending expense already counts. The two figures below must
  // agree with it, shortened to thousands ("rb").
  await expect(page.getByTestId('home-balance-amount')).toHaveText('Rp950.000');
  await expect(page.getByTestId('metric-expense')).toContainText('Rp50 rb');
  await expect(page.getByTestId('metric-difference')).toContainText('Rp950 rb');
});
