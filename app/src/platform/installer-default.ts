import { Capacitor } from '@capacitor/core';
import type { DownloadsPort } from './downloads';
import { NativeDownloads } from './downloads-native';
import { WebDownloads } from './downloads-web';
import type { InstallerPort } from './installer';
import { NativeInstaller } from './installer-native';

/** Browser tests place a stand-in installer here before the app starts. */
interface TestHooks {
  ledgoraTestInstaller?: InstallerPort;
}

/**
 * The installer and its downloads where packages can be installed: the Android build. The web
 * build and iOS have none, so the update check does not run there.
 */
export function createUpdatePorts():
  { installer: InstallerPort; downloads: DownloadsPort } | undefined {
  if (Capacitor.getPlatform() === 'android') {
    return { installer: new NativeInstaller(), downloads: new NativeDownloads() };
  }
  const stand = (globalThis as TestHooks).ledgoraTestInstaller;
  return stand ? { installer: stand, downloads: new WebDownloads() } : undefined;
}
