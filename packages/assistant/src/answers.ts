/*
 * Turns figures that are already worked out into the Indonesian sentences the chat replies with.
 * Callers pass a `PeriodFacts` plus the label to print for it, and nothing here checks that the
 * two describe the same days, so a mismatch would give a fluent but wrong answer. Money goes
 * through `rupiah` and days through `dateLabel`, which keeps the wording alike across replies. The
 * functions keep no state and can be called in any order; only the saving tip looks further, using
 * `groupsOf` to turn a category name into advice.
 */
import { groupsOf, type CategoryRef } from './category-match';
import { share, type PeriodFacts } from './facts';
import { dateLabel } from './periods';
import type { Flow, NamedRange } from './questions';
import { rupiah } from './rupiah';

export const GREETING =
  'Halo! Saya siap membantu. Tanyakan saldo, pengeluaran atau pemasukan, kategori terbesar, sisa anggaran, atau minta tips hemat.';
export const THANKS = 'Sama-sama! Senang bisa membantu. Ada lagi yang ingin Anda ketahui?';
/**
 * The closing example is one `chatIntent` records: "catat" is a command word and "25rb" has a
 * digit and a unit.
 */
export const HELP = [
  'Maaf, saya belum memahami pertanyaan itu. Anda bisa bertanya, misalnya:',
  '- "Berapa saldo saya?"',
  '- "Berapa pengeluaran saya bulan ini?" (juga hari ini, minggu ini, bulan lalu, atau bulan Mei)',
  '- "Berapa pemasukan saya bulan lalu?"',
  '- "Berapa pengeluaran makan minggu ini?"',
  '- "Kategori apa yang paling boros?"',
  '- "Apa pengeluaran terbesar saya?"',
  '- "Berapa sisa anggaran saya?"',
  '- "Beri saya tips hemat."',
  'Untuk mencatat transaksi, ketik misalnya "catat 25rb kopi".',
].join('\n');

export function balanceAnswer(balance: number, month: PeriodFacts): string {
  const first = `Saldo Anda saat ini ${rupiah(balance)}.`;
  if (month.count === 0) return `${first} Belum ada transaksi bulan ini.`;
  return `${first} Bulan ini pemasukan Anda ${rupiah(month.income)} dan pengeluaran ${rupiah(month.spending)}.`;
}

/**
 * `label` is the day as the user put it and `day` the date it resolved to, so a reply reads "pada
 * akhir bulan lalu (Kamis, 31 Desember 2026)".
 */
export function balanceAtAnswer(balance: number, day: string, label: string): string {
  return `Saldo Anda pada ${label} (${dateLabel(day)}) ${rupiah(balance)}.`;
}

export function summaryAnswer(range: NamedRange, f: PeriodFacts): string {
  if (f.count === 0) return `Belum ada transaksi yang tercatat ${range.label}.`;
  const first = `Ringkasan ${range.label}: pemasukan ${rupiah(f.income)} dan pengeluaran ${rupiah(f.spending)}, selisihnya ${rupiah(f.income - f.spending)}.`;
  // Relies on `spendingByCategory` being ordered largest first. It is empty when the period has
  // only income, and the sentence about the top category is then dropped.
  const top = f.spendingByCategory[0];
  return top
    ? `${first} Pengeluaran terbesar di kategori ${top.name} (${rupiah(top.amount)}).`
    : first;
}

export function totalAnswer(flow: Flow, range: NamedRange, f: PeriodFacts): string {
  const word = flow === 'income' ? 'pemasukan' : 'pengeluaran';
  const amount = flow === 'income' ? f.income : f.spending;
  const count = flow === 'income' ? f.incomeCount : f.expenseCount;
  // Tests the count of the flow asked about, not `f.count`: a period with only income still has no
  // spending to report.
  if (count === 0) return `Belum ada ${word} yang tercatat ${range.label}.`;
  const first = `Total ${word} Anda ${range.label} ${rupiah(amount)} dari ${count} transaksi.`;
  const top = (flow === 'income' ? f.incomeByCategory : f.spendingByCategory)[0];
  return top ? `${first} Terbesar dari kategori ${top.name} (${rupiah(top.amount)}).` : first;
}

/**
 * `f` must already be narrowed to this category, since its totals and count are printed as the
 * category's own without filtering.
 */
export function categoryAnswer(category: CategoryRef, range: NamedRange, f: PeriodFacts): string {
  const amount = category.isIncome ? f.income : f.spending;
  if (f.count === 0) return `Belum ada transaksi ${category.name} yang tercatat ${range.label}.`;
  return category.isIncome
    ? `Pemasukan dari ${category.name} ${range.label} sebesar ${rupiah(amount)} dari ${f.count} transaksi.`
    : `Pengeluaran untuk ${category.name} ${range.label} sebesar ${rupiah(amount)} dari ${f.count} transaksi.`;
}

