import type { PeriodFacts } from './facts';
import type { Flow } from './questions';

/**
 * The overview's one friendly sentence on a period, without any figure: a light suggestion when
 * the trend worsens (more spending, less income), a short appreciation when it improves.
 * A change within 10 % counts as steady.
 */
export function insightSentence(
  flow: Flow,
  label: string,
  now: PeriodFacts,
  before: PeriodFacts,
): string {
  const current = flow === 'income' ? now.income : now.spending;
  const previous = flow === 'income' ? before.income : before.spending;
  const top = (flow === 'income' ? now.incomeByCategory : now.spendingByCategory)[0]?.name;
  // A category named with digits would put a number into the sentence.
  const topName = top && !/\d/.test(top) ? top : null;
  if (flow === 'expense') {
    if (current === 0) {
      return `Belum ada pengeluaran yang tercatat ${label}, jadi catat setiap transaksi agar polanya mulai terlihat.`;
    }
    if (previous === 0) {
      return topName
        ? `Pengeluaran Anda ${label} paling banyak untuk ${topName}, jadi pastikan pos itu tetap sesuai rencana.`
        : `Pengeluaran Anda ${label} sudah mulai tercatat, jadi pantau terus agar tetap sesuai rencana.`;
    }
    if (current > previous * 1.1) {
      return topName
        ? `Pengeluaran Anda ${label} meningkat dibanding periode sebelumnya, terutama untuk ${topName}, jadi coba batasi sedikit pos itu.`
        : `Pengeluaran Anda ${label} meningkat dibanding periode sebelumnya, jadi coba tunda belanja yang tidak mendesak.`;
    }
    if (current < previous * 0.9) {
      return `Hebat, pengeluaran Anda ${label} lebih hemat dibanding periode sebelumnya, pertahankan kebiasaan baik ini!`;
    }
    return topName
      ? `Pengeluaran Anda ${label} stabil dibanding periode sebelumnya, dan ${topName} masih menjadi pos terbesar yang layak dipantau.`
      : `Pengeluaran Anda ${label} stabil dibanding periode sebelumnya, pertahankan ritme ini.`;
  }
  if (current === 0) {
    return `Belum ada pemasukan yang tercatat ${label}, jangan lupa mencatat setiap pemasukan agar gambaran keuangan Anda lengkap.`;
  }
  if (previous === 0 || current > previous * 1.1) {
    return `Kerja bagus, pemasukan Anda ${label} meningkat dibanding periode sebelumnya, sisihkan sebagian untuk tabungan!`;
  }
  if (current < previous * 0.9) {
    return `Pemasukan Anda ${label} lebih rendah dari periode sebelumnya, jadi coba sesuaikan pengeluaran atau cari tambahan penghasilan kecil.`;
  }
  return `Pemasukan Anda ${label} stabil dibanding periode sebelumnya, saat yang tepat untuk menyisihkan sebagian ke tabungan.`;
}
