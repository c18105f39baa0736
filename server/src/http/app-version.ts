import { createHash } from 'node:crypto';
import type { Stats } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AppVersion, Failure, type AppVersionJson } from '@ledgora/contract';
import { Type } from 'typebox';
import { failure } from './envelope';

export const NO_RELEASE = 'Belum ada rilis aplikasi yang tersedia di server.';
const RELEASES = '/api/app/releases/';

/**
 * The disk lookup, the download address and the file route all use this name, so they must change
 * together; version 1.2.0 gives ledgora-1.2.0.apk.
 */
export const releaseFileName = (version: string) => `ledgora-${version}.apk`;

/** The first `size` bytes of an open file, hashed; the handle stays open. */
async function sha256Of(handle: FileHandle, size: number): Promise<string> {
  const hash = createHash('sha256');
  if (size > 0) {
    await pipeline(handle.createReadStream({ start: 0, end: size - 1, autoClose: false }), hash);
  }
  return hash.digest('hex');
}

const fileKey = (info: Stats) =>
  `${info.dev}:${info.ino}:${info.size}:${info.mtimeMs}:${info.ctimeMs}`;

/** The package as it is at this moment: an open handle on it, its length and its hash. */
interface OpenRelease {
  readonly handle: FileHandle;
  readonly size: number;
  readonly sha256: string;
}

/**
 * The release file, hashed again whenever it is not the one hashed last (another file moved in,
 * or the same one rewritten), so what is announced is what is served. Each request opens the
 * file once and both hashes and serves from that handle: a file replaced meanwhile cannot slip
 * other bytes under the announced hash.
 */
class ReleaseFile {
  private hashed: { key: string; sha256: string } | undefined;

  constructor(readonly path: string) {}

  /** Undefined when the file is gone; the caller closes the handle. */
  async open(): Promise<OpenRelease | undefined> {
    const handle = await open(this.path, 'r').catch(() => undefined);
    if (!handle) return undefined;
    try {
      // A file rewritten while it is hashed is hashed again once it holds still.
      for (let attempt = 0; attempt < 5; attempt++) {
        const info = await handle.stat();
        if (!info.isFile()) break;
        const key = fileKey(info);
        if (this.hashed?.key !== key) {
          const sha256 = await sha256Of(handle, info.size);
          if (fileKey(await handle.stat()) !== key) continue;
          this.hashed = { key, sha256 };
        }
        return { handle, size: info.size, sha256: this.hashed.sha256 };
      }
      await handle.close();
      return undefined;
    } catch (err) {
      await handle.close();
      throw err;
    }
  }
}

/**
 * The newest Android package for the app's self-update: a plain object, not the envelope, which
 * older apps read as it is. The file must exist at start; a package put in its place later is
 * hashed and offered from then on.
 */
const appVersionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { appLatestVersion: version, dataDir, publicBaseUrl } = app.config;
  let release: ReleaseFile | undefined;
  if (version !== '') {
    release = new ReleaseFile(join(dataDir, 'releases', releaseFileName(version)));
    const first = await release.open();
    if (!first) {
      throw new Error(
        `APP_LATEST_VERSION is ${version}, but the package ${release.path} does not exist`,
      );
    }
    await first.handle.close();
    app.eventLog.emit({ kind: 'appRelease', version, size: first.size, sha256: first.sha256 });
  }
  const announce = (sha256: string): AppVersionJson => ({
    version,
    downloadUrl: publicBaseUrl + RELEASES + releaseFileName(version),
    sha256,
  });

  const limited = { config: { rateLimit: {} } };
  app.get(
    '/api/app/version',
    { ...limited, schema: { response: { 200: AppVersion, '4xx': Failure, '5xx': Failure } } },
    async (_request, reply) => {
      reply.header('cache-control', 'no-cache');
      const current = await release?.open();
      if (!current) return reply.code(404).send(failure(404, NO_RELEASE));
      await current.handle.close();
      return announce(current.sha256);
    },
  );

  // The package itself goes out as a file (application/vnd.android.package-archive).
  const PackageFile = Type.Object({ file: Type.String() });
  app.get(
    `${RELEASES}:file`,
    { ...limited, schema: { params: PackageFile } },
    async (request, reply) => {
      const current =
        request.params.file === releaseFileName(version) ? await release?.open() : undefined;
      if (!current) return reply.code(404).send(failure(404, NO_RELEASE));
      const { handle, size } = current;
      // Exactly the bytes hashed: the length read then, from the handle that was hashed.
      const body =
        size > 0
          ? handle.createReadStream({ start: 0, end: size - 1 })
          : (await handle.close(), '');
      return reply
        .header('content-type', 'application/vnd.android.package-archive')
        .header('content-length', size)
        .header('content-disposition', `attachment; filename="${releaseFileName(version)}"`)
        .header('cache-control', 'no-cache')
        .send(body);
    },
  );
};

export default appVersionRoutes;
