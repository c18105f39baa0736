import { describe, expect, it } from 'vitest';
import { STARTER_CATEGORIES } from '../test-fixtures/starter-categories';
import { chatIntent, isTriggered } from './chat-intent';
import type { LedgerEntry } from './facts';
import { answerFromLedger, type StoredLedger } from './ledger-answer';
import { parseSentence } from './parse-sentence';

describe('chatIntent', () => {
  // The command words: a digit and one of them always tries the parser first.
  it.each<[string, boolean]>([
    ['catat 25000 makan siang', true],
    ['beli 2 kopi', true],
    ['pembelian 30000', true], // inside a longer word
    ['GAJI 7500000', true], // any letter case
    ['Bayar listrik 350rb', true],
    ['tambah 1 pemasukan', true],
    ['berapa pengeluaran saya bulan ini?', false], // keyword, no digit
    ['25000 kopi', false], // digit, no keyword
    ['halo', false],
    ['pengeluaran 2024', true],
  ])('%s → %s', (text, expected) => {
    expect(isTriggered(text)).toBe(expected);
  });

  it.each([
    // Untriggered sentences the parser reads: recorded, not answered "no transactions".
    ['makan siang 25rb', 'record'],
    ['isi bensin 30rb', 'record'],
    ['dapat bonus akhir tahun 2,5 jt', 'record'],
    ['parkir 5rb kemarin', 'record'],
    ['refund tiket 150rb', 'record'],
    ['catat parkir 5rb kemarin', 'record'],
    // Questions stay questions.
    ['berapa pengeluaran bulan ini?', 'question'],
    ['pengeluaran 3 bulan terakhir', 'record'], // a trigger word and a digit: the parser decides
    ['berapa pengeluaran tahun 2024?', 'question'], // asked about a year, not Rp2.024
    ['berapa total gaji 2024', 'question'],
    ['beli 2 kopi', 'record'],
    ['saldo akhir bulan lalu', 'question'],
    ['halo', 'question'],
    ['tips hemat 2024', 'question'],
    // Both at once: asked before recording.
    ['makan siang 25rb mahal ga?', 'offer'],
    ['total belanja 150rb ya?', 'offer'],
  ])('%j → %s', (text, kind) => {
    expect(chatIntent(text, STARTER_CATEGORIES).kind).toBe(kind);
  });

  it('leaves the untriggered sentences with the fields the parser reads', () => {
    expect(parseSentence('dapat bonus akhir tahun 2,5 jt', STARTER_CATEGORIES)).toMatchObject({
      parsed: true,
      amount: 2500000,
      type: 'income',
      category: 'Bonus',
    });
  });
});

describe('answerFromLedger', () => {
  const today = '2027-01-02';
  const entry = (day: string, amount: number, category: string, isIncome = false): LedgerEntry => ({
    day,
    amount,
    category,
    isIncome,
    description: category,
  });
  const ledger: StoredLedger = {
    entries: [
      entry('2027-01-01', 50_000, 'Transportasi'),
      entry('2027-01-02', 25_000, 'Makan & Minum'),
      entry('2027-01-02', 1_000_000, 'Gaji', true),
    ],
    covers: { first: '2027-01-01', last: '2027-01-31' },
    balance: 4_000_000,
    budget: 0,
    categories: STARTER_CATEGORIES,
  };

  it('answers what the stored days cover, as the server words it', () => {
    expect(answerFromLedger('berapa pengeluaran bulan ini?', today, ledger)).toBe(
      'Total pengeluaran Anda bulan ini Rp75.000 dari 2 transaksi. Terbesar dari kategori Transportasi (Rp50.000).',
    );
    expect(answerFromLedger('pengeluaran kemarin', today, ledger)).toMatch(/Rp50\.000/);
    // The balance at the end of December: today's less what came and went since.
    expect(answerFromLedger('saldo akhir bulan lalu', today, ledger)).toBe(
      'Saldo Anda pada akhir bulan lalu (Kamis, 31 Desember 2026) Rp3.075.000.',
    );
  });

  it('answers nothing about days it does not hold', () => {
    expect(answerFromLedger('pengeluaran bulan lalu', today, ledger)).toBeNull();
    expect(answerFromLedger('pengeluaran 2 minggu terakhir', today, ledger)).toBeNull();
  });
});
