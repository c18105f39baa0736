import { registerPlugin } from '@capacitor/core';
import { INSTALLER_CHANNEL, InstallerPlatformError, type InstallerPort } from './installer';

interface ApkInstallerPlugin {
  install(options: { path: string }): Promise<void>;
}

/** The Android host's installer plugin (ApkInstallerPlugin.java), registered under the channel name. */
export class NativeInstaller implements InstallerPort {
  constructor(
    private readonly plugin: ApkInstallerPlugin = registerPlugin<ApkInstallerPlugin>(
      INSTALLER_CHANNEL,
    ),
  ) {}

  async install(path: string): Promise<void> {
    try {
      await this.plugin.install({ path });
    } catch (e) {
      // Every rejection of a Capacitor call is the platform's answer.
      const message = (e as { message?: unknown } | undefined)?.message;
      throw new InstallerPlatformError(typeof message === 'string' ? message : String(e));
    }
  }
}
