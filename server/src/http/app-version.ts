/*
 * Publishes one configured Android package: a version route tells the app what is available, with
 * its address and hash, and a file route streams the package. Both rely on a release record built
 * once while the plugin registers, and answer 404 when no version is configured.
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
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

/**
 * Streams the file through the hash, so a large package is never held in memory whole; the digest
 * is read only after the pipeline has finished.
 */
async function sha256Of(path: string): Promise<string> {
  const hash = createHash('sha256');
  await pipeline(createReadStream(path), hash);
  return hash.digest('hex');
}

/**
 * The newest Android package for the app's self-update: a plain object, not the envelope, which
 * older apps read as it is. The file is hashed once at start; replacing it needs a restart.
 */
const appVersionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { appLatestVersion: version, dataDir, publicBaseUrl } = app.config;
  let release: { json: AppVersionJson; path: string; size: number } | undefined;
  if (version !== '') {
    const name = releaseFileName(version);
    const path = join(dataDir, 'releases', name);
    // Any stat error counts as no file, and the throw below then makes registration fail instead
    // of advertising a package that cannot be downloaded.
    const info = await stat(path).catch(() => undefined);
    if (!info?.isFile()) {
      throw new Error(`APP_LATEST_VERSION is ${version}, but the package ${path} does not exist`);
    }
    release = {
      path,
      size: info.size,
      json: { version, downloadUrl: publicBaseUrl + RELEASES + name, sha256: await sha256Of(path) },
    };
    app.log.info({ version, size: info.size, sha256: release.json.sha256 }, 'app release');
  }

  const limited = { config: { rateLimit: {} } };
  app.get(
    '/api/app/version',
    { ...limited, schema: { response: { 200: AppVersion, '4xx': Failure, '5xx': Failure } } },
    async (_request, reply) => {
      reply.header('cache-control', 'no-cache');
      if (!release) return reply.code(404).send(failure(404, NO_RELEASE));
      return release.json;
    },
  );

  // The package itself goes out as a file (application/vnd.android.package-archive).
  const PackageFile = Type.Object({ file: Type.String() });
  app.get(
    `${RELEASES}:file`,
    { ...limited, schema: { params: PackageFile } },
    async (request, reply) => {
      // The requested name is only compared with the current release's name and never becomes part
      // of a disk path; an older version's name gets a 404.
      if (!release || request.params.file !== releaseFileName(release.json.version)) {
        return reply.code(404).send(failure(404, NO_RELEASE));
      }
      // The length was measured at start, so it matches the stream only while the file on disk
      // stays unchanged.
      return reply
        .header('content-type', 'application/vnd.android.package-archive')
        .header('content-length', release.size)
        .header('content-disposition', `attachment; filename="${releaseFileName(version)}"`)
        .header('cache-control', 'no-cache')
        .send(createReadStream(release.path));
    },
  );
};

export default appVersionRoutes;
