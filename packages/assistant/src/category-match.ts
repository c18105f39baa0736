import { CATEGORY_GROUPS, type CategoryGroup } from './category-words';
import { normalise, withinEdits, words } from './text';

/** What the rules know of one of the user's categories. */
export interface CategoryRef {
  readonly name: string;
  readonly isIncome: boolean;
}

export interface CategoryHit {
  readonly category: CategoryRef;
  readonly score: number;
  /** Index of the first matched word in the sentence. */
  readonly at: number;
}

// Words that say nothing about what a category is for.
const VAGUE = new Set([
  'pengeluaran',
  'pemasukan',
  'lain',
  'lainnya',
  'lain-lain',
  'dan',
  'untuk',
  'biaya',
  'uang',
  'dana',
  'kebutuhan',
  'harian',
  'bulanan',
  'saya',
  'pribadi',
  'other',
  'misc',
  'umum',
]);

// Keyword and category names are split into words once, not per sentence.
const split = new Map<string, readonly string[]>();
function termWords(term: string): readonly string[] {
  let ws = split.get(term);
  if (!ws) {
    ws = words(normalise(term));
    if (split.size > 10_000) split.clear();
    split.set(term, ws);
  }
  return ws;
}

const groupCache = new Map<string, CategoryGroup[]>();

interface Phrase {
  readonly group: string;
  readonly at: number;
  readonly length: number;
}

/** Every keyword phrase of two or more words found in the sentence. */
function keywordPhrases(ws: readonly string[]): Phrase[] {
  const out: Phrase[] = [];
  for (const g of CATEGORY_GROUPS) {
    for (const k of [...g.names, ...g.keywords]) {
      const kw = termWords(k);
      if (kw.length < 2) continue;
      const at = phraseAt(ws, kw);
      if (at >= 0) out.push({ group: g.key, at, length: kw.length });
    }
  }
  return out;
}

/** Where `phrase` (words) first starts in `ws`, or -1. */
function phraseAt(ws: readonly string[], phrase: readonly string[]): number {
  outer: for (let i = 0; i + phrase.length <= ws.length; i++) {
    for (let k = 0; k < phrase.length; k++) if (ws[i + k] !== phrase[k]) continue outer;
    return i;
  }
  return -1;
}

/** The groups a category name belongs to: one of a group's names is a word or phrase of it. */
export function groupsOf(categoryName: string): CategoryGroup[] {
  const cached = groupCache.get(categoryName);
  if (cached) return cached;
  const nameWords = termWords(categoryName);
  const found: { group: CategoryGroup; at: number; length: number }[] = [];
  for (const group of CATEGORY_GROUPS) {
    for (const n of group.names) {
      const at = phraseAt(nameWords, termWords(n));
      if (at >= 0) found.push({ group, at, length: termWords(n).length });
    }
  }
  // "Belanja Bulanan" is groceries, not shopping: a name inside a longer one does not count.
  const kept = found.filter(
    (f) =>
      !found.some((o) => o.length > f.length && f.at >= o.at && f.at + f.length <= o.at + o.length),
  );
  const groups = CATEGORY_GROUPS.filter((g) => kept.some((f) => f.group === g));
  if (groupCache.size > 10_000) groupCache.clear();
  groupCache.set(categoryName, groups);
  return groups;
}

// One slip in a word of five letters or more, past its first letter (people rarely miss that one).
const fuzzyEnough = (a: string, b: string) =>
  a.length >= 5 && b.length >= 5 && a[0] === b[0] && withinEdits(a, b, 1);

function fuzzyAt(ws: readonly string[], term: string): number {
  const [only, ...more] = termWords(term);
  if (only === undefined || more.length > 0) return -1;
  return ws.findIndex((w) => fuzzyEnough(w, only));
}

/**
 * How strongly a sentence (its words) names a category: its whole name, a word of its name, a
 * name of its group, a keyword of its group, then the same with one typing slip. Longer phrases
 * beat shorter ones so "pasta gigi" is groceries rather than the dentist.
 */
export function scoreCategory(
  ws: readonly string[],
  category: CategoryRef,
  phrases: readonly Phrase[] = keywordPhrases(ws),
  others: readonly CategoryRef[] = [],
): CategoryHit | null {
  const nameWords = termWords(category.name);
  const groups = groupsOf(category.name);
  const own = new Set(groups.map((g) => g.key));
  let best: CategoryHit | null = null;
  const offer = (score: number, at: number, length = 1) => {
    if (at < 0) return;
    // A word inside a longer phrase of another group means that phrase ("rumah" in "rumah sakit").
    if (
      phrases.some(
        (p) => !own.has(p.group) && p.length > length && at >= p.at && at < p.at + p.length,
      )
    ) {
      return;
    }
    if (!best || score > best.score || (score === best.score && at < best.at)) {
      best = { category, score, at };
    }
  };
  if (nameWords.length > 0)
    offer(100 + nameWords.length, phraseAt(ws, nameWords), nameWords.length);
  for (const w of nameWords) {
    if (w.length >= 3 && !VAGUE.has(w)) offer(80, ws.indexOf(w));
  }
  for (const g of groups) {
    for (const n of g.names)
      offer(70 + termWords(n).length, phraseAt(ws, termWords(n)), termWords(n).length);
    for (const k of g.keywords)
      offer(50 + 5 * termWords(k).length, phraseAt(ws, termWords(k)), termWords(k).length);
  }
  // The words of a narrower group the user keeps no category for ("sayur" with only "Belanja").
  const covered = new Set(others.flatMap((c) => groupsOf(c.name).map((g) => g.key)));
  for (const g of CATEGORY_GROUPS) {
    if (!g.broader || !own.has(g.broader) || covered.has(g.key)) continue;
    for (const k of [...g.names, ...g.keywords]) {
      offer(40 + 5 * termWords(k).length, phraseAt(ws, termWords(k)), termWords(k).length);
    }
  }
  if (!best) {
    for (const w of nameWords) if (!VAGUE.has(w)) offer(30, fuzzyAt(ws, w));
    for (const g of groups) {
      for (const term of [...g.names, ...g.keywords]) offer(25, fuzzyAt(ws, term));
    }
  }
  return best;
}

/**
 * The user's category a sentence means. Among equal scores the category of the sentence's kind
 * (income or expense, when known) wins, then the one named earlier in the sentence.
 */
export function matchCategory(
  ws: readonly string[],
  categories: readonly CategoryRef[],
  kind: 'income' | 'expense' | null,
): CategoryHit | null {
  let best: CategoryHit | null = null;
  const rank = (h: CategoryHit) =>
    h.score + (kind !== null && h.category.isIncome === (kind === 'income') ? 15 : 0);
  const phrases = keywordPhrases(ws);
  for (const c of categories) {
    const hit = scoreCategory(ws, c, phrases, categories);
    if (!hit) continue;
    if (!best || rank(hit) > rank(best) || (rank(hit) === rank(best) && hit.at < best.at)) {
      best = hit;
    }
  }
  return best;
}

/** The keyword of any group the sentence uses, as the user wrote it (longest phrase first). */
export function spokenKeyword(ws: readonly string[]): string | null {
  let best: { text: string; len: number; at: number } | null = null;
  for (const g of CATEGORY_GROUPS) {
    for (const k of [...g.names, ...g.keywords]) {
      const kw = termWords(k);
      const at = phraseAt(ws, kw);
      if (at < 0) continue;
      if (!best || kw.length > best.len || (kw.length === best.len && at < best.at)) {
        best = { text: kw.join(' '), len: kw.length, at };
      }
    }
  }
  return best?.text ?? null;
}
