import { Capacitor } from '@capacitor/core';
import type { PreferencesStore } from './preferences';
import { NativePreferences } from './preferences-native';
import { WebPreferences } from './preferences-web';

export function createPreferences(): PreferencesStore {
  return Capacitor.isNativePlatform() ? new NativePreferences() : new WebPreferences();
}
