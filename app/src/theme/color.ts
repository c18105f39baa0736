// Colour values are kept as CSS strings (#RRGGBB, #RRGGBBAA, rgb(), rgba()); these helpers read,
// compare and mix them, and measure contrast.
import { AppColors, AppTheme } from './app-theme';

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0..255, so that values written as #RRGGBBAA and rgba() compare equal. */
  readonly a: number;
}

function hex2(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

function alphaText(a: number): string {
  return String(Math.round((a / 255) * 1000) / 1000);
}

/** Opaque -> "#RRGGBB"; any other alpha -> "rgba(r, g, b, a)" with a to three decimals. */
export function toCss(c: Rgba): string {
  if (c.a === 255) return `#${hex2(c.r)}${hex2(c.g)}${hex2(c.b)}`;
  return `rgba(${c.r}, ${c.g}, ${c.b}, ${alphaText(c.a)})`;
}

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNC = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/i;

/** Parses #rgb, #rgba, #rrggbb, #rrggbbaa, rgb() and rgba(); anything else (var(), names) is null. */
export function parseColor(text: string): Rgba | null {
  const s = text.trim();
  const hex = HEX.exec(s);
  if (hex) {
    let [, h = ''] = hex;
    if (h.length <= 4) h = [...h].map((ch) => ch + ch).join('');
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return { r: n(0), g: n(2), b: n(4), a: h.length === 8 ? n(6) : 255 };
  }
  const fn = FUNC.exec(s);
  if (fn) {
    const channel = (v: string) => Math.min(255, Math.round(Number(v)));
    const [, r = '', g = '', b = '', alpha] = fn;
    let a = 255;
    if (alpha !== undefined) {
      const raw = alpha.endsWith('%') ? Number(alpha.slice(0, -1)) / 100 : Number(alpha);
      a = Math.min(255, Math.max(0, Math.round(raw * 255)));
    }
    return { r: channel(r), g: channel(g), b: channel(b), a };
  }
  return null;
}

/** True when both texts denote the same colour; unparsable texts compare as written. */
export function sameColor(x: string, y: string): boolean {
  const a = parseColor(x);
  const b = parseColor(y);
  if (!a || !b) return x.trim().toLowerCase() === y.trim().toLowerCase();
  return a.r === b.r && a.g === b.g && a.b === b.b && a.a === b.a;
}

/** The colour at `opacity` (0..1) times its own alpha; unparsable colours go through color-mix. */
export function withOpacity(color: string, opacity: number): string {
  const o = Math.min(1, Math.max(0, opacity));
  const c = parseColor(color);
  if (!c) return `color-mix(in srgb, ${color} ${Math.round(o * 1000) / 10}%, transparent)`;
  return toCss({ ...c, a: Math.round(c.a * o) });
}

/** "r, g, b" for the *-rgb variables that take an alpha later. */
export function rgbTriplet(color: string): string {
  const c = parseColor(color);
  if (!c) throw new Error(`Not a plain colour: ${color}`);
  return `${c.r}, ${c.g}, ${c.b}`;
}

/** Mixes `color` towards `target` by `amount` (0..1); used for hover/pressed shades. */
export function mix(color: string, target: string, amount: number): string {
  const a = parseColor(color);
  const b = parseColor(target);
  if (!a || !b) throw new Error(`Not plain colours: ${color}, ${target}`);
  const m = (p: number, q: number) => Math.round(p + (q - p) * amount);
  return toCss({ r: m(a.r, b.r), g: m(a.g, b.g), b: m(a.b, b.b), a: 255 });
}

function channelLuminance(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance of an opaque colour. */
export function relativeLuminance(c: Rgba): number {
  return (
    0.2126 * channelLuminance(c.r) + 0.7152 * channelLuminance(c.g) + 0.0722 * channelLuminance(c.b)
  );
}

/** WCAG contrast ratio of two opaque colours, 1..21. */
export function contrastRatio(x: Rgba, y: Rgba): number {
  const a = relativeLuminance(x);
  const b = relativeLuminance(y);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

export const TEXT_ON_DARK = AppColors.white;
/** The deep violet of the light theme's text: the dark choice on light fills. */
export const TEXT_ON_LIGHT = AppTheme.light.text;

/**
 * The text colour for a fill: white or deep violet, whichever contrasts more. The app's fills
 * (the palette, success green, error red, brand violet) all reach 4.5:1 with one of the two.
 * An unreadable fill text gets white, the colour most fills here were drawn for.
 */
export function textOn(fill: string): string {
  const c = parseColor(fill);
  if (!c) return TEXT_ON_DARK;
  const white = contrastRatio(c, parseColor(TEXT_ON_DARK)!);
  const dark = contrastRatio(c, parseColor(TEXT_ON_LIGHT)!);
  return white >= dark ? TEXT_ON_DARK : TEXT_ON_LIGHT;
}
