import type { BackHandler } from '../platform/back-button';

// Ionic's overlays, as the elements it presents; a hidden one keeps its element with this class.
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker, ion-popover';

interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
}

/**
 * The overlay on top (sheets, dialogs, menus) closes first, as a tap outside it would; one that
 * must be answered with its buttons swallows the press. Answers whether one was showing.
 */
function closeTopOverlay(doc: Document | undefined): boolean {
  if (!doc) return false;
  const shown = [...doc.querySelectorAll<OverlayElement>(OVERLAYS)].filter(
    (el) => !el.classList.contains('overlay-hidden') && el.isConnected,
  );
  // Ionic stacks overlays by z-index in the order they were presented.
  const top = shown
    .sort((a, b) => (Number(a.style.zIndex) || 0) - (Number(b.style.zIndex) || 0))
    .at(-1);
  if (!top) return false;
  if (top.backdropDismiss !== false) void top.dismiss?.(undefined, 'backdrop');
  return true;
}

// Pages and the app's own dialogs register here while they are open; the latest goes first.
const handlers: BackHandler[] = [];

export const backDispatcher = {
  register(handler: BackHandler): () => void {
    handlers.push(handler);
    return () => {
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  },
  /** True when something closed (or refused to close); false leaves the press to the system. */
  handle(doc: Document | undefined = globalThis.document): boolean {
    if (closeTopOverlay(doc)) return true;
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]?.()) return true;
    return false;
  },
};
