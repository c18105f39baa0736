// Size rules that depend on the logical screen width (CSS pixels).

/** The current logical width of the screen; 0 where there is no window (plain Node). */
function _w(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

export const AppResponsive = Object.freeze({
  width: _w,
  isSmall(width: number = _w()): boolean {
    return width < 360;
  },
  /** Horizontal page padding. */
  hPad(width: number = _w()): number {
    if (width < 360) return 12;
    return width < 480 ? 16 : 24;
  },
  /** Vertical page padding. */
  vPad(width: number = _w()): number {
    if (width < 360) return 14;
    return width < 480 ? 18 : 24;
  },
});
