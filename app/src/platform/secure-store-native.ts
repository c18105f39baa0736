import { registerPlugin } from '@capacitor/core';
import type { SecureStore } from './secure-store';

/**
 * The Keystore/Keychain-backed plugin of the native shell: RSA-OAEP (SHA-256, MGF1) wrapped keys
 * and AES-GCM values on Android; keychain items readable after first unlock on iOS.
 */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export class NativeSecureStore implements SecureStore {
  constructor(
    private readonly plugin: SecureStoragePlugin = registerPlugin<SecureStoragePlugin>(
      'SecureStorage',
    ),
  ) {}

  async read(key: string): Promise<string | undefined> {
    const { value } = await this.plugin.get({ key });
    return value ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}
