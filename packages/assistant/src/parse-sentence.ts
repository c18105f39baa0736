import type { ParsedSentenceJson } from '@ledgora/contract';
import { ENTRY_LIMITS } from './limits';
import { pickAmount } from './amount';
import { findDate } from './dates';
import { matchCategory, spokenKeyword, type CategoryRef } from './category-match';
import { words } from './text';

/** The reply of sentence parsing, as the chat view reads it. */
export type ParsedSentence = ParsedSentenceJson;

// Said outright, these decide the kind whatever else the sentence holds.
const INCOME_OUTRIGHT = [
  'pemasukan',
  // Money coming back is income, whatever was bought with it.
  'refund',
  'cashback',
  'pengembalian dana',
  'pengembalian uang',
  'pendapatan',
  'income',
  'uang masuk',
  'transfer masuk',
  'tf masuk',
  'dana masuk',
];
const EXPENSE_OUTRIGHT = ['pengeluaran', 'expense', 'uang keluar', 'dana keluar'];

// Otherwise the first of these cues in the sentence decides.
const INCOME_CUES = [
  'received',
  'gaji',
  'gajian',
  'terima',
  'menerima',
  'diterima',
  'nerima',
  'dapat',
  'dapet',
  'mendapat',
  'mendapatkan',
  'memperoleh',
  'bonus',
  'thr',
  'jual',
  'menjual',
  'terjual',
  'jualan',
  'penjualan',
  'laku',
  'masuk',
  'ditransfer',
  'dikirim',
  'dikirimin',
  'dikasih',
  'dibayar',
  'refund',
  'cashback',
  'dividen',
  'komisi',
  'honor',
  'honorarium',
  'untung',
  'laba',
  'profit',
  'cair',
  'pencairan',
  'angpao',
  'angpau',
  'warisan',
  'lembur',
  'omzet',
  'omset',
  'penghasilan',
  'transfer dari',
  'tf dari',
  'kiriman dari',
  'kiriman',
  'reimburse',
  'upah',
  'insentif',
];
const EXPENSE_CUES = [
  'beli',
  'membeli',
  'dibeli',
  'beliin',
  'bayar',
  'membayar',
  'bayarin',
  'belanja',
  'jajan',
  'keluar',
  'transfer ke',
  'tf ke',
  'kirim ke',
  'top up',
  'topup',
  'isi',
  'sewa',
  'traktir',
  'donasi',
  'sedekah',
  'zakat',
  'infaq',
  'cicilan',
  'nyicil',
  'kasih ke',
  'ngasih',
  'tagihan',
  'habis',
  'makan',
  'ngopi',
  'langganan',
  'pembelian',
  'pembayaran',
];

// Leading words of a command, removed from the description.
const COMMAND = new Set([
  'catat',
  'catet',
  'cacat',
  'tambah',
  'tambahkan',
  'tambahin',
  'input',
  'masukkan',
  'masukin',
  'simpan',
  'rekam',
  'tolong',
  'pls',
  'please',
  'mohon',
  'aku',
  'saya',
  'gue',
  'gw',
  'sy',
  'barusan',
  'baru',
  'tadi',
  'td',
  'hari',
  'ini',
  'pengeluaran',
  'pemasukan',
  'expense',
  'income',
  'transaksi',
  'sebesar',
  'seharga',
  'senilai',
  'harga',
  'total',
  'sejumlah',
  'nominal',
  'rp',
  'untuk',
  'buat',
  'utk',
  'bwt',
  'dong',
  'ya',
  'yah',
  'nih',
  'deh',
  'sih',
  'kak',
  'min',
  'yang',
  'yg',
  'dengan',
  'dan',
  'udah',
  'sudah',
  'abis',
  'habis',
  'tuh',
  // The English openings of a sentence typed in English ("spent 25k on lunch").
  'spent',
  'spend',
  'paid',
  'pay',
  'bought',
  'got',
  'received',
  'on',
  'for',
  'from',
]);
const TRAILING = new Set([...COMMAND, 'kemarin', 'kemaren']);
const DAYTIME = new Set(['pagi', 'siang', 'sore', 'malam']);
const WHEN = new Set(['tadi', 'td', 'kemarin', 'kemaren', 'semalam']);
// Words that never name what the money was for.
const FILLER = new Set([
  'di',
  'ke',
  'dari',
  'banyak',
  'banget',
  'bgt',
  'sekali',
  'lagi',
  'juga',
  'aja',
  'saja',
  'semua',
  'masuk',
  'keluar',
]);
// Verbs of paying and recording: what was done, never what the money was for.
const VERBS = new Set([
  'beli',
  'membeli',
  'dibeli',
  'beliin',
  'bayar',
  'membayar',
  'bayarin',
  'dibayar',
  'isi',
  'ngisi',
  'mengisi',
  'diisi',
  'catat',
  'catet',
  'mencatat',
  'dapat',
  'dapet',
  'terima',
  'nerima',
]);
// Where a merchant's name ends.
const MERCHANT_END = new Set([
  'di',
  'ke',
  'dari',
  'untuk',
  'utk',
  'buat',
  'bwt',
  'pakai',
  'pake',
  'via',
  'seharga',
  'sebesar',
  'senilai',
  'harga',
  'tadi',
  'td',
  'kemarin',
  'kemaren',
  'hari',
  'pagi',
  'siang',
  'sore',
  'malam',
  'dan',
  'sama',
  'dengan',
  'total',
  'yang',
  'yg',
  'karena',
  'tgl',
  'tanggal',
  'jam',
  'bulan',
  'minggu',
  'rp',
  'dong',
  'ya',
  'nih',
  'sebanyak',
  'lewat',
  'pas',
]);

