// Colour texts of categories ("#RRGGBB", "RRGGBB", "#AARRGGBB") read into colours.

export interface Argb {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export const CATEGORY_FALLBACK_COLOR = '#06D6A0';
const FALLBACK: Argb = { a: 255, r: 0x06, g: 0xd6, b: 0xa0 };

/** The twenty category colours, in the order the palette shows them. */
export const CATEGORY_PALETTE: readonly string[] = Object.freeze([
  '#4C99FF',
  '#FF6B6B',
  '#2EC4B6',
  '#FF9F1C',
  '#9B5DE5',
  '#06D6A0',
  '#FD5E53',
  '#FFBE0B',
  '#FF006E',
  '#8338EC',
  '#38B000',
  '#1982C4',
  '#FF7700',
  '#6A4C93',
  '#F72585',
  '#4CC9F0',
  '#F4A261',
  '#52B788',
  '#E76F51',
  '#A8DADC',
]);

export const defaultCategoryColor = (isIncome: boolean) => (isIncome ? '#06D6A0' : '#FF6B6B');

function fromValue(value: bigint): Argb {
  const v = Number(value & 0xffffffffn);
  return { a: (v >>> 24) & 0xff, r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff };
}

/**
 * Reads a colour text: 6 or 7 characters get full opacity in front; the first "#" goes and the
 * rest is read as alpha, red, green, blue. An empty or unreadable text gives #06D6A0.
 */
export function hexToArgb(text: string): Argb {
  if (text === '') return FALLBACK;
  const withAlpha = text.length === 6 || text.length === 7 ? `ff${text}` : text;
  const digits = withAlpha.replace('#', '');
  if (!/^[0-9a-fA-F]{1,16}$/.test(digits)) return FALLBACK;
  return fromValue(BigInt(`0x${digits}`));
}

export function argbToCss({ a, r, g, b }: Argb): string {
  if (a === 255) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** `_hexToColor` as a CSS colour. */
export function hexToColor(text: string): string {
  return argbToCss(hexToArgb(text));
}

/** The same colour at a given strength, for tints and rings. */
export function withOpacity(text: string, opacity: number): string {
  const { a, r, g, b } = hexToArgb(text);
  return `rgba(${r}, ${g}, ${b}, ${Number(((a / 255) * opacity).toFixed(3))})`;
}

/**
 * The colour a category form opens with: the category's text trimmed and upper-cased (the
 * palette entry when one matches, else that text), or the kind's default when it is empty.
 */
export function initialCategoryColor(color: string | undefined, isIncome: boolean): string {
  const normalised = (color ?? '').trim().toUpperCase();
  if (normalised === '') return defaultCategoryColor(isIncome);
  return CATEGORY_PALETTE.find((c) => c === normalised) ?? normalised;
}
