import { Capacitor } from '@capacitor/core';
import type { ClipboardPort } from './clipboard';
import { onFirstUse } from './lazy-adapter';

export function createClipboard(): ClipboardPort {
  const port = onFirstUse<ClipboardPort>(() =>
    Capacitor.isNativePlatform()
      ? import('./clipboard-native').then((m) => new m.NativeClipboard())
      : import('./clipboard-web').then((m) => new m.WebClipboard()),
  );
  return { writeText: async (text) => (await port()).writeText(text) };
}
