/*
 * Checks the import of statement files from raw bytes to upload batches. The fixtures run the
 * whole reading path: bytes are decoded and split into a table, the columns are guessed from that
 * table, and the rows are then mapped with the guess. The later blocks call single steps directly:
 * amount and date parsing, then duplicate marking, totals and batching on rows built in memory. No
 * state is shared beyond the constant fixtures and small helpers, so the tests can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { readCsvBytes } from './csv-table';
import { parseAmountText } from './import-amount';
import { decideDateOrder, parseDateText } from './import-date';
import { guessMapping, headerShape } from './import-mapping';
import { mapRows, type ImportRow } from './import-rows';
import { findDuplicates, summarise, toBatches } from './import-plan';

const utf8 = (text: string) => new TextEncoder().encode(text);
const utf16 = (text: string) => {
  // Two bytes for the mark plus two for each UTF-16 code unit, which is what `length` counts.
  const out = new Uint8Array(2 + text.length * 2);
  // The mark FF FE is what sends decodeCsvBytes to its little-endian branch; without it these
  // bytes would be tried as UTF-8.
  out.set([0xff, 0xfe]);
  for (let i = 0; i < text.length; i++) {
    // Low byte first: "T" (0x54) becomes 54 00 at offsets 2 and 3, and the next character starts
    // at 4.
    out.set([text.charCodeAt(i) & 0xff, text.charCodeAt(i) >> 8], 2 + i * 2);
  }
  return out;
};
/**
 * Writes one byte per character, which holds for the Latin-1 letters used here. In "Crème" the
 * byte E8 is followed by a plain "m", which is invalid UTF-8, so the strict decoder throws and the
 * Windows-1252 fallback is exercised.
 */
const cp1252 = (text: string) =>
  Uint8Array.from([...text].map((ch) => (ch === 'é' ? 0xe9 : ch.charCodeAt(0))));

// Small statements of the shapes people bring, each with what must come out of it.
const FIXTURES: {
  name: string;
  bytes: Uint8Array;
  rows: Partial<ImportRow>[];
  /**
   * Leaving this out means that no problems are expected, not that they go unchecked.
   */
  problems?: { line: number; reason: RegExp }[];
}[] = [
  {
    name: 'bank statement: debit/credit columns and a balance',
    bytes: utf8(
      'Tanggal,Keterangan,Debit,Kredit,Saldo\n' +
        '02/01/2026,"TRSF E-BANKING DB\nKE ANDI",150.000,,1.850.000\n' +
        '03/01/2026,GAJI JANUARI,,"8.500.000",10.350.000\n' +
        '15/01/2026,BIAYA ADM,"2.500,00",,10.347.500\n',
    ),
    rows: [
      {
        line: 2,
        date: '2026-01-02',
        amount: 150000,
        isIncome: false,
        description: 'TRSF E-BANKING DB\nKE ANDI',
      },
      { line: 4, date: '2026-01-03', amount: 8500000, isIncome: true },
      { line: 5, date: '2026-01-15', amount: 2500, isIncome: false },
    ],
  },
  {
    name: "the app's own export with Windows line breaks inside a cell and a guarded formula",
    bytes: utf8(
      'Tanggal,Deskripsi,Kategori,Jumlah,Tipe\r\n' +
        '"2026-01-05","Baris satu\r\n\'=2+2 bukan rumus",-,9000,Pengeluaran\r\n',
    ),
    rows: [{ date: '2026-01-05', amount: 9000, description: 'Baris satu\n=2+2 bukan rumus' }],
  },
  {
    name: 'semicolon file with Indonesian amounts',
    bytes: utf8(
      'Tanggal;Deskripsi;Jumlah;Kategori\n' +
        '2026-12-31;Belanja bulanan;-1.500.000,00;Belanja\n' +
        '31 Des 2026;Bonus;Rp 2.000.000;Gaji\n' +
        '30-12-2026;Parkir;(5.000);\n',
    ),
    rows: [
      { date: '2026-12-31', amount: 1500000, isIncome: false, category: 'Belanja' },
      { date: '2026-12-31', amount: 2000000, isIncome: true, category: 'Gaji' },
      { date: '2026-12-30', amount: 5000, isIncome: false, category: null },
    ],
  },
  {
    name: 'UTF-8 with a BOM, tab separated, international amounts',
    bytes: utf8('\ufeffDate\tDescription\tAmount\n2026-03-01\tCafé latte\t-45,000.00\n'),
    rows: [{ date: '2026-03-01', description: 'Café latte', amount: 45000, isIncome: false }],
  },
  {
    name: 'UTF-16 with its byte-order mark, as spreadsheets save "Unicode text"',
    bytes: utf16('Tanggal\tKeterangan\tJumlah\r\n2026-03-03\tNasi uduk\t-15.000\r\n'),
    rows: [{ date: '2026-03-03', description: 'Nasi uduk', amount: 15000 }],
  },
  {
    name: 'Windows-1252 with "é" in a description',
    bytes: cp1252('Tanggal,Keterangan,Jumlah\n2026-03-02,Crème brûlée é,-30.000\n'),
    rows: [{ description: 'Crème brûlée é', amount: 30000 }],
  },
  {
    name: 'a spreadsheet\'s "sep=" line naming the delimiter',
    bytes: utf8('sep=;\r\nTanggal;Keterangan;Jumlah\r\n2026-05-01;Pulsa, paket;-50.000\r\n'),
    rows: [{ line: 3, description: 'Pulsa, paket', amount: 50000 }],
  },
  {
    name: 'month-first dates decided from the whole column',
    bytes: utf8(
      'Date,Description,Amount\n03/04/2026,Early,-1000\n12/31/2026,Late,-2000\n01/02/2026,Mid,-3000\n',
    ),
    rows: [{ date: '2026-03-04' }, { date: '2026-12-31' }, { date: '2026-01-02' }],
  },
  {
    name: 'amount with a DB/CR marker column, and two unreadable rows',
    bytes: utf8(
      'Tgl,Uraian,Nominal,DB/CR\n' +
        '05/01/2026,Listrik,350.000,DB\n' +
        '31/02/2026,Tanggal salah,1.000,DB\n' +
        '06/01/2026,Refund,abc,CR\n' +
        '07/01/2026,Transfer masuk,"1.000.000,00",CR\n',
    ),
    rows: [
      { line: 2, amount: 350000, isIncome: false },
      { line: 5, amount: 1000000, isIncome: true },
    ],
    problems: [
      { line: 3, reason: /Tanggal "31\/02\/2026"/ },
      { line: 4, reason: /Jumlah "abc"/ },
    ],
  },
];

