/** Which of the two small numbers of "05/04/2026" is the day. */
export type DateOrder = 'dmy' | 'mdy';

type DateParts =
  | { readonly kind: 'fixed'; readonly y: number; readonly m: number; readonly d: number }
  | { readonly kind: 'numeric'; readonly a: number; readonly b: number; readonly y: number };

const MONTHS: Readonly<Record<string, number>> = {
  jan: 1,
  feb: 2,
  mar: 3,
  apr: 4,
  mei: 5,
  may: 5,
  jun: 6,
  jul: 7,
  agu: 8,
  agt: 8,
  ags: 8,
  aug: 8,
  sep: 9,
  okt: 10,
  oct: 10,
  nov: 11,
  nop: 11,
  des: 12,
  dec: 12,
};

// A time after the day ("2026-12-31 14:30", "31/12/2026 08:00:00") is allowed and dropped.
const TIME = '(?:[ T,].*)?$';
const ISO = new RegExp(`^(\\d{4})[-/.](\\d{1,2})[-/.](\\d{1,2})${TIME}`);
const NUMERIC = new RegExp(`^(\\d{1,2})[-/.](\\d{1,2})[-/.](\\d{4}|\\d{2})${TIME}`);
const NAMED = new RegExp(
  `^(\\d{1,2})[\\s\\-/.]+([A-Za-z]{3,})\\.?[\\s\\-/.,]+(\\d{4}|\\d{2})${TIME}`,
);

const fullYear = (y: string) => (y.length === 2 ? 2000 + Number(y) : Number(y));

function partsOf(raw: string): DateParts | null {
  const s = raw.trim();
  let m = ISO.exec(s);
  if (m) return { kind: 'fixed', y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) };
  m = NUMERIC.exec(s);
  if (m) return { kind: 'numeric', a: Number(m[1]), b: Number(m[2]), y: fullYear(m[3]!) };
  m = NAMED.exec(s);
  if (m) {
    const month = MONTHS[m[2]!.slice(0, 3).toLowerCase()];
    if (month === undefined) return null;
    return { kind: 'fixed', y: fullYear(m[3]!), m: month, d: Number(m[1]) };
  }
  return null;
}

/**
 * Decides day-first or month-first from the whole column: a first number above 12 shows
 * day-first, a second one above 12 month-first. 'unknown' when no row tells (every numeric
 * date has both numbers at most 12), which the user is asked about; 'none' when the column has
 * no such dates at all (ISO or month names), where the order does not matter.
 */
export function decideDateOrder(values: readonly string[]): DateOrder | 'unknown' | 'none' {
  let dayFirst = 0;
  let monthFirst = 0;
  let numeric = 0;
  for (const v of values) {
    const p = partsOf(v);
    if (p?.kind !== 'numeric') continue;
    numeric++;
    if (p.a > 12 && p.b <= 12) dayFirst++;
    else if (p.b > 12 && p.a <= 12) monthFirst++;
  }
  if (numeric === 0) return 'none';
  if (dayFirst === 0 && monthFirst === 0) return 'unknown';
  // Where rows disagree, the minority fails as unreadable dates rather than being guessed.
  return dayFirst >= monthFirst ? 'dmy' : 'mdy';
}

/** The calendar day "YYYY-MM-DD", or null when the text is not a real date in that order. */
export function parseDateText(raw: string, order: DateOrder): string | null {
  const p = partsOf(raw);
  if (!p) return null;
  const [y, m, d] =
    p.kind === 'fixed' ? [p.y, p.m, p.d] : order === 'dmy' ? [p.y, p.b, p.a] : [p.y, p.a, p.b];
  if (y < 1900 || y > 2999 || m < 1 || m > 12 || d < 1) return null;
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  if (d > last) return null;
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}
