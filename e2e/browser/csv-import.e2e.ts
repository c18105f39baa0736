/*
 * Drives the app's CSV import in a real browser, from an empty ledger to an import, its undo, a
 * second import and a repeat that finds only duplicates. The generated statement carries its own
 * totals, so the summary on screen and the final balance are compared with the same numbers that
 * built the file. Each stage relies on the one before it: the undo empties the ledger so that the
 * empty-state button is there again, and the kept import supplies the rows the last pass must
 * recognise. After the first import, the undo and the last pass, the ledger is also read through
 * the API.
 */
import { expect, test, type Page } from '@playwright/test';
import { api, newAccount, openHome, type Account } from './transaction-form-helpers';

const p2 = (n: number) => String(n).padStart(2, '0');
const rupiah = (n: number) => new Intl.NumberFormat('id-ID').format(n);

/** A bank's statement of this month: debit/credit columns, a balance, one unreadable row. */
function statement(): { csv: string; rows: number; income: number; expense: number } {
  // Builds 200 readable rows and adds up their amounts as it goes. Twenty rows (i = 0, 10, ...
  // 190) are income of 1.000.000 each, 20.000.000 in all; the other 180 are expenses that sum to
  // 3.600.000. The index in each description keeps every row distinct.
  const now = new Date();
  const month = `${p2(now.getMonth() + 1)}/${now.getFullYear()}`;
  const lines = ['Tanggal;Keterangan;Kategori;Debit;Kredit;Saldo'];
  let income = 0;
  let expense = 0;
  for (let i = 0; i < 200; i++) {
    // The remainder keeps days between 1 and today, so no row lies in the future. On the 3rd, i =
    // 0, 1, 2, 3 gives days 01, 02, 03, 01.
    const day = `${p2((i % now.getDate()) + 1)}/${month}`;
    if (i % 10 === 0) {
      lines.push(`${day};Gaji bulan ini ${i};GAJI;;1.000.000,00;0`);
      income += 1_000_000;
    } else {
      const amount = 10_000 + i * 100;
      // Odd rows take the lower-case category, 100 of them. Even rows that are not multiples of
      // ten take the other, 80 of them, the count the category check expects.
      const category = i % 2 ? 'makan & minum' : 'Transport Online';
      lines.push(`${day};Belanja ${i};${category};${rupiah(amount)},00;;0`);
      expense += amount;
    }
  }
  // Neither day 32 nor month 13 exists. Its 5.000,00 is left out of the returned expense, so a
  // total that included this row would fail the summary check.
  lines.push('32/13/2026;Tanggal rusak;;5.000,00;;0');
  return { csv: lines.join('\r\n'), rows: 200, income, expense };
}

