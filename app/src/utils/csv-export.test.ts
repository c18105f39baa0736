import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date-time';
import { TransactionModel, type TransactionFields } from '../models/transaction';
import {
  buildTransactionsCsv,
  csvAmount,
  csvFileName,
  csvShareText,
  exportFailureText,
  csvSavedText,
  exportTransactionsCsv,
  neutraliseFormula,
  type CsvSharer,
} from './csv-export';

const tx = (f: Partial<TransactionFields>) =>
  new TransactionModel({
    id: '1',
    userId: 'u',
    categoryId: '1',
    amount: 15000,
    date: DateTime.utc(2024, 8, 5),
    type: 'expense',
    categoryName: 'Makan',
    ...f,
  });

describe('buildTransactionsCsv', () => {
  it('writes the header and rows joined by a bare line feed, no trailing newline', () => {
    const csv = buildTransactionsCsv([
      tx({ description: 'Kopi', amount: 15000 }),
      tx({ description: 'Gaji', amount: 2000000, type: 'income', categoryName: undefined }),
    ]);
    expect(csv).toBe(
      'Tanggal,Deskripsi,Kategori,Jumlah,Tipe\n' +
        '2024-08-05 00:00,Kopi,Makan,15000,Pengeluaran\n' +
        '2024-08-05 00:00,Gaji,-,2000000,Pemasukan',
    );
  });

  it('quotes commas, quotes and every line break, a lone carriage return included', () => {
    const csv = buildTransactionsCsv([
      tx({ description: 'Makan, siang' }),
      tx({ description: 'Kata "enak"' }),
      tx({ description: 'baris1\nbaris2' }),
      tx({ description: 'a\rb' }),
    ]);
    expect(csv.split('\n').slice(1).join('|')).toBe(
      [
        '2024-08-05 00:00,"Makan, siang",Makan,15000,Pengeluaran',
        '2024-08-05 00:00,"Kata ""enak""",Makan,15000,Pengeluaran',
        '2024-08-05 00:00,"baris1',
        'baris2",Makan,15000,Pengeluaran',
        '2024-08-05 00:00,"a\rb",Makan,15000,Pengeluaran',
      ].join('|'),
    );
  });

  it('keeps a formula after a line break inside its quoted cell, guarded', () => {
    const csv = buildTransactionsCsv([
      tx({ description: "Makan\r=cmd|' /C calc'!A0", categoryName: 'x\r\n@SUM(A1)' }),
    ]);
    expect(csv.slice(csv.indexOf('\n') + 1)).toBe(
      `2024-08-05 00:00,"Makan\r'=cmd|' /C calc'!A0","x\r\n'@SUM(A1)",15000,Pengeluaran`,
    );
  });

  it('uses the date fields as the value carries them, local times included', () => {
    const csv = buildTransactionsCsv([tx({ date: DateTime.local(2026, 1, 5, 14, 7) })]);
    expect(csv.split('\n')[1]).toMatch(/^2026-01-05 14:07,/);
  });

  it('neutralises formula-like texts in description and category, keeping the missing "-"', () => {
    const csv = buildTransactionsCsv([
      tx({ description: '=HYPERLINK("http://x","y")', categoryName: '+cmd' }),
      tx({ description: undefined, categoryName: undefined, amount: -5 }),
    ]);
    const [, first, second] = csv.split('\n');
    expect(first).toBe(
      `2024-08-05 00:00,"'=HYPERLINK(""http://x"",""y"")",'+cmd,15000,Pengeluaran`,
    );
    expect(second).toBe('2024-08-05 00:00,,-,-5,Pengeluaran');
  });
});

const JANUARY = {
  start: DateTime.local(2027, 1, 1),
  end: DateTime.local(2027, 1, 31, 23, 59, 59, 999),
};

describe('cells', () => {
  it.each([
    [15000, '15000'],
    [12500.5, '12500.5'],
    [2000000, '2000000'],
    [0, '0'],
    [-5, '-5'],
    [1e21, '1e+21'],
    [123456789012345680000, '123456789012345683968'],
  ])('amount %s -> %s', (n, text) => expect(csvAmount(n)).toBe(text));

  it.each([
    ['=1+1', "'=1+1"],
    ['+62812', "'+62812"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tx', "'\tx"],
    ['\rx', "'\rx"],
    ['a\n=1+1', "a\n'=1+1"],
    ['a\r-2\r\n+3\n\t4', "a\r'-2\r\n'+3\n'\t4"],
    ['a\nb = c', 'a\nb = c'],
    ['Kopi = enak', 'Kopi = enak'],
    ['', ''],
  ])('formula guard %j -> %j', (text, out) => expect(neutraliseFormula(text)).toBe(out));

  it('names the file by flow and the days it covers, and the share text by flow', () => {
    expect(csvFileName('expense', JANUARY)).toBe('ledgora-pengeluaran-2027-01-01_2027-01-31.csv');
    expect(csvFileName('income', JANUARY)).toBe('ledgora-pemasukan-2027-01-01_2027-01-31.csv');
    expect(csvShareText('expense')).toBe('Ekspor Transaksi Pengeluaran');
  });
});

/** Records what was shared; `failNext` makes the next share fail with that error. */
function recordingSharer() {
  const sharer = {
    shared: [] as Parameters<CsvSharer['shareFile']>[],
    failNext: undefined as Error | undefined,
    shareFile(...args: Parameters<CsvSharer['shareFile']>) {
      const fail = sharer.failNext;
      sharer.failNext = undefined;
      if (fail) return Promise.reject(fail);
      sharer.shared.push(args);
      return Promise.resolve('shared' as const);
    },
  };
  return sharer;
}

describe('exportTransactionsCsv', () => {
  it('shares the file with its text, and opens no sheet once the view has gone', async () => {
    const share = recordingSharer();
    const list = [tx({ description: 'Makan' })];
    await expect(exportTransactionsCsv(list, 'expense', share, JANUARY)).resolves.toBe(undefined);
    expect(share.shared).toEqual([
      [
        {
          name: 'ledgora-pengeluaran-2027-01-01_2027-01-31.csv',
          content: buildTransactionsCsv(list),
          mimeType: 'text/csv',
        },
        'Ekspor Transaksi Pengeluaran',
      ],
    ]);

    await exportTransactionsCsv(list, 'income', share, JANUARY, { isShown: () => false });
    expect(share.shared).toHaveLength(1);
  });

  it('names the file when it was saved as a download instead of shared', async () => {
    const saving = { shareFile: async () => 'saved' as const };
    const saved = await exportTransactionsCsv([tx({})], 'income', saving, JANUARY);
    expect(saved).toEqual({ savedAs: 'ledgora-pemasukan-2027-01-01_2027-01-31.csv' });
    expect(csvSavedText(saved!.savedAs)).toBe(
      'CSV tersimpan: ledgora-pemasukan-2027-01-01_2027-01-31.csv',
    );
  });

  it('hands a failed share to the caller, whose text is a sentence without the error', async () => {
    const share = recordingSharer();
    share.failNext = new Error('disk full');
    await expect(exportTransactionsCsv([tx({})], 'income', share, JANUARY)).rejects.toThrow(
      'disk full',
    );
    expect(exportFailureText()).toBe('Data tidak dapat diekspor. Coba lagi sebentar lagi.');
  });
});
