// Port for the system package installer of the phone build.

/** The native channel and its one method, as the Android host registers them. */
export const INSTALLER_CHANNEL = 'com.example.ledgora/apk_installer';
export const INSTALLER_METHOD = 'install';

/** The native side refused or could not start the install flow; `message` is its own text. */
export class InstallerPlatformError extends Error {
  override name = 'InstallerPlatformError';
}

export interface InstallerPort {
  /**
   * Starts the system's install flow for the package at `path` and resolves once it is launched.
   * The file may be deleted right after: the native side works on its own copy. A refusal of the
   * platform fails with an InstallerPlatformError.
   */
  install(path: string): Promise<void>;
}