function firstCue(ws: readonly string[], cues: readonly string[]): number {
  let first = -1;
  for (const cue of cues) {
    const c = cue.split(' ');
    for (let i = 0; i + c.length <= ws.length; i++) {
      if (c.every((w, k) => ws[i + k] === w)) {
        if (first < 0 || i < first) first = i;
        break;
      }
    }
  }
  return first;
}

/** Income or expense as the sentence says it; null when it says neither. */
export function sentenceKind(ws: readonly string[]): 'income' | 'expense' | null {
  const inOut = firstCue(ws, INCOME_OUTRIGHT);
  const exOut = firstCue(ws, EXPENSE_OUTRIGHT);
  if (inOut >= 0 || exOut >= 0) {
    return exOut < 0 || (inOut >= 0 && inOut < exOut) ? 'income' : 'expense';
  }
  // "terima kasih" is a thank-you, not money received.
  const thanks = ws.findIndex((w, i) => w === 'terima' && ws[i + 1] === 'kasih');
  const cleaned = thanks >= 0 ? ws.filter((_, i) => i !== thanks && i !== thanks + 1) : ws;
  const inc = firstCue(cleaned, INCOME_CUES);
  const exp = firstCue(cleaned, EXPENSE_CUES);
  if (inc < 0 && exp < 0) return null;
  return exp < 0 || (inc >= 0 && inc < exp) ? 'income' : 'expense';
}

interface Token {
  readonly word: string;
  readonly start: number;
  readonly end: number;
}

