import { entryOf } from './text';

/**
 * Amounts as Indonesians type them: digits with "." or "," grouping ("25.000", "Rp25.000,-"),
 * short units ("25rb", "25k", "1,5jt", "2 M"), number words ("seratus ribu", "setengah juta",
 * "satu setengah juta") and the street slang of Chinese-Indonesian origin ("goceng", "ceban").
 */

export interface AmountMatch {
  readonly value: number;
  /** Span in the text that was searched (half-open). */
  readonly start: number;
  readonly end: number;
  /** Written with a unit, "Rp", as words or as slang: surely money, unlike a bare number. */
  readonly certain: boolean;
}

const UNIT: Record<string, number> = {
  rb: 1e3,
  rbu: 1e3,
  ribu: 1e3,
  rebu: 1e3,
  ribuan: 1e3,
  rban: 1e3,
  k: 1e3,
  jt: 1e6,
  juta: 1e6,
  jutaan: 1e6,
  jeti: 1e6,
  m: 1e9,
  miliar: 1e9,
  milyar: 1e9,
  triliun: 1e12,
};

const UNIT_NAMES = Object.keys(UNIT)
  .sort((a, b) => b.length - a.length)
  .join('|');

// rp? digits [,-] [ratus] [unit] [an], never glued to a letter or digit on either side.
const NUMERIC = new RegExp(
  `(?<![\\p{L}\\p{N}])(rp\\.?\\s*)?(\\d+(?:[.,]\\d+)*)(\\s*(?:,-+|\\.-+))?` +
    `(?:\\s*(ratus))?(?:\\s*(${UNIT_NAMES}))?(?:an)?(?![\\p{L}\\p{N}])`,
  'gu',
);

/**
 * Slang values. The "-ceng"/"-ban" words are thousands and ten thousands by their roots; "gocap"
 * and "cepek" are said today for 50 and 100 thousand when people talk about spending, while
 * "gopek" is still the 500 coin.
 */
const SLANG: Record<string, number> = {
  seceng: 1e3,
  ceceng: 1e3,
  noceng: 2e3,
  goceng: 5e3,
  ceban: 1e4,
  noban: 2e4,
  goban: 5e4,
  gocap: 5e4,
  cepek: 1e5,
  cepekceng: 1e5,
  gopek: 500,
  gopekceng: 5e5,
};

const DIGIT_WORDS: Record<string, number> = {
  nol: 0,
  satu: 1,
  dua: 2,
  tiga: 3,
  empat: 4,
  lima: 5,
  enam: 6,
  tujuh: 7,
  delapan: 8,
  sembilan: 9,
};

const SCALE_WORDS: Record<string, number> = {
  ribu: 1e3,
  rb: 1e3,
  rebu: 1e3,
  juta: 1e6,
  jt: 1e6,
  miliar: 1e9,
  milyar: 1e9,
};

const SE_SCALE: Record<string, number> = {
  seribu: 1e3,
  sejuta: 1e6,
  semiliar: 1e9,
  semilyar: 1e9,
};

/** "25.000" → 25000, "1,5" → 1.5 (a decimal only before a unit or with one separator). */
export function numberValue(written: string): number | null {
  if (/^\d{1,3}(\.\d{3})+(,\d{1,2})?$/.test(written)) {
    return Number(written.replace(/\./g, '').replace(',', '.'));
  }
  if (/^\d{1,3}(,\d{3})+(\.\d{1,2})?$/.test(written)) return Number(written.replace(/,/g, ''));
  if (/^\d+[.,]\d+$/.test(written)) return Number(written.replace(',', '.'));
  if (/^\d+$/.test(written)) return Number(written);
  return null;
}

/** The value of one written amount: its digits, times "ratus" and the unit when present. */
function writtenValue(digits: string, ratus: string | undefined, unit: string | undefined) {
  const base = numberValue(digits);
  if (base === null) return null;
  return base * (ratus ? 100 : 1) * (unit ? (UNIT[unit] ?? 1) : 1);
}

function numericMatches(text: string): AmountMatch[] {
  const out: AmountMatch[] = [];
  for (const m of text.matchAll(NUMERIC)) {
    const [whole, rp, digits = '', dash, ratus, unit] = m;
    const written = writtenValue(digits, ratus, unit);
    if (written === null) continue;
    let value = written;
    const certain = Boolean(rp || dash || ratus || unit);
    if (!certain) {
      // A bare number is money only when it could be: not a quantity ("2 kopi"), not a phone
      // number ("08123456789").
      if (value < 100 || /^0\d{8,}$/.test(digits)) continue;
    }
    value = Math.round(value);
    if (value <= 0) continue;
    const start = m.index;
    out.push({ value, start, end: start + whole.length, certain });
  }
  return out;
}

