/**
 * Scrolls a horizontal row just far enough that `child` is wholly in view; the first child
 * brings the row back to its start. Only the row moves, never the page around it.
 */
export function revealInRow(row: HTMLElement, child: HTMLElement | null): void {
  if (!child) return;
  if (child === row.firstElementChild) {
    row.scrollLeft = 0;
    return;
  }
  const rowBox = row.getBoundingClientRect();
  const box = child.getBoundingClientRect();
  if (box.left < rowBox.left) row.scrollLeft -= rowBox.left - box.left;
  else if (box.right > rowBox.right) row.scrollLeft += box.right - rowBox.right;
}

/** The scale (0.7..1) at which a row whose content is `natural` wide fits in `available`. */
export function fitScale(natural: number, available: number): number {
  if (available <= 0 || natural <= available) return 1;
  return Math.max(0.7, Math.floor((available / natural) * 100) / 100);
}
