// Rules shared by the avatar and the account card: where a stored picture path is loaded from,
// and which letters stand in for a missing picture.

/**
 * The address of a stored picture path: none for a missing or blank path, an http(s) address
 * unchanged, anything else joined to the backend base URL with exactly one "/".
 */
export function resolveUrl(path: string | null | undefined, baseUrl: string): string | null {
  const trimmed = path?.trim() ?? '';
  if (trimmed === '') return null;
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return trimmed;
  return baseUrl + (trimmed.startsWith('/') ? trimmed : `/${trimmed}`);
}

/** Up to two letters of a name, upper case; "U" when there is nothing to take them from. */
export function initials(name: string | null | undefined): string {
  const trimmed = name?.trim() ?? '';
  if (trimmed === '') return 'U';
  const [word = '', second] = trimmed.split(/\s+/);
  // Code points, so a name starting with an emoji or a surrogate pair is not split in half.
  const first = (w: string) => Array.from(w)[0] ?? '';
  if (second !== undefined) {
    const letters = (first(word) + first(second)).trim().toUpperCase();
    return letters === '' ? 'U' : letters;
  }
  return Array.from(word).slice(0, 2).join('').toUpperCase();
}

/** Font size of the initials for an avatar of `size`: 0.35 x size, kept between 11 and 22. */
export function initialsFontSize(size: number): number {
  return Math.min(22, Math.max(11, size * 0.35));
}
