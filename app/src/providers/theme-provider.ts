import { ChangeNotifier } from '../core/state/change-notifier';
import type { ThemePreferences } from '../services/theme-preferences';

/** How long start-up waits for the stored choice before opening in the default (dark). */
export const THEME_LOAD_TIMEOUT_MS = 1500;

export interface ThemeProviderOptions {
  loadTimeoutMs?: number;
}

/** The appearance as the root and the account screen read and flip it. */
export interface ThemeHolder extends ChangeNotifier {
  readonly isLightMode: boolean;
  /** The stored choice has been read (or given up on). */
  readonly loaded: boolean;
  /** Answers false, keeping the previous appearance, when the choice could not be stored. */
  toggleTheme(): Promise<boolean>;
}

/** The user's appearance choice; dark until the stored choice says light. */
export class ThemeProvider extends ChangeNotifier implements ThemeHolder {
  private _isLightMode = false;
  private _loaded = false;
  /** Settles when loading is over, whatever its outcome. */
  readonly ready: Promise<void>;

  constructor(
    private readonly _prefs: ThemePreferences,
    options: ThemeProviderOptions = {},
  ) {
    super();
    this.ready = this._load(options.loadTimeoutMs ?? THEME_LOAD_TIMEOUT_MS);
  }

  get isLightMode(): boolean {
    return this._isLightMode;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  // The root shows its splash until `loaded`, so an unreadable or hanging store must not keep it
  // there: after a failure or the time limit the app opens dark and the late answer is ignored.
  private async _load(timeoutMs: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer in ${timeoutMs} ms`)), timeoutMs);
    });
    try {
      this._isLightMode = await Promise.race([this._prefs.isLightMode(), timeout]);
    } catch (e) {
      console.log(`[ThemeProvider] stored appearance unreadable, using dark: ${String(e)}`);
      this._isLightMode = false;
    } finally {
      clearTimeout(timer);
    }
    this._loaded = true;
    this.notifyListeners();
  }

  /**
   * Flips the appearance; listeners hear of it only after the store has the new value, so the
   * next start opens in it. Answers false (and keeps the previous appearance) when the write fails.
   */
  async toggleTheme(): Promise<boolean> {
    const next = !this._isLightMode;
    this._isLightMode = next;
    try {
      await this._prefs.setLightMode(next);
      this.notifyListeners();
      return true;
    } catch (e) {
      console.log(`[ThemeProvider] appearance not saved: ${String(e)}`);
      // Only undo our own flip; a later toggle may already have moved on.
      if (this._isLightMode === next) this._isLightMode = !next;
      this.notifyListeners();
      return false;
    }
  }
}
