import type { Workbox } from 'workbox-window';
import { ChangeNotifier } from '../core/state/change-notifier';

const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * The web build's service worker. A new version installs in the background and then waits: it
 * takes over only when the user asks for it from the notice, never under a form being filled in.
 */
export class WebAppUpdates extends ChangeNotifier {
  private _waiting = false;
  private _wb: Workbox | undefined;

  get updateWaiting(): boolean {
    return this._waiting;
  }

  start(scriptUrl = '/sw.js'): void {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    // The worker's helper loads after the first screen's script, not inside it.
    void import('workbox-window').then(
      ({ Workbox }) => this._register(new Workbox(scriptUrl)),
      (e: unknown) => console.log(`[WebAppUpdates] service worker not registered: ${String(e)}`),
    );
  }

  private _register(wb: Workbox): void {
    wb.addEventListener('waiting', () => {
      this._waiting = true;
      this.notifyListeners();
    });
    this._wb = wb;
    wb.register()
      .then(() => setInterval(() => void wb.update().catch(() => undefined), UPDATE_CHECK_MS))
      .catch((e: unknown) =>
        console.log(`[WebAppUpdates] service worker not registered: ${String(e)}`),
      );
  }

  /** Lets the waiting version take over and reloads the page once it controls it. */
  applyUpdate(): void {
    const wb = this._wb;
    if (!wb || !this._waiting) return;
    wb.addEventListener('controlling', () => window.location.reload());
    wb.messageSkipWaiting();
  }
}
