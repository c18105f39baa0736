/*
 * Sorts a chat message into one kind of question, and works out the days it asks about.
 * readQuestion normalises the text, then tries its rules from top to bottom and returns at the
 * first that fits, so moving a rule changes the answers. Kinds that cover a period carry the range
 * rangeOf finds, which is this month when none is named. Nothing here looks up money: the result
 * only says what to answer, with the category, flow or day needed for it. Both functions take
 * today as an argument and read no clock.
 */
import { matchCategory, type CategoryRef } from './category-match';
import { findDate } from './dates';
import {
  addDays,
  dateLabel,
  monthLabelLong,
  monthOf,
  monthRange,
  previousMonth,
  type DayRange,
} from './periods';
import { entryOf, normalise, words } from './text';

/** A period a question names, with how the answer calls it ("bulan ini", "Mei 2024"). */
export interface NamedRange extends DayRange {
  readonly label: string;
}

export type Flow = 'income' | 'expense';

export type Question =
  | { readonly kind: 'insight'; readonly flow: Flow; readonly scope: 'week' | 'month' | 'custom' }
  | { readonly kind: 'balance' }
  /** The balance as it stood at the end of a day ("saldo akhir bulan lalu"). */
  | { readonly kind: 'balanceAt'; readonly day: string; readonly label: string }
  | { readonly kind: 'summary'; readonly range: NamedRange }
  | { readonly kind: 'total'; readonly flow: Flow; readonly range: NamedRange }
  | { readonly kind: 'category'; readonly category: CategoryRef; readonly range: NamedRange }
  | { readonly kind: 'top'; readonly range: NamedRange }
  | { readonly kind: 'biggest'; readonly range: NamedRange }
  | { readonly kind: 'budget' }
  | { readonly kind: 'tip' }
  | { readonly kind: 'greeting' }
  | { readonly kind: 'thanks' }
  | { readonly kind: 'help' };

/** The overview's insight request opens with these words. */
export const INSIGHT_OPENING =
  'berikan tepat 1 kalimat insight singkat dan actionable tentang pola';

const MONTHS: Record<string, number> = {
  januari: 1,
  februari: 2,
  pebruari: 2,
  maret: 3,
  april: 4,
  mei: 5,
  juni: 6,
  juli: 7,
  agustus: 8,
  september: 9,
  oktober: 10,
  november: 11,
  desember: 12,
};
// Short names only count next to "bulan" or a year: "jan" alone could be anything.
const SHORT_MONTHS: Record<string, number> = {
  jan: 1,
  feb: 2,
  mar: 3,
  apr: 4,
  jun: 6,
  jul: 7,
  agu: 8,
  agt: 8,
  ags: 8,
  agus: 8,
  sep: 9,
  sept: 9,
  okt: 10,
  nov: 11,
  des: 12,
};

/**
 * Compares whole words, so it cannot find a phrase with a space in it; hasPhrase does that on the
 * text.
 */
const has = (ws: readonly string[], ...any: string[]) => any.some((w) => ws.includes(w));
/**
 * A phrase counts only where no letter touches it on either side. The phrases go into the pattern
 * unescaped, so they must hold no characters that are special in a regular expression.
 */
function hasPhrase(text: string, ...phrases: string[]): boolean {
  return phrases.some((p) => new RegExp(`(^|[^\\p{L}])${p}($|[^\\p{L}])`, 'u').test(text));
}

