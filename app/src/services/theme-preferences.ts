import type { PreferencesStore } from '../platform/preferences';

const KEY = 'is_light_mode';

/** The stored appearance choice: one boolean, missing means dark. */
export class ThemePreferences {
  constructor(private readonly _store: PreferencesStore) {}

  async isLightMode(): Promise<boolean> {
    return (await this._store.getBool(KEY)) ?? false;
  }

  setLightMode(value: boolean): Promise<void> {
    return this._store.setBool(KEY, value);
  }
}
