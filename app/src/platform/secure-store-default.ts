import { Capacitor } from '@capacitor/core';
import type { SecureStore } from './secure-store';
import { NativeSecureStore } from './secure-store-native';
import { WebSecureStore } from './secure-store-web';

/** The adapter for where the app runs: the native plugin in the shell, WebCrypto + IndexedDB on the web. */
export function createSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebSecureStore();
}
