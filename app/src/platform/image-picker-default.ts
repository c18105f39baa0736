import { Capacitor } from '@capacitor/core';
import type { ImagePicker } from './image-picker';
import { NativeImagePicker } from './image-picker-native';
import { WebImagePicker } from './image-picker-web';

export function createImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? new NativeImagePicker() : new WebImagePicker();
}
