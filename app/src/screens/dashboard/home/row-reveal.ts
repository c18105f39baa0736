/**
 * Scrolls a horizontal row just far enough that `child` is wholly in view, from the row's start
 * whenever it fits there. Only the row moves, never the page around it.
 */
export function revealInRow(row: HTMLElement, child: HTMLElement | null): void {
  if (!child) return;
  if (child === row.firstElementChild) {
    row.scrollLeft = 0;
    return;
  }
  const rowBox = row.getBoundingClientRect();
  const box = child.getBoundingClientRect();
  // When the row's start and the child fit together, show the start: the first entry ("Semua",
  // the first period) stays in view beside the chosen one.
  const fromStart = box.right - (rowBox.left - row.scrollLeft);
  if (fromStart <= row.clientWidth) {
    row.scrollLeft = 0;
    return;
  }
  // A first child pinned to the row's start covers what scrolls under it.
  const first = row.firstElementChild;
  const pinned = first instanceof HTMLElement && getComputedStyle(first).position === 'sticky';
  const left = pinned ? first.getBoundingClientRect().right + 8 : rowBox.left;
  if (box.left < left) row.scrollLeft -= left - box.left;
  else if (box.right > rowBox.right) row.scrollLeft += box.right - rowBox.right;
}

/** The scale (0.7..1) at which a row whose content is `natural` wide fits in `available`. */
export function fitScale(natural: number, available: number): number {
  if (available <= 0 || natural <= available) return 1;
  return Math.max(0.7, Math.floor((available / natural) * 100) / 100);
}
