import { Capacitor } from '@capacitor/core';
import type { DownloadsPort } from './downloads';
import type { InstallerPort } from './installer';
import { onFirstUse } from './lazy-adapter';

/** Browser tests place a stand-in installer here before the app starts. */
interface TestHooks {
  ledgoraTestInstaller?: InstallerPort;
}

// The adapters load with the first update check, not with the app.
function lazyDownloads(load: () => Promise<DownloadsPort>): DownloadsPort {
  const port = onFirstUse(load);
  return {
    tempPath: async (name) => (await port()).tempPath(name),
    exists: async (path) => (await port()).exists(path),
    delete: async (path) => (await port()).delete(path),
    length: async (path) => (await port()).length(path),
    create: async (path) => (await port()).create(path),
  };
}

/**
 * The installer and its downloads where packages can be installed: the Android build. The web
 * build and iOS have none, so the update check does not run there.
 */
export function createUpdatePorts():
  { installer: InstallerPort; downloads: DownloadsPort } | undefined {
  const web = () =>
    lazyDownloads(() => import('./downloads-web').then((m) => new m.WebDownloads()));
  if (Capacitor.getPlatform() === 'android') {
    const installer = onFirstUse(() =>
      import('./installer-native').then((m) => new m.NativeInstaller()),
    );
    return {
      installer: { install: async (path) => (await installer()).install(path) },
      downloads: lazyDownloads(() =>
        import('./downloads-native').then((m) => new m.NativeDownloads()),
      ),
    };
  }
  const stand = (globalThis as TestHooks).ledgoraTestInstaller;
  return stand ? { installer: stand, downloads: web() } : undefined;
}
