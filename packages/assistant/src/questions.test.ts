/*
 * Pins which kind of question a chat message is read as, and which days a named period covers.
 * Everything is counted from one fixed Wednesday, so the expected dates never move. The first
 * table checks the kind alone, since what matters there is which rule wins when a message fits
 * several; the later tests check the ranges, labels and days that come with it.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryRef } from './category-match';
import { readQuestion, rangeOf } from './questions';

const TODAY = '2024-06-12'; // a Wednesday
const cats: CategoryRef[] = [
  { name: 'Makanan', isIncome: false },
  { name: 'Transportasi', isIncome: false },
  { name: 'Gaji', isIncome: true },
];
/**
 * Builds the whole insight request, tail included. The tail matters: it holds "saran", which would
 * make the message a tip question if its opening were not recognised first.
 */
const insight = (flow: string, period: string) =>
  'Berikan tepat 1 kalimat insight singkat dan actionable tentang pola ' +
  flow +
  ' pengguna selama ' +
  period +
  '. Gunakan bahasa Indonesia yang natural dan bersahabat. Jika ada tren negatif, berikan saran ringan. Jika positif, apresiasi singkat. Jangan gunakan bullet point atau angka. Cukup satu kalimat saja.';

describe('readQuestion', () => {
  // Several rows fit more than one rule. "uang saya habis ke mana saja" holds the balance phrase
  // "uang saya" but asks where money went, and "mengoptimalkan pengeluaran" is a tip although it
  // names spending.
  it.each([
    ['Berapa saldo saya?', 'balance'],
    ['sisa uang saya berapa', 'balance'],
    ['Berapa pengeluaran saya bulan ini?', 'total'],
    ['pemasukan bulan lalu berapa', 'total'],
    ['berapa pengeluaran makan minggu ini', 'category'],
    ['habis berapa buat bensin?', 'category'],
    ['gaji bulan ini berapa', 'category'],
    ['kategori apa yang paling boros?', 'top'],
    ['uang saya habis ke mana saja bulan ini', 'top'],
    ['apa pengeluaran terbesar saya?', 'biggest'],
    ['transaksi paling mahal minggu lalu', 'biggest'],
    ['sisa anggaran saya berapa?', 'budget'],
    ['Bagaimana cara mengoptimalkan pengeluaran bulan ini?', 'tip'],
    ['kasih tips hemat dong', 'tip'],
    ['Bagaimana kondisi keuangan saya bulan ini?', 'summary'],
    ['ringkasan minggu ini', 'summary'],
    ['halo', 'greeting'],
    ['selamat pagi!', 'greeting'],
    ['terima kasih ya', 'thanks'],
    ['siapa presiden pertama?', 'help'],
    [insight('pengeluaran', 'bulan ini'), 'insight'],
    ['duit gw tinggal berapa', 'balance'],
    ['saldo akhir bulan lalu berapa?', 'balanceAt'],
    ['gajiku bulan lalu berapa', 'category'],
  ])('%j is a %s question', (text, kind) => {
    expect(readQuestion(text, TODAY, cats).kind).toBe(kind);
  });

  it.each([
    ['pengeluaran', 'minggu ini (7 hari terakhir)', 'expense', 'week'],
    ['pemasukan', 'bulan ini', 'income', 'month'],
    ['pengeluaran', 'periode yang dipilih', 'expense', 'custom'],
  ])('reads the insight request about %s over %s', (flow, period, wantFlow, scope) => {
    // Compared whole, so an insight question must carry no range: its scope is all that says which
    // period is meant.
    expect(readQuestion(insight(flow, period), TODAY, cats)).toEqual({
      kind: 'insight',
      flow: wantFlow,
      scope,
    });
  });
});

describe('rangeOf', () => {
  // Weeks are rolling: "minggu ini" is the seven days ending today and "minggu lalu" the seven
  // before them. "bulan ini" is the full calendar month, days to come included, whereas "3 bulan
  // terakhir" starts on the first of a month and stops today.
  it.each([
    ['hari ini', '2024-06-12', '2024-06-12', 'hari ini'],
    ['kemarin', '2024-06-11', '2024-06-11', 'kemarin'],
    ['minggu ini', '2024-06-06', '2024-06-12', 'minggu ini'],
    ['minggu lalu', '2024-05-30', '2024-06-05', 'minggu lalu'],
    ['bulan ini', '2024-06-01', '2024-06-30', 'bulan ini'],
    ['bulan lalu', '2024-05-01', '2024-05-31', 'bulan lalu'],
    ['bulan mei', '2024-05-01', '2024-05-31', 'bulan Mei 2024'],
    ['desember', '2023-12-01', '2023-12-31', 'bulan Desember 2023'], // the latest December begun
    ['februari 2024', '2024-02-01', '2024-02-29', 'bulan Februari 2024'],
    ['bulan jan', '2024-01-01', '2024-01-31', 'bulan Januari 2024'],
    ['apa saja', '2024-06-01', '2024-06-30', 'bulan ini'],
    ['bulan constructor', '2024-06-01', '2024-06-30', 'bulan ini'], // no month, for all it names
    ['30 hari terakhir', '2024-05-14', '2024-06-12', '30 hari terakhir'],
    ['3 bulan terakhir', '2024-04-01', '2024-06-12', '3 bulan terakhir'],
    ['12 bulan terakhir', '2023-07-01', '2024-06-12', '12 bulan terakhir'],
    ['2 minggu terakhir', '2024-05-30', '2024-06-12', '2 minggu terakhir'],
    ['tgl 27 desember', '2023-12-27', '2023-12-27', 'pada Rabu, 27 Desember 2023'],
    ['tanggal 10', '2024-06-10', '2024-06-10', 'pada Senin, 10 Juni 2024'],
    ['kemarin lusa', '2024-06-10', '2024-06-10', 'pada Senin, 10 Juni 2024'],
    ['senin lalu', '2024-06-10', '2024-06-10', 'pada Senin, 10 Juni 2024'],
  ])('%j is %s .. %s', (text, first, last, label) => {
    // The label is checked too, as it is how the answer calls the period.
    expect(rangeOf(text, TODAY)).toEqual({ first, last, label });
  });
});

describe('questions about last month', () => {
  it('read the balance at its end and the salary of it', () => {
    // The day is the last of the previous month, 31 May for a today of 12 June.
    expect(readQuestion('saldo akhir bulan lalu', TODAY, cats)).toEqual({
      kind: 'balanceAt',
      day: '2024-05-31',
      label: 'akhir bulan lalu',
    });
    // "gajiku" also counts as "gaji" once its ending is taken off, which leads to the user's
    // category of that name.
    expect(readQuestion('gajiku bulan lalu berapa', TODAY, cats)).toMatchObject({
      kind: 'category',
      category: { name: 'Gaji' },
      range: { first: '2024-05-01', last: '2024-05-31' },
    });
  });
});