describe('reading and mapping statement files', () => {
  it.each(FIXTURES)('$name', ({ bytes, rows, problems = [] }) => {
    const table = readCsvBytes(bytes);
    const mapping = guessMapping(table);
    // Has to come before the non-null assertion below, so that a failed guess is reported as such.
    expect(mapping).not.toBeNull();
    const mapped = mapRows(table, mapping!);
    // The loop below walks the expected rows, so surplus mapped rows would go unnoticed without
    // this count.
    expect(mapped.rows).toHaveLength(rows.length);
    rows.forEach((want, i) => expect(mapped.rows[i]).toMatchObject(want));
    expect(mapped.problems).toHaveLength(problems.length);
    problems.forEach((want, i) => {
      expect(mapped.problems[i]!.line).toBe(want.line);
      expect(mapped.problems[i]!.reason).toMatch(want.reason);
    });
  });

  it('a balance column is never the amount, and the header shape ignores case and spacing', () => {
    const table = readCsvBytes(utf8('Tanggal,Keterangan,Saldo,Mutasi\n01/01/2026,X,900,-100\n'));
    // Saldo holds a readable amount too, so its name alone rules it out; "Mutasi" at index 3 is
    // then found among the amount names.
    expect(guessMapping(table)!.amount).toEqual({ kind: 'signed', amount: 3 });
    expect(headerShape([' Tanggal ', 'KETERANGAN'])).toBe(headerShape(['tanggal', 'keterangan']));
  });
});

