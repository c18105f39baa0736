import { useCallback } from 'react';
import { textOn } from '../theme/color';
import { loadIonic } from './ionic-runtime';

/**
 * Failure red, the mint success green, the classic material green of registration, and the
 * theme's neutral frosted bar for hints.
 */
export type SnackKind = 'error' | 'success' | 'success-material' | 'info';

export const SNACK_DURATION_MS = 4000;

let anchor: HTMLElement | null = null;
// What each shown snack bar was placed above, so a change of screen can take away the ones
// placed for the screen before.
const placedAbove = new WeakMap<Element, HTMLElement | null>();

/**
 * The element snack bars float above: the dashboard's raised add button, so that neither it nor
 * the bottom bar is covered. Without one (the sign-in pages) they sit at the screen's bottom.
 * A new anchor means another screen: snack bars placed for the one before go (a sign-in failure
 * must not stay over the dashboard's add button).
 */
export function setSnackAnchor(el: HTMLElement | null): void {
  if (el === anchor) return;
  anchor = el;
  for (const t of document.querySelectorAll('ion-toast.app-snack')) {
    if (placedAbove.has(t) && placedAbove.get(t) !== el)
      void (t as HTMLIonToastElement).dismiss().catch(() => false);
  }
}

/** A control that floats above the anchor while shown: marked, snack bars rise above it too. */
export const SNACK_CLEAR_ATTRIBUTE = 'data-snack-clear';

/** The highest of the anchor and the shown controls marked to stay clear, if any is on screen. */
function placeAbove(): HTMLElement | undefined {
  const candidates = [
    ...(anchor?.isConnected ? [anchor] : []),
    ...document.querySelectorAll<HTMLElement>(`[${SNACK_CLEAR_ATTRIBUTE}]`),
  ].filter((el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  });
  let best: HTMLElement | undefined;
  for (const el of candidates)
    if (!best || el.getBoundingClientRect().top < best.getBoundingClientRect().top) best = el;
  return best;
}

// Snack bars show in the order they were asked for, also while the toast is still loading.
let queue: Promise<unknown> = Promise.resolve();

/** Takes away the snack bars shown (a sheet opening over them, say); never fails. */
export function dismissSnackBars(): void {
  void dismissShown();
}

/** A new snack bar replaces whichever one shows, also one opened by another page. */
function dismissShown(): Promise<unknown> {
  const shown = Array.from(document.querySelectorAll('ion-toast.app-snack'));
  return Promise.all(shown.map((t) => (t as HTMLIonToastElement).dismiss().catch(() => false)));
}

/**
 * Floating coloured snack bars (rounded 12). The account screens draw theirs at 90 % opacity;
 * the ledger's are solid. `background` gives a success bar a colour of its own (a category's);
 * its text then takes whichever of white and deep violet reads on it.
 */
export function useSnackBar(
  options: { translucent?: boolean } = {},
): (kind: SnackKind, message: string, extra?: { background?: string }) => void {
  const translucent = options.translucent === true;
  return useCallback(
    (kind: SnackKind, message: string, extra?: { background?: string }) => {
      const custom = extra?.background;
      if (custom) {
        // Toasts live outside the caller's tree: the colour travels in a root variable.
        const root = document.documentElement.style;
        root.setProperty('--app-snack-custom-bg', custom);
        root.setProperty('--app-snack-custom-fg', textOn(custom));
      }
      const classes = [
        'app-snack',
        `app-snack--${kind}`,
        translucent ? 'app-snack--translucent' : '',
        custom ? 'app-snack--custom' : '',
      ].filter(Boolean);
      queue = queue
        .then(() => Promise.all([loadIonic(), dismissShown()]))
        .then(async ([ionic]) => {
          // The framework (and its toast) arrive with the first snack bar if not before.
          const toast = await ionic.toastController.create({
            message,
            duration: SNACK_DURATION_MS,
            position: 'bottom',
            positionAnchor: placeAbove(),
            cssClass: classes.join(' '),
            swipeGesture: 'vertical',
          });
          placedAbove.set(toast, anchor);
          await toast.present();
        })
        .catch((e: unknown) => console.log(`[snack] not shown: ${String(e)}`));
    },
    [translucent],
  );
}
