import type { BackHandler, BackRegistry } from './back-button';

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

/**
 * The one owner of the back button (the root's container holds it): open overlays close first,
 * then the pages and the app's own dialogs that registered, the latest first.
 */
export class BackDispatcher implements BackRegistry {
  private readonly _handlers: BackHandler[] = [];

  register(handler: BackHandler): () => void {
    this._handlers.push(handler);
    return () => {
      const i = this._handlers.lastIndexOf(handler);
      if (i >= 0) this._handlers.splice(i, 1);
    };
  }

  /** True when something closed (or refused to close); false leaves the press to the system. */
  handle(doc: Document | undefined = globalThis.document): boolean {
    if (closeTopOverlay(doc)) return true;
    for (let i = this._handlers.length - 1; i >= 0; i--) if (this._handlers[i]?.()) return true;
    return false;
  }
}
