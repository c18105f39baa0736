import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { APP_VERSION } from '../core/constants/app-info';
import type { DownloadsPort } from '../platform/downloads';
import type { EventLog } from '../platform/event-log';
import { consoleEventLog } from '../platform/event-log-web';
import { InstallerPlatformError, type InstallerPort } from '../platform/installer';
import { isJsonMap } from '../utils/json';
import { t } from '../i18n/translate';

const originOf = (url: string): string | undefined => {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
};

export const VERSION_PATH = '/api/app/version';
export const VERSION_TIMEOUT_MS = 10_000;
export const UPDATE_FILE_NAME = 'app_update.apk';
/** A real package is at least 1 MiB; anything smaller is an error page or an empty upload. */
export const MIN_PACKAGE_BYTES = 1_048_576;

export interface AppUpdateInfo {
  readonly version: string;
  readonly downloadUrl: string;
  /** Lower-case hex SHA-256 of the package; undefined when the server sent none. */
  readonly sha256: string | undefined;
}

/** What the update logs. */
export type UpdateEvent =
  | { readonly kind: 'versionRefused'; readonly status: number }
  | { readonly kind: 'versionRead'; readonly installed: string; readonly server: string }
  | { readonly kind: 'announcedWithoutChecksum'; readonly version: string }
  | { readonly kind: 'checkFailed'; readonly error: unknown }
  | { readonly kind: 'staleRemoved' }
  | { readonly kind: 'downloading'; readonly url: string }
  /** `bytes` undefined: the server sent no length. */
  | { readonly kind: 'expectedSize'; readonly bytes: number | undefined }
  | { readonly kind: 'downloaded'; readonly bytes: number; readonly path: string }
  | { readonly kind: 'checksumMismatch'; readonly expected: string; readonly got: string }
  | { readonly kind: 'installing'; readonly path: string }
  | { readonly kind: 'installerLaunched' }
  | { readonly kind: 'cleanedUp' };

const mb = (bytes: number) => `${(bytes / MiB).toFixed(2)} MB`;

/** The update's log lines, worded as they always were. */
export function updateLogLine(e: UpdateEvent): string {
  switch (e.kind) {
    case 'versionRefused':
      return `server returned ${e.status}`;
    case 'versionRead':
      return `installed=${e.installed}  server=${e.server}`;
    case 'announcedWithoutChecksum':
      return `version ${e.version} announced without a valid SHA-256; not offered`;
    case 'checkFailed':
      return `checkForUpdate error: ${String(e.error)}`;
    case 'staleRemoved':
      return 'Deleted old cached APK';
    case 'downloading':
      return `Downloading APK from ${e.url}`;
    case 'expectedSize':
      return `Expected APK size: ${e.bytes === undefined ? 'unknown' : mb(e.bytes)}`;
    case 'downloaded':
      return `APK downloaded: ${mb(e.bytes)} → ${e.path}`;
    case 'checksumMismatch':
      return `SHA-256 mismatch: expected ${e.expected}, got ${e.got}`;
    case 'installing':
      return `Invoking native APK installer for ${e.path}`;
    case 'installerLaunched':
      return 'Native installer launched successfully';
    case 'cleanedUp':
      return 'Cleaned up APK cache after installer launch';
  }
}

export interface UpdateServiceDeps {
  readonly baseUrl: string;
  readonly installer: InstallerPort;
  readonly downloads: DownloadsPort;
  readonly fetch?: typeof fetch;
  readonly log?: EventLog<UpdateEvent>;
  readonly installedVersion?: string;
}

const MiB = 1024 * 1024;

function _segments(version: string): [number, number, number] {
  const parts = version.split('.');
  const at = (i: number) => {
    const n = Number.parseInt(parts[i] ?? '0', 10);
    return Number.isNaN(n) ? 0 : n;
  };
  return [at(0), at(1), at(2)];
}

function _isNewer(server: string, installed: string): boolean {
  const a = _segments(server);
  const b = _segments(installed);
  for (const [i, segment] of a.entries()) {
    const other = b[i] ?? 0;
    if (segment !== other) return segment > other;
  }
  return false;
}

const SHA256_HEX = /^[0-9a-f]{64}$/;
const RELEASES_PATH = '/api/app/releases/';

/**
 * Where to fetch the announced package. The server writes its links with its own idea of its
 * address, which the phone may not reach (a LAN address, a proxy): its own release files are
 * fetched from the address the app talks to. Plain http elsewhere is raised to https.
 */
export function packageAddress(downloadUrl: string, baseUrl: string): string {
  const base = baseUrl.replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(downloadUrl, `${base}/`);
  } catch {
    return downloadUrl;
  }
  if (url.pathname.startsWith(RELEASES_PATH)) return base + url.pathname;
  if (url.protocol === 'http:') url.protocol = 'https:';
  return url.href;
}

/** The version check, the package download with its checks, and the hand-off to the installer. */
export class UpdateService {
  private readonly _fetch: typeof fetch;
  private readonly _log: EventLog<UpdateEvent>;
  private readonly _installed: string;

