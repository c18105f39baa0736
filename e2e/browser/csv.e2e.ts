import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { addCategory, addTransaction, api, newAccount, openHome } from './transaction-form-helpers';

/** Python's csv module when the machine has it; else a strict RFC 4180 reader. */
function parseCsv(path: string): string[][] {
  try {
    const out = execFileSync(
      'python3',
      [
        '-c',
        'import csv,json,sys; print(json.dumps(list(csv.reader(open(sys.argv[1], newline="", encoding="utf-8")))))',
        path,
      ],
      { encoding: 'utf8' },
    );
    return JSON.parse(out) as string[][];
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const text = readFileSync(path, 'utf8');
  let row: string[] = [];
  const rows: string[][] = [row];
  let cell = '';
  let quoted = false;
  const endCell = () => {
    row.push(cell);
    cell = '';
  };
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') endCell();
    else if (ch === '\n') {
      endCell();
      row = [];
      rows.push(row);
    } else cell += ch;
  }
  row.push(cell);
  return rows;
}

test('CSV export: exactly the shown rows, quoted and neutralised, as a downloaded file', async ({
  page,
}) => {
  const account = await newAccount();
  const food = await addCategory(account, 'Makan');
  const other = await addCategory(account, 'Lainnya');
  const salary = await addCategory(account, 'Gaji', true, '#06D6A0');
  const descriptions = [
    'Makan, siang',
    'Kata "enak"',
    'baris1\nbaris2',
    '=HYPERLINK("http://x","klik")',
  ];
  for (const d of descriptions)
    await addTransaction(account, { categoryId: food, amount: 12500, description: d });
  await addTransaction(account, {
    categoryId: other,
    amount: 2_000_000,
    description: 'Servis motor',
  });
  await addTransaction(account, {
    categoryId: salary,
    amount: 9_000_000,
    description: 'Gaji',
    isIncome: true,
  });
  await openHome(page, account);
  await expect(page.getByTestId('tx-row')).toHaveCount(5);

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('home-export').click(),
  ]);
  // Named by the flow and the days of the shown period (this month).
  expect(download.suggestedFilename()).toMatch(
    /^ledgora-pengeluaran-\d{4}-\d{2}-01_\d{4}-\d{2}-(28|29|30|31)\.csv$/,
  );
  // The browser saves silently; the snack bar says where the file went.
  await expect(
    page.locator('ion-toast').filter({ hasText: `CSV tersimpan: ${download.suggestedFilename()}` }),
  ).toBeVisible();
  const path = await download.path();
  const bytes = readFileSync(path);
  expect(bytes[0]).not.toBe(0xef); // no byte-order mark
  expect(bytes.toString('utf8').endsWith('\n')).toBe(false);
  const rows = parseCsv(path);
  expect(rows[0]).toEqual(['Tanggal', 'Deskripsi', 'Kategori', 'Jumlah', 'Tipe']);

  // In the order the ledger holds them; the income is not on the shown expense list.
  const list = await api<{
    transactions: { description: string; isIncome?: boolean; type?: string }[];
  }>(
    account,
    'GET',
    `/api/transactions?startDate=${encodeURIComponent(new Date(Date.now() - 40 * 86_400_000).toISOString())}&endDate=${encodeURIComponent(new Date(Date.now() + 2 * 86_400_000).toISOString())}`,
  );
  const shownOrder = list.transactions
    .filter((t) => t.description !== 'Gaji')
    .map((t) => (t.description.startsWith('=') ? `'${t.description}` : t.description));
  expect(rows.slice(1).map((r) => r[1])).toEqual(shownOrder);

  const d = new Date();
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} 00:00`;
  const byText = new Map(rows.slice(1).map((r) => [r[1], r]));
  expect(byText.get('Makan, siang')).toEqual([
    day,
    'Makan, siang',
    'Makan',
    '12500',
    'Pengeluaran',
  ]);
  expect(byText.get('Kata "enak"')?.[1]).toBe('Kata "enak"');
  expect(byText.get('baris1\nbaris2')?.[2]).toBe('Makan');
  expect(byText.get(`'=HYPERLINK("http://x","klik")`)?.[2]).toBe('Makan');
  expect(byText.get('Servis motor')).toEqual([
    day,
    'Servis motor',
    'Lainnya',
    '2000000',
    'Pengeluaran',
  ]);
  expect(rows).toHaveLength(6);
});
