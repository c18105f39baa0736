import type { PreferencesStore } from '../platform/preferences';

export const SIGNED_IN_BEFORE_KEY = 'signed_in_before';

/**
 * Whether anyone has been signed in on this device: the sign-in screen greets a first-time user
 * differently. Read once before the first frame; until then the device counts as known.
 */
export class SignInHistory {
  private _returning: boolean | undefined;

  constructor(private readonly _preferences: PreferencesStore) {}

  get isReturning(): boolean {
    return this._returning ?? true;
  }

  async load(): Promise<void> {
    try {
      this._returning = (await this._preferences.getBool(SIGNED_IN_BEFORE_KEY)) === true;
    } catch (e) {
      console.log(`[SignInHistory] not readable: ${String(e)}`);
    }
  }

  async remember(): Promise<void> {
    if (this._returning === true) return;
    this._returning = true;
    await this._preferences.setBool(SIGNED_IN_BEFORE_KEY, true);
  }
}