  constructor(private readonly deps: UpdateServiceDeps) {
    this._fetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._log = deps.log ?? consoleEventLog((e) => `[UpdateService] ${updateLogLine(e)}`);
    this._installed = deps.installedVersion ?? APP_VERSION;
  }

  /** A newer release, or undefined; never fails. */
  async checkForUpdate(): Promise<AppUpdateInfo | undefined> {
    try {
      const res = await this._fetch(this.deps.baseUrl.replace(/\/+$/, '') + VERSION_PATH, {
        signal: AbortSignal.timeout(VERSION_TIMEOUT_MS),
      });
      if (res.status !== 200) {
        this._log.emit({ kind: 'versionRefused', status: res.status });
        return undefined;
      }
      const body: unknown = await res.json();
      if (!isJsonMap(body)) return undefined;
      const { version, downloadUrl, sha256: sum } = body;
      if (version == null || downloadUrl == null) return undefined;
      const v = String(version);
      this._log.emit({ kind: 'versionRead', installed: this._installed, server: v });
      if (!_isNewer(v, this._installed)) return undefined;
      const checksum = typeof sum === 'string' ? sum.trim().toLowerCase() : undefined;
      // Every download of it would be refused: offering it would only lead to that refusal.
      if (!checksum || !SHA256_HEX.test(checksum)) {
        this._log.emit({ kind: 'announcedWithoutChecksum', version: v });
        return undefined;
      }
      return {
        version: v,
        downloadUrl: packageAddress(String(downloadUrl), this.deps.baseUrl),
        sha256: checksum,
      };
    } catch (e) {
      this._log.emit({ kind: 'checkFailed', error: e });
      return undefined;
    }
  }

  /**
   * Downloads the package, checks its size and checksum, and launches the installer. Fails with a
   * text meant for the user.
   */
  async downloadAndInstall(
    url: string,
    expectedSha256: string | undefined,
    onProgress: (fraction: number) => void,
  ): Promise<void> {
    // Running code from the network unchecked is not an option: no checksum, no install.
    if (!expectedSha256 || !SHA256_HEX.test(expectedSha256)) {
      throw new Error(t('shell.updateFail.noChecksum'));
    }
    // Only the server the user chose may be reached in clear (it passed the address rule).
    if (url.startsWith('http://') && originOf(url) !== originOf(this.deps.baseUrl)) {
      url = url.replace('http://', 'https://');
    }
    const { downloads, installer } = this.deps;
    const target = await downloads.tempPath(UPDATE_FILE_NAME);
    if (await downloads.exists(target)) {
      await downloads.delete(target);
      this._log.emit({ kind: 'staleRemoved' });
    }

    this._log.emit({ kind: 'downloading', url });
    const digest = await this._download(url, target, onProgress);
    onProgress(1.0);

    const size = await downloads.length(target);
    this._log.emit({ kind: 'downloaded', bytes: size, path: target });
    if (size < MIN_PACKAGE_BYTES) {
      await downloads.delete(target);
      throw new Error(t('shell.updateFail.tooSmall', { size: (size / 1024).toFixed(1) }));
    }
    if (digest !== expectedSha256) {
      await downloads.delete(target);
      this._log.emit({ kind: 'checksumMismatch', expected: expectedSha256, got: digest });
      throw new Error(t('shell.updateFail.checksum'));
    }

    this._log.emit({ kind: 'installing', path: target });
    try {
      await installer.install(target);
    } catch (e) {
      if (e instanceof InstallerPlatformError) {
        throw new Error(t('shell.updateFail.installer', { message: e.message }));
      }
      throw e;
    }
    this._log.emit({ kind: 'installerLaunched' });
    try {
      if (await downloads.exists(target)) await downloads.delete(target);
      this._log.emit({ kind: 'cleanedUp' });
    } catch {
      // The installer has its copy; a stale file is replaced on the next download.
    }
  }

  /** Streams the body into `target`; answers the SHA-256 of what was written. */
  private async _download(
    url: string,
    target: string,
    onProgress: (fraction: number) => void,
  ): Promise<string> {
    const controller = new AbortController();
    try {
      const res = await this._fetch(url, { signal: controller.signal });
      if (res.status !== 200) {
        throw new Error(t('shell.updateFail.status', { status: String(res.status) }));
      }
      const length = Number(res.headers.get('content-length') ?? 0);
      const expected = Number.isFinite(length) && length > 0 ? length : 0;
      this._log.emit({ kind: 'expectedSize', bytes: expected < 1 ? undefined : expected });
      const hash = sha256.create();
      const sink = await this.deps.downloads.create(target);
      try {
        if (res.body) {
          const reader = res.body.getReader();
          let received = 0;
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            await sink.write(value);
            hash.update(value);
            received += value.length;
            if (expected > 0) onProgress(Math.min(received / expected, 1));
          }
        }
      } finally {
        await sink.close();
      }
      return bytesToHex(hash.digest());
    } finally {
      // Closes the connection on every way out (a refused status leaves the body unread).
      controller.abort();
    }
  }
}
