import { Capacitor } from '@capacitor/core';
import type { ClipboardPort } from './clipboard';
import { NativeClipboard } from './clipboard-native';
import { WebClipboard } from './clipboard-web';

export function createClipboard(): ClipboardPort {
  return Capacitor.isNativePlatform() ? new NativeClipboard() : new WebClipboard();
}
