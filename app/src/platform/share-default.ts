import { Capacitor } from '@capacitor/core';
import { onFirstUse } from './lazy-adapter';
import type { SharePort } from './share';

export function createShare(): SharePort {
  const port = onFirstUse<SharePort>(() =>
    Capacitor.isNativePlatform()
      ? import('./share-native').then((m) => new m.NativeShare())
      : import('./share-web').then((m) => new m.WebShare()),
  );
  return { shareFile: async (file, text) => (await port()).shareFile(file, text) };
}
