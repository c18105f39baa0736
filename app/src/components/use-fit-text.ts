import { useLayoutEffect, type RefObject } from 'react';
import { fitFontSize } from './glass-metric-card';

/**
 * Shrinks `text` (one line) to the width of `box` instead of letting it wrap or be cut; measured
 * at `base` each time, so a wider box or a shorter text grows it back, never past `base`.
 */
export function useFitText(
  box: RefObject<HTMLElement | null>,
  text: RefObject<HTMLElement | null>,
  base: number,
  content: string,
): void {
  useLayoutEffect(() => {
    const b = box.current;
    const t = text.current;
    if (!b || !t) return;
    let alive = true;
    const fit = () => {
      if (!alive) return;
      t.style.fontSize = `${base}px`;
      t.style.fontSize = `${fitFontSize(base, t.scrollWidth, b.clientWidth)}px`;
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(b);
    // Widths change once Inter has loaded.
    void document.fonts?.ready.then(fit);
    return () => {
      alive = false;
      observer?.disconnect();
    };
  }, [box, text, base, content]);
}
