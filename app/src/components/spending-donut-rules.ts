// The donut's labels and colours, free of React.
import { formatShare } from '../utils/currency-formatter';
import { hexToArgb } from '../utils/hex-color';

/** Fallback colours of shares without one of their own, taken by position. */
export const SHARE_PALETTE: readonly string[] = Object.freeze([
  '#4C99FF',
  '#FF6B6B',
  '#2EC4B6',
  '#FF9F1C',
  '#9B5DE5',
  '#06D6A0',
  '#FD5E53',
  '#3A86FF',
  '#FFBE0B',
  '#FF006E',
  '#8338EC',
  '#38B000',
  '#FF595E',
  '#1982C4',
  '#6A4C93',
  '#FF7700',
]);

// What the server gives a category it has no colour for: not a colour of the category's own.
const SERVER_DEFAULT = { a: 0xff, r: 0x42, g: 0x85, b: 0xf4 };

/** A share's own colour as CSS, or none when it has none, it does not read, or it is #4285F4. */
function ownColor(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  const padded = text.length === 6 || text.length === 7 ? `ff${text}` : text;
  if (!/^[0-9a-fA-F]{1,16}$/.test(padded.replace('#', ''))) return undefined;
  const c = hexToArgb(text);
  if (
    c.a === SERVER_DEFAULT.a &&
    c.r === SERVER_DEFAULT.r &&
    c.g === SERVER_DEFAULT.g &&
    c.b === SERVER_DEFAULT.b
  ) {
    return undefined;
  }
  const hex = [c.r, c.g, c.b].map((v) => v.toString(16).padStart(2, '0')).join('');
  return c.a === 255
    ? `#${hex.toUpperCase()}`
    : `rgba(${c.r}, ${c.g}, ${c.b}, ${Number((c.a / 255).toFixed(3))})`;
}

export function colorForShare(index: number, share: { readonly color?: string }): string {
  // The palette is not empty, so the remainder is always one of its indices.
  return ownColor(share.color) ?? SHARE_PALETTE[index % SHARE_PALETTE.length]!;
}

/** The ring's label of a share: whole percent from 5 % up, else none. */
export function ringLabel(percentage: number): string {
  // A tolerance, so 5 % computed as 0.0499999… still reads as 5 %.
  return percentage * 100 >= 5 - 1e-9 ? `${Math.round(percentage * 100)}%` : '';
}

export const legendPercent = (percentage: number): string => formatShare(percentage);
