/*
 * Checks the dates, labels and Indonesian wording that the digest and the insight sentence
 * produce. Hand-written ledger entries are first turned into facts by the real `summarise`, and
 * those facts go to the writers, so a change in how facts are summed or ordered can fail these
 * tests too. The digest tests share one window, June 2024 up to the 10th, with May as the earlier
 * period. Expected texts are fragments, so the wording around them may change while the figures
 * and key words may not.
 */
import { describe, expect, it } from 'vitest';
import { digestWindow, writeDigest } from './digest';
import { summarise, type LedgerEntry } from './facts';
import { insightSentence } from './insight';

const e = (
  day: string,
  amount: number,
  isIncome: boolean,
  category: string | null,
  description = '',
): LedgerEntry => ({
  day,
  amount,
  isIncome,
  category,
  description,
});
/**
 * Splits only where whitespace follows the punctuation, so the dots in "Rp7.500.000" do not end a
 * sentence.
 */
const sentences = (text: string) => text.split(/(?<=[.!?])\s+/).filter((s) => s.trim() !== '');

describe('digestWindow', () => {
  // 2024 is a leap year, so the day before 1 March is 29 February.
  it.each([
    ['daily', '2024-03-01', '2024-03-01', '2024-02-29', '2024-02-29'],
    ['weekly', '2024-06-10', '2024-06-16', '2024-06-03', '2024-06-09'],
    ['monthly', '2024-03-01', '2024-03-15', '2024-02-01', '2024-02-15'],
  ] as const)('%s around the reference day', (period, first, last, prevFirst, prevLast) => {
    // Each reference day equals the row's `last`, because a window ends on its reference day
    // whatever its period.
    const ref =
      period === 'weekly' ? '2024-06-16' : period === 'daily' ? '2024-03-01' : '2024-03-15';
    const w = digestWindow(period, ref);
    expect(w.current).toEqual({ first, last });
    expect(w.previous).toEqual({ first: prevFirst, last: prevLast });
  });

  // 31 March ends its month, so all of February is taken. 30 March is day 30, and 29 days after 1
  // February is 1 March, which is cut back to 29 February.
  it.each([
    ['2024-03-31', '2024-02-01', '2024-02-29'], // a whole month against the whole one before
    ['2024-03-30', '2024-02-01', '2024-02-29'], // days February lacks stay within February
  ])('monthly on %s compares with %s .. %s', (day, first, last) => {
    expect(digestWindow('monthly', day).previous).toEqual({ first, last });
  });

  it('crosses the year for January', () => {
    expect(digestWindow('monthly', '2024-01-05').previous).toEqual({
      first: '2023-12-01',
      last: '2023-12-05',
    });
  });
});

describe('writeDigest', () => {
  const w = digestWindow('monthly', '2024-06-10');
  // Spending adds up to 2,600,000, leaving 4,900,000 of the income. The two Makanan entries merge
  // into 1,000,000, behind Rumah at 1,500,000 (58% of spending). Against May's 2,000,000 the rise
  // is 600,000, or 30%.
  const june = summarise([
    e('2024-06-01', 7_500_000, true, 'Gaji'),
    e('2024-06-03', 1_500_000, false, 'Rumah', 'Kos Juni'),
    e('2024-06-05', 250_000, false, 'Makanan'),
    e('2024-06-07', 750_000, false, 'Makanan'),
    e('2024-06-08', 100_000, false, null),
  ]);
  const may = summarise([e('2024-05-02', 2_000_000, false, 'Rumah')]);

  it('tells totals, biggest categories and expense, and the change, in two to five sentences', () => {
    const text = writeDigest(w, june, may);
    expect(text).toContain('pemasukan Rp7.500.000 dan pengeluaran Rp2.600.000');
    expect(text).toContain('selisihnya Rp4.900.000');
    expect(text).toContain('kategori Rumah (Rp1.500.000, 58%), disusul Makanan (Rp1.000.000)');
    expect(text).toContain('Kos Juni sebesar Rp1.500.000 pada Senin, 3 Juni 2024');
    expect(text).toContain('naik 30% dari Rp2.000.000');
    expect(sentences(text).length).toBeGreaterThanOrEqual(2);
    expect(sentences(text).length).toBeLessThanOrEqual(5);
  });

  it.each([
    ['an empty period after a recorded one', summarise([]), may, 'pengeluaran Rp2.000.000'],
    ['an empty period after an empty one', summarise([]), summarise([]), 'Catat pemasukan'],
  ])('still writes two sentences for %s', (_, now, before, expected) => {
    const text = writeDigest(w, now, before);
    expect(sentences(text)).toHaveLength(2);
    expect(text).toContain(expected);
  });

  // The income of 100 matters: with no income at all the warning is not written. The expense
  // without a category still has to appear under a name.
  it('warns when spending is above income', () => {
    const text = writeDigest(
      w,
      summarise([e('2024-06-01', 100, true, 'Gaji'), e('2024-06-02', 200, false, null)]),
      may,
    );
    expect(text).toContain('melebihi pemasukan');
    expect(text).toContain('Tanpa kategori');
  });
});

describe('insightSentence', () => {
  const spend = (amount: number, category = 'Makanan') =>
    summarise([e('2024-06-01', amount, false, category)]);
  const earn = (amount: number) => summarise([e('2024-06-01', amount, true, 'Gaji')]);
  // The ratios 2, 0.5 and 1 reach the rise, fall and steady wordings; the empty summaries reach
  // the cases with nothing to compare. "Cicilan 2024" carries digits, so naming it would break the
  // check for a sentence without figures.
  it.each([
    ['expense', spend(200), spend(100), 'batasi'],
    ['expense', spend(50), spend(100), 'Hebat'],
    ['expense', spend(100), spend(100), 'stabil'],
    ['expense', spend(100), summarise([]), 'paling banyak untuk Makanan'],
    ['expense', summarise([]), spend(100), 'Belum ada pengeluaran'],
    ['income', earn(200), earn(100), 'Kerja bagus'],
    ['income', earn(50), earn(100), 'lebih rendah'],
    ['income', summarise([]), earn(100), 'Belum ada pemasukan'],
    ['expense', spend(200, 'Cicilan 2024'), spend(100), 'meningkat'],
  ] as const)('%s: one sentence without figures (%s)', (flow, now, before, expected) => {
    const text = insightSentence(flow, 'bulan ini', now, before);
    expect(text).toContain(expected);
    expect(text).not.toMatch(/\d/);
    expect(sentences(text)).toHaveLength(1);
  });
});

describe('the weekly digest across a year', () => {
  it('keeps the start day in its label', () => {
    // Six days before 2 January 2027 is 27 December 2026, so both ends need their year; within one
    // year it is written once.
    expect(digestWindow('weekly', '2027-01-02').label).toBe('7 hari (27 Des 2026 – 2 Jan 2027)');
    expect(digestWindow('weekly', '2024-06-10').label).toBe('7 hari (4 Juni – 10 Juni 2024)');
  });
});