describe('amounts and dates', () => {
  it.each([
    ['1.500.000,00', 1500000],
    ['1,500,000.00', 1500000],
    ['-25.000', -25000],
    ['25.000-', -25000],
    ['(25.000)', -25000],
    ['Rp 25.000', 25000],
    ['Rp25.000,50', 25000.5],
    ['-Rp 1.250.000', -1250000],
    ['15000.0', 15000],
    ['1,5', 1.5],
    ['25.000 DB', 25000],
    ['abc', null],
    ['1.2.3,', null],
  ])('%s reads as %s', (text, value) => {
    // A marker does not change the sign, so "25.000 DB" reads as plus 25000. In "1,5" the lone
    // comma has one digit after it and is a decimal point, while "1.2.3," is refused for ending in
    // a separator.
    const parsed = parseAmountText(text);
    if (value === null) expect(parsed).toBeNull();
    else expect(parsed!.value).toBe(value);
  });

  it('a marker in the amount cell gives the direction', () => {
    expect(parseAmountText('25.000,00 DB')).toEqual({ value: 25000, marker: 'out' });
    expect(parseAmountText('1.000 K')).toEqual({ value: 1000, marker: 'in' });
  });

  it.each([
    ['31/12/2026', 'dmy', '2026-12-31'],
    ['31-12-2026', 'dmy', '2026-12-31'],
    ['2026-12-31 14:30', 'dmy', '2026-12-31'],
    ['31 Des 2026', 'mdy', '2026-12-31'],
    ['5 Agustus 2026', 'dmy', '2026-08-05'],
    ['12/31/2026', 'mdy', '2026-12-31'],
    ['29/02/2025', 'dmy', null],
    ['31/12/2026', 'mdy', null],
  ] as const)('%s (%s) is %s', (text, order, day) => {
    // The order matters just for all-number dates: "31 Des 2026" reads the same under mdy, but
    // "31/12/2026" would then have month 31 and gives null. 29 February 2025 fails because that
    // month has 28 days.
    expect(parseDateText(text, order)).toBe(day);
  });

  it('a column where every day is 12 or less is undecided and must be asked', () => {
    expect(decideDateOrder(['01/02/2026', '03/04/2026'])).toBe('unknown');
    // 13 cannot be a month, so one such row settles the whole column as day-first.
    expect(decideDateOrder(['01/02/2026', '13/04/2026'])).toBe('dmy');
    expect(decideDateOrder(['2026-01-02'])).toBe('none');
    const table = readCsvBytes(utf8('Tanggal,Jumlah\n01/02/2026,1000\n'));
    // The undecided order reaches the mapping as null, while the rest of the guess still stands.
    expect(guessMapping(table)!.dateOrder).toBeNull();
  });
});

describe('duplicates, sums and batches', () => {
  // `over` is spread last, so a test states just the fields that differ from this expense of
  // 25000.
  const row = (over: Partial<ImportRow>): ImportRow => ({
    line: 2,
    date: '2026-01-05',
    description: 'Kopi Kenangan',
    amount: 25000,
    isIncome: false,
    category: null,
    rounded: false,
    ...over,
  });

  it('matches one ledger entry per row, on day, amount, kind and a similar description', () => {
    const ledger = [
      { date: '2026-01-05', amount: 25000, isIncome: false, description: 'KOPI KENANGAN SCBD' },
    ];
    const rows = [
      row({}),
      row({}),
      row({ isIncome: true }),
      row({ date: '2026-01-06' }),
      row({ description: 'Bensin' }),
    ];
    // The two first rows are identical, but the single ledger entry is used up by the first. The
    // others differ from it in kind, day and description, in that order.
    expect(findDuplicates(rows, ledger)).toEqual([true, false, false, false, false]);
  });

  it('sums, counts and lists categories by name ignoring case and spaces', () => {
    const known = [{ id: '7', name: 'Makan Siang', isIncome: false }];
    const rows = [
      row({ category: 'makan  siang' }),
      row({ category: 'Hiburan', amount: 1000 }),
      row({ category: 'hiburan', amount: 500, isIncome: true }),
      row({ isIncome: true, amount: 9000, rounded: true }),
    ];
    // The fourth row is flagged as a duplicate and left out here: expense is 25000 + 1000, income
    // is 500, and its rounding is not counted. Passing true brings it back, giving 4 rows and 1
    // rounded.
    const summary = summarise(rows, [false, false, false, true], false, known);
    expect(summary).toMatchObject({
      count: 3,
      expense: 26000,
      income: 500,
      duplicates: 1,
      rounded: 0,
    });
    expect(summary.matched.map((c) => c.id)).toEqual(['7']);
    // Both spellings fall under one entry, which keeps the name and kind of the first row even
    // though the second is income.
    expect(summary.unknown).toEqual([{ name: 'Hiburan', rows: 2, isIncome: false }]);
    expect(summarise(rows, [false, false, false, true], true, known)).toMatchObject({
      count: 4,
      rounded: 1,
    });

    // No duplicate flags are passed, so all four rows are batched. `resolved` is keyed by the
    // lower-case name, which serves both "Hiburan" and "hiburan".
    const batches = toBatches(rows, {
      userId: '3',
      known,
      resolved: new Map([['hiburan', '11']]),
      size: 3,
    });
    expect(batches.map((b) => b.length)).toEqual([3, 1]);
    // The ids go in as strings and must come out as numbers.
    expect(batches[0]!.map((b) => b.categoryId)).toEqual([7, 11, 11]);
    // toEqual also refuses extra keys, so `line` and `rounded` must not be carried over. A row
    // without a category gets id 0, and its day becomes midnight UTC.
    expect(batches[1]![0]).toEqual({
      description: 'Kopi Kenangan',
      amount: 9000,
      date: '2026-01-05T00:00:00.000Z',
      isIncome: true,
      userId: '3',
      categoryId: 0,
    });
  });
});
