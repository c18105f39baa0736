import { Capacitor } from '@capacitor/core';
import type { ImagePicker } from './image-picker';
import { onFirstUse } from './lazy-adapter';

export function createImagePicker(): ImagePicker {
  const port = onFirstUse<ImagePicker>(() =>
    Capacitor.isNativePlatform()
      ? import('./image-picker-native').then((m) => new m.NativeImagePicker())
      : import('./image-picker-web').then((m) => new m.WebImagePicker()),
  );
  return {
    pickFromGallery: async (options) => (await port()).pickFromGallery(options),
    pickImage: async (request) => (await port()).pickImage(request),
  };
}