async function chooseFile(page: Page, csv: string) {
  // The wait starts before the click, since a chooser opened earlier than the listener would be
  // missed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('import-choose-file').click(),
  ]);
  await chooser.setFiles({ name: 'mutasi.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  await expect(page.getByTestId('import-summary')).toBeVisible();
  // Early in a month every day is 12 or less: the app cannot tell the order and asks.
  const question = page.getByTestId('date-order-question');
  // isVisible answers at once without waiting, so it is asked after the summary has appeared. From
  // the 13th on, the file holds a day above 12 and the question has no reason to show.
  if (await question.isVisible()) await question.getByRole('radio').first().click();
}

/**
 * Returns the transactions themselves, not a number; callers take the length or the category
 * names. The bounds are the UTC edges of the local current month, the end being one millisecond
 * before the next month. In December, month index 12 rolls over to January of the next year.
 */
const ledgerCount = async (account: Account) => {
  const now = new Date();
  const start = new Date(Date.UTC(now.getFullYear(), now.getMonth(), 1)).toISOString();
  const end = new Date(Date.UTC(now.getFullYear(), now.getMonth() + 1, 1) - 1).toISOString();
  const list = await api<{ transactions: { categoryName: string | null }[] }>(
    account,
    'GET',
    `/api/transactions?startDate=${start}&endDate=${end}`,
  );
  return list.transactions;
};

test('a new account imports a statement through the file chooser, undoes it, and a second import adds nothing', async ({
  page,
}) => {
  const account = await newAccount('Rina Impor');
  const file = statement();
  await openHome(page, account);

  // The empty ledger's second way forward.
  await page.getByTestId('home-empty-import').click();
  await expect(page.getByTestId('import-screen')).toBeVisible();
  await chooseFile(page, file.csv);

  await expect(page.getByTestId('import-count')).toHaveText('200 transaksi akan diimpor');
  const summary = page.getByTestId('import-summary');
  await expect(summary).toContainText(`Rp${rupiah(file.income)}`);
  await expect(summary).toContainText(`Rp${rupiah(file.expense)}`);
  await expect(page.getByTestId('import-problems')).toContainText(
    'Baris 202: Tanggal "32/13/2026"',
  );
  // "makan & minum" and "GAJI" are the starter categories; "Transport Online" is new.
  const categories = page.getByTestId('import-categories');
  await expect(categories).toContainText('Makan & Minum');
  await expect(categories).toContainText('“Transport Online” (80 baris) belum ada');

  // The batch waits until the progress has been seen.
  let release!: () => void;
  // A promise runs its callback immediately, so release is already assigned when the route is set
  // up. Until it is called, the batch request hangs and the progress text stays at zero long
  // enough to be checked.
  const gate = new Promise<void>((r) => (release = r));
  await page.route('**/api/transactions/batch', async (route) => {
    await gate;
    await route.continue();
  });
  await page.getByTestId('import-start').click();
  await expect(page.getByTestId('import-progress')).toHaveText('0 dari 200');
  release();
  await expect(page.getByTestId('import-result-title')).toHaveText('200 transaksi diimpor');
  await page.unroute('**/api/transactions/batch');
  const stored = await ledgerCount(account);
  expect(stored).toHaveLength(200);
  // Comparing sets ignores order and repeats: it proves that the lower-case and upper-case names
  // from the file ended up under the starter categories and that just one new category was made.
  expect(new Set(stored.map((t) => t.categoryName))).toEqual(
    new Set(['Gaji', 'Makan & Minum', 'Transport Online']),
  );

  await page.getByTestId('import-undo').click();
  await expect(page.getByTestId('import-result-title')).toHaveText(
    'Impor dibatalkan: 200 transaksi dihapus',
  );
  expect(await ledgerCount(account)).toHaveLength(0);

  // Again, to keep: the ledger shows the rows with their categories.
  await page.getByTestId('import-finish').click();
  // This button belongs to the empty ledger, so it can be used again just because the undo removed
  // all 200 rows.
  await page.getByTestId('home-empty-import').click();
  await chooseFile(page, file.csv);
  await page.getByTestId('import-start').click();
  await expect(page.getByTestId('import-result-title')).toHaveText('200 transaksi diimpor');
  await page.getByTestId('import-finish').click();
  // 20.000.000 income less 3.600.000 expense leaves Rp16.400.000.
  await expect(page.getByTestId('home-balance')).toContainText(
    `Rp${rupiah(file.income - file.expense)}`,
  );
  // Either expense category will do, because which row of the newest day comes first depends on
  // today's date.
  await expect(page.getByTestId('tx-row').first()).toContainText(/Makan & Minum|Transport Online/);

  // The same file from the profile tab: every row is already there.
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('import-button').click();
  await chooseFile(page, file.csv);
  await expect(page.getByTestId('import-count')).toHaveText('0 transaksi akan diimpor');
  await expect(page.getByTestId('import-duplicates')).toContainText('200 sudah ada');
  await expect(page.getByTestId('import-start')).toBeDisabled();
  // Checks the stored ledger as well as the screen: opening the same file again must not have
  // written anything.
  expect(await ledgerCount(account)).toHaveLength(200);
});