function tokens(text: string): Token[] {
  return [...text.matchAll(/[\p{L}\p{N}]+(?:[-'][\p{L}\p{N}]+)*/gu)].map((m) => ({
    word: m[0].toLowerCase(),
    start: m.index,
    end: m.index + m[0].length,
  }));
}

/**
 * Turns a sentence such as "catat 25rb kopi di Kopi Kenangan" into a transaction's fields.
 * `categories` are the user's own; the answer names one of them when the sentence means it,
 * otherwise the word the user said. Nothing here guesses: every field comes from the sentence.
 */
// The description of a sentence that says nothing but an amount, in the user's language.
const DEFAULT_DESCRIPTION = {
  id: ['Pemasukan', 'Pengeluaran'],
  en: ['Income', 'Expense'],
} as const;

export function parseSentence(
  text: string,
  categories: readonly CategoryRef[],
  today?: string,
  language: 'id' | 'en' = 'id',
): ParsedSentence {
  const clean = text.normalize('NFKC').replace(/\s+/g, ' ').trim();
  let lowered = clean.toLowerCase();
  // Spans are taken from the lower-cased text; they fit the original unless lower-casing
  // changed a length, in which case the lower-cased text is what is kept.
  let source = lowered.length === clean.length ? clean : lowered;
  // The day it happened: read, then blanked out, so its digits are no amount and its words no
  // part of the description.
  const when = today === undefined ? null : dateSpan(lowered, today);
  if (when) {
    const blank = (t: string) =>
      t.slice(0, when.start) + ' '.repeat(when.end - when.start) + t.slice(when.end);
    lowered = blank(lowered);
    source = blank(source);
  }
  // Beyond the ledger's limit a figure is a typing accident, not money.
  const picked = pickAmount(lowered);
  const amount = picked && picked.value <= ENTRY_LIMITS.maxAmount ? picked : null;

  const all = tokens(lowered);
  const outside = (t: Token) => !amount || t.end <= amount.start || t.start >= amount.end;
  const ws = all.filter(outside).map((t) => t.word);

  // The merchant or counterparty: the words after "di", "ke" or "dari", up to a word that
  // ends a name, or the amount.
  let merchant = '';
  let merchantSpan: [number, number] | null = null;
  for (const [i, token] of all.entries()) {
    if (merchant) break;
    if (token.word !== 'di' && token.word !== 'ke' && token.word !== 'dari') continue;
    const from = i + 1;
    let j = from;
    const inName = (t: Token | undefined) =>
      t !== undefined && j - from < 4 && outside(t) && !MERCHANT_END.has(t.word);
    while (inName(all[j])) j++;
    const first = all[from];
    const last = all[j - 1];
    if (j > from && first && last) {
      merchant = source.slice(first.start, last.end);
      merchantSpan = [token.start, last.end];
    }
  }

  const said = sentenceKind(ws);
  const hit = matchCategory(ws, categories, said);
  const type = said ?? (hit?.category.isIncome ? 'income' : 'expense');

  // The description: the sentence without the amount, the merchant part and the command words.
  let rest = source;
  const cuts: [number, number][] = [];
  if (amount) cuts.push([amount.start, amount.end]);
  if (merchantSpan) cuts.push(merchantSpan);
  for (const [a, b] of cuts.sort((x, y) => y[0] - x[0]))
    rest = `${rest.slice(0, a)} ${rest.slice(b)}`;
  const restTokens = tokens(rest);
  const wordAt = (k: number) => restTokens[k]?.word ?? '';
  let lo = 0;
  let hi = restTokens.length;
  while (lo < hi && COMMAND.has(wordAt(lo))) lo++;
  for (;;) {
    if (hi > lo && TRAILING.has(wordAt(hi - 1))) hi--;
    // "tadi pagi", "kemarin malam": when it happened, not what it was.
    else if (hi - 1 > lo && DAYTIME.has(wordAt(hi - 1)) && WHEN.has(wordAt(hi - 2))) hi -= 2;
    else break;
  }
  const first = restTokens[lo];
  const last = restTokens[hi - 1];
  let description =
    lo < hi && first && last ? rest.slice(first.start, last.end).replace(/\s+/g, ' ') : '';
  description = description.replace(/\s+([,.!?])/g, '$1').replace(/^[\s,.:;-]+|[\s,.:;-]+$/g, '');

  let category = hit?.category.name ?? spokenKeyword(ws) ?? '';
  if (!hit && category === '') {
    category =
      words(description.toLowerCase()).find(
        (w) =>
          !COMMAND.has(w) &&
          !FILLER.has(w) &&
          !VERBS.has(w) &&
          !/\d/.test(w) &&
          w.length >= 3 &&
          w.length <= ENTRY_LIMITS.maxCategoryName,
      ) ?? '';
  }
  if (description === '')
    description = hit?.category.name ?? DEFAULT_DESCRIPTION[language][type === 'income' ? 0 : 1];

  // The fields become a transaction as they are: keep them within what the ledger takes.
  return {
    ...(when ? { date: when.day } : {}),
    parsed: amount !== null,
    amount: amount?.value ?? 0,
    type,
    description: clip(description, ENTRY_LIMITS.maxDescription),
    category,
    merchant: clip(merchant, ENTRY_LIMITS.maxMerchant),
  };
}

function clip(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const space = cut.lastIndexOf(' ');
  return (space > max / 2 ? cut.slice(0, space) : cut).trim();
}

/** The date a sentence names, with the words around it that only say when ("pada", "sore"). */
function dateSpan(lowered: string, today: string) {
  const found = findDate(lowered, today);
  if (!found) return null;
  let { start, end } = found;
  const before = /(?:^|\s)(pada|pd|hari|tanggal)\s$/.exec(lowered.slice(0, start));
  if (before) start -= before[0].trimStart().length;
  const after = /^\s(pagi|siang|sore|malam|jam \d{1,2}(?:[.:]\d{2})?)(?![\p{L}\p{N}])/u.exec(
    lowered.slice(end),
  );
  if (after) end += after[0].length;
  return { day: found.day, start, end };
}