/** The period a question names; this month when it names none. */
export function rangeOf(text: string, today: string): NamedRange {
  const ws = words(text);
  if (hasPhrase(text, 'hari ini', 'today')) return { first: today, last: today, label: 'hari ini' };
  const lastDays = /(\d{1,4}) hari terakhir/.exec(text);
  // A count of 0 or one beyond the limit is not clamped; the text goes on to the rules below.
  if (lastDays && Number(lastDays[1]) >= 1 && Number(lastDays[1]) <= 3660) {
    const n = Number(lastDays[1]);
    // Today is one of the days, hence 1 - n: 30 days up to 2024-06-12 start 29 days earlier, on
    // 2024-05-14.
    return { first: addDays(today, 1 - n), last: today, label: `${n} hari terakhir` };
  }
  const lastWeeks = /(\d{1,3}) minggu terakhir/.exec(text);
  if (lastWeeks && Number(lastWeeks[1]) >= 1 && Number(lastWeeks[1]) <= 520) {
    const n = Number(lastWeeks[1]);
    return { first: addDays(today, 1 - 7 * n), last: today, label: `${n} minggu terakhir` };
  }
  // One day named by its date or weekday ("tgl 27 desember", "kemarin lusa", "senin lalu").
  const day = findDate(text, today);
  // Today and a bare "kemarin" are left to rules with labels of their own. "kemarin lusa" spans
  // more than that one word, so it is answered here with its full date.
  if (
    day &&
    day.day !== today &&
    !/^(kemarin|kemaren|kmrn|semalam)$/.test(text.slice(day.start, day.end))
  ) {
    return { first: day.day, last: day.day, label: `pada ${dateLabel(day.day)}` };
  }
  const lastMonths = /(\d{1,3}) bulan terakhir/.exec(text);
  if (lastMonths && Number(lastMonths[1]) >= 1 && Number(lastMonths[1]) <= 120) {
    const n = Number(lastMonths[1]);
    const { year, month } = monthOf(today);
    // Months are counted in one running number so that going back crosses years by itself. For
    // June 2024 and n = 3 it is 2024 * 12 + 5 - 2 = 24291, which divides back into 2024 and
    // remainder 3, so April 2024.
    const index = year * 12 + month - 1 - (n - 1);
    const first = monthRange(Math.floor(index / 12), (index % 12) + 1).first;
    return { first, last: today, label: `${n} bulan terakhir` };
  }
  if (hasPhrase(text, 'kemarin', 'kemaren', 'yesterday')) {
    const d = addDays(today, -1);
    return { first: d, last: d, label: 'kemarin' };
  }
  if (
    hasPhrase(text, 'minggu lalu', 'pekan lalu', 'minggu kemarin', 'seminggu lalu', 'last week')
  ) {
    // The seven days just before those of "minggu ini": for 2024-06-12 that is 30 May to 5 June.
    return { first: addDays(today, -13), last: addDays(today, -7), label: 'minggu lalu' };
  }
  if (hasPhrase(text, 'minggu ini', 'pekan ini', 'seminggu', '7 hari', 'tujuh hari', 'this week')) {
    return { first: addDays(today, -6), last: today, label: 'minggu ini' };
  }
  if (
    hasPhrase(text, 'bulan lalu', 'bulan kemarin', 'bulan kemaren', 'sebulan lalu', 'last month')
  ) {
    const r = previousMonth(today);
    return { ...r, label: 'bulan lalu' };
  }
  if (hasPhrase(text, 'tahun ini', 'this year')) {
    const y = today.slice(0, 4);
    // Runs to the end of December even when part of the year is still to come.
    return { first: `${y}-01-01`, last: `${y}-12-31`, label: 'tahun ini' };
  }
  if (hasPhrase(text, 'tahun lalu', 'last year')) {
    const y = String(Number(today.slice(0, 4)) - 1);
    return { first: `${y}-01-01`, last: `${y}-12-31`, label: `tahun ${y}` };
  }
  for (const [i, w] of ws.entries()) {
    // A year counts only as the very next word after the month, as in "februari 2024".
    const year = /^(19|20)\d{2}$/.test(ws[i + 1] ?? '') ? Number(ws[i + 1]) : null;
    // A short name without "bulan" before it or a year after it makes the middle part false, which
    // `??` lets through; the check below skips false and null alike.
    const month =
      entryOf(MONTHS, w) ??
      ((ws[i - 1] === 'bulan' || year !== null) && entryOf(SHORT_MONTHS, w)) ??
      null;
    if (!month) continue;
    const now = monthOf(today);
    // Without a year, the latest such month that has begun.
    const y = year ?? (month > now.month ? now.year - 1 : now.year);
    const r = monthRange(y, month);
    return { ...r, label: `bulan ${monthLabelLong(r.first)}` };
  }
  const { year, month } = monthOf(today);
  return { ...monthRange(year, month), label: 'bulan ini' };
}

