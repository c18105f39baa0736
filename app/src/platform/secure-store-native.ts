import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStore } from './secure-store';

/** The calls of the secure-storage plugin this adapter makes. */
export interface SecureStoragePluginLike {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<unknown>;
  remove(options: { key: string }): Promise<unknown>;
  keys(): Promise<{ value: string[] }>;
}

/**
 * Values encrypted with a key held in the Android Keystore, or kept as Keychain items on iOS,
 * through the community secure-storage plugin.
 */
export class NativeSecureStore implements SecureStore {
  constructor(private readonly plugin: SecureStoragePluginLike = SecureStoragePlugin) {}

  async read(key: string): Promise<string | undefined> {
    try {
      return (await this.plugin.get({ key })).value;
    } catch (e) {
      // The plugin rejects a missing key; any other failure (a broken keystore) must reach the
      // caller rather than pass as "signed out".
      const { value: keys } = await this.plugin.keys();
      if (!keys.includes(key)) return undefined;
      throw e;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    const { value: keys } = await this.plugin.keys();
    if (keys.includes(key)) await this.plugin.remove({ key });
  }
}