function wordMatches(text: string): AmountMatch[] {
  const tokens = [...text.matchAll(/\p{L}+/gu)].map((m) => ({
    word: m[0],
    start: m.index,
    end: m.index + m[0].length,
  }));
  const out: AmountMatch[] = [];
  let i = 0;
  for (let token = tokens[i]; token !== undefined; token = tokens[i]) {
    const slang = entryOf(SLANG, token.word);
    if (slang !== undefined) {
      // "cepek ceng", "gopek ceng": the root times a thousand.
      const next = tokens[i + 1];
      const ceng = next?.word === 'ceng' && (token.word === 'cepek' || token.word === 'gopek');
      const value = ceng ? (token.word === 'cepek' ? 1e5 : 5e5) : slang;
      const end = (ceng ? next : token).end;
      out.push({ value, start: token.start, end, certain: true });
      i += ceng ? 2 : 1;
      continue;
    }
    const phrase = readNumberWords(tokens.slice(i).map((t) => t.word));
    const last = phrase && tokens[i + phrase.length - 1];
    if (phrase && last && phrase.value >= 100) {
      out.push({
        value: Math.round(phrase.value),
        start: token.start,
        end: last.end,
        certain: true,
      });
      i += phrase.length;
      continue;
    }
    i += 1;
  }
  return out;
}

/** The longest run of number words from the start of `ws`, with its value. */
function readNumberWords(ws: readonly string[]): { value: number; length: number } | null {
  let total = 0;
  let segment = 0;
  let pending = 0;
  let used = 0;
  let sized = false; // holds puluh, belas, ratus or a scale: "dua" alone is a quantity
  for (const [k, w] of ws.entries()) {
    const digit = entryOf(DIGIT_WORDS, w);
    const seScale = entryOf(SE_SCALE, w);
    const scale = entryOf(SCALE_WORDS, w);
    if (digit !== undefined) {
      if (pending !== 0) break;
      pending = digit;
    } else if (w === 'setengah') {
      pending += 0.5;
    } else if (w === 'sepuluh' || w === 'sebelas') {
      segment += w === 'sepuluh' ? 10 : 11;
      sized = true;
    } else if (w === 'seratus') {
      segment += 100;
      sized = true;
    } else if (w === 'belas' && pending > 0) {
      segment += pending + 10;
      pending = 0;
      sized = true;
    } else if (w === 'puluh' && pending > 0) {
      segment += pending * 10;
      pending = 0;
      sized = true;
    } else if (w === 'ratus' && pending > 0) {
      segment += pending * 100;
      pending = 0;
      sized = true;
    } else if (seScale !== undefined) {
      total += (segment + pending + 1) * seScale;
      segment = 0;
      pending = 0;
      sized = true;
    } else if (scale !== undefined && segment + pending > 0) {
      total += (segment + pending) * scale;
      segment = 0;
      pending = 0;
      sized = true;
    } else {
      break;
    }
    used = k + 1;
  }
  if (used === 0 || !sized) return null;
  return { value: total + segment + pending, length: used };
}

/** Every amount found in a lower-cased text, in order of position. */
export function findAmounts(text: string): AmountMatch[] {
  const numeric = numericMatches(text);
  const spoken = wordMatches(text).filter(
    (w) => !numeric.some((n) => w.start < n.end && n.start < w.end),
  );
  return [...numeric, ...spoken].sort((a, b) => a.start - b.start);
}

/**
 * The amount a sentence records: the first one written surely as money, else the largest bare
 * number (a bare year or count next to it is smaller than any price).
 */
export function pickAmount(text: string): AmountMatch | null {
  const all = findAmounts(text);
  const certain = all.find((a) => a.certain);
  if (certain) return certain;
  return all.reduce<AmountMatch | null>(
    (best, a) => (best && best.value >= a.value ? best : a),
    null,
  );
}

const TYPED = new RegExp(
  `^(?:rp\\.?\\s*)?(\\d+(?:[.,]\\d+)*)(?:\\s*(?:,-+|\\.-+))?(?:\\s*(ratus))?(?:\\s*(${UNIT_NAMES}))?$`,
  'u',
);

/**
 * The whole Rupiah an amount field's text means, read by the same rules as an amount inside a
 * sentence ("25rb", "1,5jt", "1.500.000", "Rp25.000,-", "dua puluh ribu"); null when the text is
 * not one amount or does not come to a whole, positive number of Rupiah.
 */
export function readTypedAmount(text: string): number | null {
  const t = text.normalize('NFKC').toLowerCase().replace(/\s+/g, ' ').trim();
  if (t === '') return null;
  const m = TYPED.exec(t);
  let value: number | null = null;
  if (m) {
    value = writtenValue(m[1] ?? '', m[2], m[3]);
  } else {
    // Words and slang: one spoken amount that is the whole text.
    const spoken = wordMatches(t);
    const only = spoken[0];
    if (spoken.length === 1 && only && only.start === 0 && only.end === t.length)
      value = only.value;
  }
  if (value === null || !Number.isFinite(value) || value <= 0) return null;
  // "1,25rb" is 1.250; "1,2345jt" or "12,5" would be a fraction of a Rupiah.
  const rounded = Math.round(value);
  if (Math.abs(rounded - value) > 1e-6) return null;
  return Number.isSafeInteger(rounded) ? rounded : null;
}
