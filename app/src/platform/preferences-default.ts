import { Capacitor } from '@capacitor/core';
import type { PreferencesStore } from './preferences';
import { CapacitorPreferences } from './preferences-capacitor';
import { WebPreferences } from './preferences-web';

export function createPreferences(): PreferencesStore {
  return Capacitor.isNativePlatform() ? new CapacitorPreferences() : new WebPreferences();
}