const THANKS = [
  'terima kasih',
  'terimakasih',
  'makasih',
  'makasi',
  'thanks',
  'thank you',
  'thx',
  'trims',
  'tengkyu',
];

/**
 * Used twice in readQuestion: these words are taken out before a category is looked for, and
 * afterwards they tell spending from income. A word added here can therefore no longer point to a
 * category in a question.
 */
const EXPENSE_WORDS = [
  'pengeluaran',
  'belanja',
  'habis',
  'keluar',
  'spending',
  'biaya',
  'dibelanjakan',
  'boros',
  'jajan',
  'expense',
  'pengeluaranku',
  'menghabiskan',
  'keluarkan',
  'mengeluarkan',
  'spend',
  'spent',
];
const INCOME_WORDS = [
  'pemasukan',
  'pendapatan',
  'penghasilan',
  'income',
  'masuk',
  'pemasukanku',
  'terima',
  'menerima',
  'dapat',
  'dapet',
  'earning',
  'earned',
];

/**
 * What a chat message asks. The order matters: the overview's insight request first, then the
 * questions whose words are most specific, then totals, greetings, and help for the rest.
 */
export function readQuestion(
  raw: string,
  today: string,
  categories: readonly CategoryRef[],
): Question {
  const said = normalise(raw);
  // Read from `said`, because the next step takes "terima kasih" out of `text`.
  const thanks = hasPhrase(said, ...THANKS);
  // "terima kasih" is a thank-you, not income received.
  const text = said.replace(/terima ?kasih/g, ' ');
  // "gajiku", "saldonya": the word without its possessive ending counts too.
  const ws = words(text).flatMap((w) => {
    // At least three letters must remain, so "gajiku" gives "gajiku" and "gaji" while "buku" stays
    // whole. The stem is added beside the word, so it also counts in the length checks on `ws`.
    const stem = /^(\p{L}{3,}?)(ku|mu|nya)$/u.exec(w)?.[1];
    return stem ? [w, stem] : [w];
  });
  // Only a short message is plain thanks. In a longer one the question comes first, and the thanks
  // are answered near the end if no other rule fits.
  if (thanks && ws.length <= 4) return { kind: 'thanks' };
  // Must come before the tip rule, since the request itself goes on to ask for "saran".
  if (text.startsWith(INSIGHT_OPENING)) {
    const flow: Flow = text.includes('pola pemasukan') ? 'income' : 'expense';
    const scope = text.includes('minggu ini (7 hari terakhir)')
      ? 'week'
      : text.includes('pola pemasukan pengguna selama bulan ini') ||
          text.includes('pola pengeluaran pengguna selama bulan ini')
        ? 'month'
        : 'custom';
    return { kind: 'insight', flow, scope };
  }
  // Comes before the rules for totals, or "mengoptimalkan pengeluaran bulan ini" would be answered
  // with a sum.
  if (
    has(
      ws,
      'hemat',
      'menghemat',
      'berhemat',
      'tips',
      'tip',
      'saran',
      'optimalkan',
      'mengoptimalkan',
      'kurangi',
      'mengurangi',
      'irit',
      'save',
      'saving',
      'savings',
    ) ||
    hasPhrase(text, 'atur keuangan', 'mengatur keuangan')
  ) {
    return { kind: 'tip' };
  }
  if (has(ws, 'budget', 'anggaran', 'budgetku', 'anggaranku')) return { kind: 'budget' };
  const range = rangeOf(text, today);
  // Asked before the balance, because "uang saya habis ke mana saja" also holds the balance phrase
  // "uang saya".
  const superlative =
    has(
      ws,
      'terbesar',
      'termahal',
      'terbanyak',
      'teratas',
      'top',
      'terboros',
      'biggest',
      'largest',
      'most',
    ) ||
    hasPhrase(
      text,
      'paling besar',
      'paling mahal',
      'paling banyak',
      'paling boros',
      'ke mana saja',
      'kemana saja',
      'ke mana aja',
      'kemana aja',
    );
  if (superlative) {
    // Separates categories from single transactions: "kategori apa yang paling boros" ranks
    // categories, "transaksi paling mahal" wants one entry.
    if (
      has(ws, 'kategori', 'pos', 'kategorinya', 'category', 'categories') ||
      hasPhrase(
        text,
        'paling boros',
        'ke mana saja',
        'kemana saja',
        'ke mana aja',
        'kemana aja',
        'terboros',
      )
    ) {
      return { kind: 'top', range };
    }
    return { kind: 'biggest', range };
  }
  if (
    has(ws, 'saldo', 'saldoku', 'balance') ||
    hasPhrase(
      text,
      'sisa uang',
      'uang saya',
      'uangku',
      'total uang',
      'sisa duit',
      'duit saya',
      'duitku',
      'duit gw',
      'duit gue',
      'uang gw',
      'uang gue',
      'tinggal berapa',
    )
  ) {
    // The end of last month is the one past moment a balance is given for; every other balance
    // question gets the plain kind, without a range.
    if (hasPhrase(text, 'akhir bulan lalu', 'akhir bulan kemarin', 'akhir bulan kemaren')) {
      return { kind: 'balanceAt', day: previousMonth(today).last, label: 'akhir bulan lalu' };
    }
    return { kind: 'balance' };
  }
  if (
    has(
      ws,
      'ringkasan',
      'rangkuman',
      'keuangan',
      'keuanganku',
      'rekap',
      'laporan',
      'summary',
      'report',
    ) ||
    hasPhrase(text, 'kondisi keuangan', 'arus kas', 'cash flow')
  ) {
    return { kind: 'summary', range };
  }
  // Without the words for spending and income, "berapa pengeluaran makan minggu ini" is matched on
  // "makan" and not on "pengeluaran". The null leaves the kind open, as sentenceKind does when a
  // sentence says neither.
  const hit = matchCategory(
    ws.filter((w) => !EXPENSE_WORDS.includes(w) && !INCOME_WORDS.includes(w)),
    categories,
    null,
  );
  // A weaker match is dropped, so the message can still be read as a question about a total.
  if (hit && hit.score >= 50) return { kind: 'category', category: hit.category, range };
  const income = ws.findIndex((w) => INCOME_WORDS.includes(w));
  const expense = ws.findIndex((w) => EXPENSE_WORDS.includes(w));
  if (income >= 0 || expense >= 0) {
    // When both kinds of word occur, the earlier one decides. An index of -1 means absent, so it
    // has to be ruled out before the two are compared.
    const flow: Flow = expense < 0 || (income >= 0 && income < expense) ? 'income' : 'expense';
    return { kind: 'total', flow, range };
  }
  if (thanks) return { kind: 'thanks' };
  // Limited to five words because "pagi" or "malam" also turn up in longer messages that are no
  // greeting.
  if (
    has(
      ws,
      'halo',
      'hallo',
      'hai',
      'hi',
      'hello',
      'hey',
      'hei',
      'pagi',
      'siang',
      'sore',
      'malam',
      'assalamualaikum',
      'permisi',
    ) &&
    ws.length <= 5
  ) {
    return { kind: 'greeting' };
  }
  return { kind: 'help' };
}
