import { addDays, SHORT_MONTH_NAMES } from './periods';

export { shortDayLabel3 as shortDayLabel } from './periods';

/** A day a sentence names, and where it is written (half-open span of the searched text). */
export interface DateMatch {
  readonly day: string;
  readonly start: number;
  readonly end: number;
}

export const MONTH_WORDS: Readonly<Record<string, number>> = {
  januari: 1,
  jan: 1,
  februari: 2,
  pebruari: 2,
  feb: 2,
  maret: 3,
  mar: 3,
  april: 4,
  apr: 4,
  mei: 5,
  juni: 6,
  jun: 6,
  juli: 7,
  jul: 7,
  agustus: 8,
  agu: 8,
  agt: 8,
  ags: 8,
  agus: 8,
  september: 9,
  sep: 9,
  sept: 9,
  oktober: 10,
  okt: 10,
  november: 11,
  nov: 11,
  desember: 12,
  des: 12,
};

// 0 is Sunday, as Date.getUTCDay counts.
const WEEKDAYS: Readonly<Record<string, number>> = {
  minggu: 0,
  ahad: 0,
  senin: 1,
  selasa: 2,
  rabu: 3,
  kamis: 4,
  jumat: 5,
  "jum'at": 5,
  sabtu: 6,
};

const WEEKDAY_NAMES = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

const pad = (n: number) => String(n).padStart(2, '0');
const weekdayOf = (day: string) => new Date(`${day}T00:00:00.000Z`).getUTCDay();

/** A real calendar day, or null ("31/2" is none). */
function dayOf(year: number, month: number, date: number): string | null {
  if (month < 1 || month > 12 || date < 1 || date > 31) return null;
  const d = new Date(Date.UTC(year, month - 1, date));
  if (d.getUTCMonth() !== month - 1 || d.getUTCDate() !== date) return null;
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(date)}`;
}

/**
 * The latest day with this day of the month (and month, when given) that is not after today:
 * a day-of-month still to come this month means last month's, a month still to come this year
 * last year's.
 */
export function latestDay(today: string, date: number, month?: number, year?: number) {
  const [ty, tm] = [Number(today.slice(0, 4)), Number(today.slice(5, 7))];
  if (year !== undefined && month !== undefined) {
    const d = dayOf(year, month, date);
    return d !== null && d <= today ? d : null;
  }
  if (month !== undefined) {
    for (let y = ty; y >= ty - 4; y--) {
      const d = dayOf(y, month, date);
      if (d !== null && d <= today) return d;
    }
    return null;
  }
  // Back month by month until the day exists and is not ahead ("tgl 31" in April is March's).
  for (let k = 0; k < 12; k++) {
    const index = ty * 12 + (tm - 1) - k;
    const d = dayOf(Math.floor(index / 12), (index % 12) + 1, date);
    if (d !== null && d <= today) return d;
  }
  return null;
}

const WEEKDAY_NAMES_RE = Object.keys(WEEKDAYS).join('|');
const MONTH_NAMES_RE = Object.keys(MONTH_WORDS)
  .sort((a, b) => b.length - a.length)
  .join('|');
const B = '(?<![\\p{L}\\p{N}])';
const E = '(?![\\p{L}\\p{N}])';

interface Rule {
  readonly re: RegExp;
  readonly day: (m: RegExpExecArray, today: string) => string | null;
}

const year4 = (y: string | undefined) =>
  y === undefined ? undefined : y.length === 2 ? 2000 + Number(y) : Number(y);

// Earlier rules are tried first: the longer forms before the words inside them.
const RULES: readonly Rule[] = [
  { re: new RegExp(`${B}(?:kemarin|kemaren) lusa${E}`, 'u'), day: (_, t) => addDays(t, -2) },
  {
    re: new RegExp(
      `${B}(?:tgl|tanggal)\\.? ?(\\d{1,2})(?: (${MONTH_NAMES_RE})(?: (\\d{4}))?)?${E}`,
      'u',
    ),
    day: (m, t) => latestDay(t, Number(m[1]), m[2] ? MONTH_WORDS[m[2]] : undefined, year4(m[3])),
  },
  {
    // "3/1", "03-01-2027", "3/1/27": day first, as Indonesians write it.
    re: new RegExp(`${B}(\\d{1,2})[/-](\\d{1,2})(?:[/-](\\d{4}|\\d{2}))?${E}`, 'u'),
    day: (m, t) => latestDay(t, Number(m[1]), Number(m[2]), year4(m[3])),
  },
  {
    re: new RegExp(`${B}(\\d{1,2}) (${MONTH_NAMES_RE})(?: (\\d{4}))?${E}`, 'u'),
    day: (m, t) => latestDay(t, Number(m[1]), MONTH_WORDS[m[2] ?? ''], year4(m[3])),
  },
  {
    // "senin lalu", "hari sabtu", "sabtu kemarin"; "minggu" alone is a week, so it needs "hari".
    re: new RegExp(`${B}(hari )?(${WEEKDAY_NAMES_RE})( (?:lalu|kemarin|kemaren|kmrn))?${E}`, 'u'),
    day: (m, t) => {
      const wanted = WEEKDAYS[m[2] ?? ''];
      if (wanted === undefined) return null;
      if (m[2] === 'minggu' && !m[1]) return null;
      if (m[2] === 'minggu' && m[3]?.trim() === 'lalu') return null;
      let back = (weekdayOf(t) - wanted + 7) % 7;
      // "senin lalu" said on a Monday is a week ago, "hari senin" is today.
      if (back === 0 && m[3]) back = 7;
      return addDays(t, -back);
    },
  },
  {
    re: new RegExp(`${B}(?:kemarin|kemaren|kmrn|semalam)${E}`, 'u'),
    day: (_, t) => addDays(t, -1),
  },
  { re: new RegExp(`${B}(?:hari ini|tadi)${E}`, 'u'), day: (_, t) => t },
];

/**
 * The day a lower-cased sentence says the money moved, never after `today`; null when it names
 * none. The earliest-written date wins when there are several.
 */
export function findDate(text: string, today: string): DateMatch | null {
  let best: DateMatch | null = null;
  for (const rule of RULES) {
    const m = rule.re.exec(text);
    if (!m) continue;
    const day = rule.day(m, today);
    if (day === null) continue;
    if (!best || m.index < best.start) best = { day, start: m.index, end: m.index + m[0].length };
  }
  return best;
}

/** "Kamis 31 Des": how the chat names a day. */
export function dayName(day: string): string {
  const month = SHORT_MONTH_NAMES[Number(day.slice(5, 7)) - 1] ?? '';
  return `${WEEKDAY_NAMES[weekdayOf(day)] ?? ''} ${Number(day.slice(8, 10))} ${month}`;
}
