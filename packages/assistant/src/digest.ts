import type { DigestPeriodJson } from '@ledgora/contract';
import { share, type PeriodFacts } from './facts';
import {
  addDays,
  lengthInDays,
  dateLabel,
  monthLabelLong,
  monthRange,
  monthOf,
  previousMonth,
  rangeLabel,
  type DayRange,
} from './periods';
import { percentChange, rupiah } from './rupiah';

export type DigestPeriod = DigestPeriodJson;

export interface DigestWindow {
  readonly period: DigestPeriod;
  readonly current: DayRange;
  readonly previous: DayRange;
  /** "hari ini, Senin, 10 Juni 2024"-style phrase for the current period. */
  readonly label: string;
  /** How the earlier period is called in a comparison. */
  readonly previousLabel: string;
}

/**
 * The periods of a digest around a reference day: the day itself; the seven days ending on it;
 * its calendar month up to it. Each is compared with the period of the same kind just before.
 */
export function digestWindow(period: DigestPeriod, day: string): DigestWindow {
  if (period === 'daily') {
    return {
      period,
      current: { first: day, last: day },
      previous: { first: addDays(day, -1), last: addDays(day, -1) },
      label: dateLabel(day),
      previousLabel: 'hari sebelumnya',
    };
  }
  if (period === 'weekly') {
    const current = { first: addDays(day, -6), last: day };
    return {
      period,
      current,
      previous: { first: addDays(day, -13), last: addDays(day, -7) },
      label: `7 hari (${rangeLabel(current)})`,
      previousLabel: '7 hari sebelumnya',
    };
  }
  // The month up to the reference day, against the same days of the month before: half a
  // month is not weighed against a whole one.
  const { year, month } = monthOf(day);
  const whole = monthRange(year, month);
  const before = previousMonth(day);
  const days = lengthInDays({ first: whole.first, last: day });
  const sameDay = addDays(before.first, days - 1);
  const complete = day === whole.last;
  return {
    period,
    current: { first: whole.first, last: day },
    previous: complete
      ? before
      : { first: before.first, last: sameDay < before.last ? sameDay : before.last },
    label: complete
      ? `bulan ${monthLabelLong(day)}`
      : `bulan ${monthLabelLong(day)} (${rangeLabel({ first: whole.first, last: day })})`,
    previousLabel: complete
      ? `bulan ${monthLabelLong(before.first)}`
      : `periode yang sama bulan ${monthLabelLong(before.first)}`,
  };
}

function comparison(w: DigestWindow, now: PeriodFacts, before: PeriodFacts): string {
  if (before.count === 0) {
    return `Belum ada transaksi pada ${w.previousLabel} untuk dibandingkan.`;
  }
  const change = percentChange(now.spending, before.spending);
  if (change === null) {
    return `Dibandingkan ${w.previousLabel}, yang tanpa pengeluaran, kali ini Anda mengeluarkan ${rupiah(now.spending)}.`;
  }
  if (change === 0) {
    return `Pengeluaran ini sama dengan ${w.previousLabel} (${rupiah(before.spending)}).`;
  }
  const way = change > 0 ? `naik ${change}%` : `turun ${-change}%`;
  return `Dibandingkan ${w.previousLabel}, pengeluaran Anda ${way} dari ${rupiah(before.spending)}.`;
}

/**
 * Two to five sentences on a period: totals, biggest categories and expense, the change. */
export function writeDigest(
  w: DigestWindow,
  now: PeriodFacts,
  before: PeriodFacts,
  { describeBiggest = true } = {},
): string {
  if (now.count === 0) {
    const second =
      before.count > 0
        ? `Sebagai perbandingan, pada ${w.previousLabel} pemasukan Anda ${rupiah(before.income)} dan pengeluaran ${rupiah(before.spending)}.`
        : 'Catat pemasukan dan pengeluaran Anda agar ringkasan berikutnya lebih lengkap.';
    return `Belum ada transaksi yang tercatat untuk ${w.label}. ${second}`;
  }
  const sentences = [
    `Ringkasan ${w.label}: pemasukan ${rupiah(now.income)} dan pengeluaran ${rupiah(now.spending)}, sehingga selisihnya ${rupiah(now.income - now.spending)}.`,
  ];
  const [top, second] = now.spendingByCategory;
  if (top) {
    const first = `${top.name} (${rupiah(top.amount)}, ${share(top.amount, now.spending)}%)`;
    sentences.push(
      second
        ? `Pengeluaran terbesar ada di kategori ${first}, disusul ${second.name} (${rupiah(second.amount)}).`
        : `Seluruh pengeluaran ada di kategori ${first}.`,
    );
  }
  const big = now.biggestExpense;
  if (big) {
    // Without descriptions (for the model) the biggest expense goes by its category.
    const what =
      (describeBiggest && big.description.trim()) ||
      (big.category ? `pengeluaran ${big.category}` : 'tanpa keterangan');
    const when = w.period === 'daily' ? '' : ` pada ${dateLabel(big.day)}`;
    sentences.push(`Transaksi terbesar adalah ${what} sebesar ${rupiah(big.amount)}${when}.`);
  }
  sentences.push(comparison(w, now, before));
  if (now.spending > now.income && now.income > 0) {
    sentences.push('Pengeluaran melebihi pemasukan, jadi tahan dulu belanja yang tidak mendesak.');
  }
  return sentences.slice(0, 5).join(' ');
}
