import { Capacitor } from '@capacitor/core';
import type { SharePort } from './share';
import { NativeShare } from './share-native';
import { WebShare } from './share-web';

export function createShare(): SharePort {
  return Capacitor.isNativePlatform() ? new NativeShare() : new WebShare();
}
