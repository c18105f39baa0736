// Indexed reads in tests and benchmarks: a missing item fails with a message that says what was
// missing, where a plain index would carry `undefined` on to a confusing failure later.

/** The item at `index` (negative counts from the end); throws when there is none. */
export function at<T>(items: ArrayLike<T>, index: number, what = 'item'): T {
  const i = index < 0 ? items.length + index : index;
  const item = i >= 0 && i < items.length ? items[i] : undefined;
  if (item === undefined) {
    throw new Error(`expected a ${what} at index ${index}, found ${items.length} item(s)`);
  }
  return item;
}

/** The value under `key`; throws when it is absent. */
export function entry<T>(map: Readonly<Record<string, T>>, key: string): T {
  const value = map[key];
  if (value === undefined) throw new Error(`expected an entry for ${JSON.stringify(key)}`);
  return value;
}

/** The middle value of `values` (the upper one of an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return at(sorted, Math.floor(sorted.length / 2), 'measurement');
}
