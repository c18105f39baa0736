import { parseStoredBool, type PreferencesStore } from './preferences';

export class MemoryPreferences implements PreferencesStore {
  readonly entries = new Map<string, string>();

  async getString(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return parseStoredBool(this.entries.get(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.entries.set(key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
