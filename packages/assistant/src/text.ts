/** Lower case, unified quotes and spaces: the form every rule of the assistant reads. */
export function normalise(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/[’‘`]/g, "'").replace(/\s+/g, ' ').trim();
}

/** Words of a normalised text: letters and digits, hyphenated words kept whole. */
export function words(text: string): string[] {
  return text.match(/[\p{L}\p{N}]+(?:-[\p{L}\p{N}]+)*/gu) ?? [];
}

/**
 * The entry of a word in a table of words, if the table has one of its own: a plain index would
 * also find what every object inherits ("constructor" typed in a sentence).
 */
export function entryOf<T>(table: Readonly<Record<string, T>>, word: string): T | undefined {
  return Object.hasOwn(table, word) ? table[word] : undefined;
}

/** Whether `a` becomes `b` in at most `max` typing slips (insert, delete, replace, swap). */
export function withinEdits(a: string, b: string, max: number): boolean {
  if (Math.abs(a.length - b.length) > max) return false;
  // Row i, column j: slips between the first i characters of `a` and the first j of `b`.
  const width = b.length + 1;
  const d = new Array<number>((a.length + 1) * width).fill(0);
  // Every cell read has been written before; out of range would read as "too far".
  const at = (i: number, j: number) => d[i * width + j] ?? Infinity;
  for (let j = 0; j <= b.length; j++) d[j] = j;
  for (let i = 1; i <= a.length; i++) {
    d[i * width] = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let v = Math.min(at(i - 1, j) + 1, at(i, j - 1) + 1, at(i - 1, j - 1) + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        v = Math.min(v, at(i - 2, j - 2) + 1);
      }
      d[i * width + j] = v;
    }
  }
  return at(a.length, b.length) <= max;
}
