/** Lower case, unified quotes and spaces: the form every rule of the assistant reads. */
export function normalise(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/[’‘`]/g, "'").replace(/\s+/g, ' ').trim();
}

/** The table's own value for `word`: never one inherited from Object ("constructor", "valueOf"). */
export function wordValue<T>(table: Readonly<Record<string, T>>, word: string): T | undefined {
  return Object.hasOwn(table, word) ? table[word] : undefined;
}

/** Words of a normalised text: letters and digits, hyphenated words kept whole. */
export function words(text: string): string[] {
  return text.match(/[\p{L}\p{N}]+(?:-[\p{L}\p{N}]+)*/gu) ?? [];
}

/** Whether `a` becomes `b` in at most `max` typing slips (insert, delete, replace, swap). */
export function withinEdits(a: string, b: string, max: number): boolean {
  if (Math.abs(a.length - b.length) > max) return false;
  const d: number[][] = [];
  // Filled row by row, left to right: every cell read here is one written before.
  const cell = (i: number, j: number): number => d[i]![j]!;
  for (let i = 0; i <= a.length; i++) {
    const row = [i];
    d.push(row);
    for (let j = 1; j <= b.length; j++) {
      if (i === 0) {
        row.push(j);
        continue;
      }
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let v = Math.min(cell(i - 1, j) + 1, cell(i, j - 1) + 1, cell(i - 1, j - 1) + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        v = Math.min(v, cell(i - 2, j - 2) + 1);
      }
      row.push(v);
    }
  }
  return cell(a.length, b.length) <= max;
}