export function topAnswer(range: NamedRange, f: PeriodFacts): string {
  if (f.expenseCount === 0) return `Belum ada pengeluaran yang tercatat ${range.label}.`;
  // Each percentage is of the whole period's spending, not of the three listed, so they need not
  // add up to 100.
  const lines = f.spendingByCategory
    .slice(0, 3)
    .map((c, i) => `${i + 1}. ${c.name}: ${rupiah(c.amount)} (${share(c.amount, f.spending)}%)`);
  return `Kategori pengeluaran terbesar ${range.label} dari total ${rupiah(f.spending)}:\n${lines.join('\n')}`;
}

export function biggestAnswer(range: NamedRange, f: PeriodFacts): string {
  const big = f.biggestExpense;
  if (!big) return `Belum ada pengeluaran yang tercatat ${range.label}.`;
  const what = big.description.trim() || 'tanpa keterangan';
  const where = big.category ? ` di kategori ${big.category}` : '';
  return `Pengeluaran terbesar Anda ${range.label} adalah ${what} sebesar ${rupiah(big.amount)}${where}, pada ${dateLabel(big.day)}.`;
}

export function budgetAnswer(budget: number, month: PeriodFacts): string {
  // Zero or less means no budget is set; returning here also keeps `share` from dividing by it.
  if (budget <= 0) {
    return `Anda belum mengatur anggaran bulanan. Atur di profil, lalu saya bisa menghitung sisanya; pengeluaran bulan ini sejauh ini ${rupiah(month.spending)}.`;
  }
  const left = budget - month.spending;
  const used = `Anggaran bulanan Anda ${rupiah(budget)} dan bulan ini sudah terpakai ${rupiah(month.spending)} (${share(month.spending, budget)}%).`;
  // Spending exactly the budget still counts as within it, with Rp0 left. With a budget of
  // 1.000.000 and 1.250.000 spent, `left` is -250.000 and is negated to print the overrun as a
  // positive sum.
  return left >= 0
    ? `${used} Sisa anggaran Anda ${rupiah(left)}.`
    : `${used} Anggaran sudah terlampaui ${rupiah(-left)}, jadi tahan dulu pengeluaran yang tidak mendesak.`;
}

// Advice per kind of category, drawn on for the user's biggest ones.
const ADVICE: Record<string, string> = {
  food: 'coba masak sendiri atau bawa bekal beberapa kali seminggu, dan batasi pesan-antar makanan',
  transport:
    'gabungkan perjalanan, pakai transportasi umum bila bisa, dan cek tekanan ban agar bensin lebih irit',
  bills:
    'hentikan langganan yang jarang dipakai dan hemat listrik dengan mematikan perangkat yang tidak dipakai',
  groceries: 'belanja dengan daftar, bandingkan harga, dan manfaatkan promo kebutuhan pokok',
  shopping:
    'tunda pembelian yang tidak mendesak selama 24 jam dan hapus aplikasi belanja dari layar utama',
  entertainment: 'pilih satu atau dua hiburan favorit per bulan dan cari alternatif gratis',
  health: 'manfaatkan layanan BPJS atau asuransi dan bandingkan harga obat di beberapa apotek',
  education: 'cari kursus gratis atau beasiswa dan beli buku bekas',
  housing: 'rencanakan perbaikan rumah jauh hari dan bandingkan penawaran tukang',
  giving: 'tetapkan anggaran donasi bulanan agar tetap rutin tanpa mengganggu kebutuhan lain',
};

export function tipAnswer(f: PeriodFacts, label: string): string {
  const [a, b] = f.spendingByCategory;
  if (!a) {
    return 'Belum ada pengeluaran yang bisa saya analisis. Catat setiap pengeluaran selama beberapa hari, lalu tanyakan lagi agar tipsnya sesuai kebiasaan Anda.';
  }
  // `groupsOf` returns groups in `CATEGORY_GROUPS` order, so a name that fits several gets the
  // advice of whichever is listed first there.
  const group = groupsOf(a.name)[0]?.key;
  // A category in no group, or in a group without an `ADVICE` entry, gets general advice built
  // from its own name.
  const advice =
    (group && ADVICE[group]) ||
    `tetapkan batas bulanan untuk ${a.name} dan catat setiap transaksinya`;
  // A target 10% below the current amount, spread over four weeks and rounded to whole thousands:
  // 500.000 gives 450.000, then 112.500 a week, shown as 113.000.
  const weekly = Math.round((a.amount * 0.9) / 4 / 1000) * 1000;
  const sentences = [
    `Pengeluaran terbesar Anda ${label} ada di ${a.name}: ${rupiah(a.amount)} (${share(a.amount, f.spending)}% dari total).`,
    `Untuk menghemat, ${advice}; misalnya targetkan ${a.name} di bawah ${rupiah(weekly)} per minggu.`,
  ];
  if (b) sentences.push(`Pantau juga ${b.name} (${rupiah(b.amount)}), pos terbesar kedua Anda.`);
  return sentences.join(' ');
}
