import { createHash } from 'node:crypto';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_VERSION } from '../core/constants/app-info';
import { NodeDownloads } from '../platform/downloads-node';
import { MemoryEventLog } from '../platform/event-log-memory';
import { InstallerPlatformError, type InstallerPort } from '../platform/installer';
import {
  MIN_PACKAGE_BYTES,
  packageAddress,
  UpdateService,
  type UpdateEvent,
} from './update-service';

const SUM = 'AB'.repeat(32);

// The cases are written around whatever version this build installs.
const [major, minor, patch] = APP_VERSION.split('.').map(Number) as [number, number, number];
const NEXT_PATCH = `${major}.${minor}.${patch + 1}`;

describe(`checkForUpdate against the installed ${APP_VERSION}`, () => {
  const cases: [server: string, offered: boolean][] = [
    [NEXT_PATCH, true],
    [APP_VERSION, false],
    [`${major}.${minor}`, false],
    [`${major + 1}`, true],
    [`${major}.${minor + 1}.0-beta`, true],
    [`${major}.${minor}.x`, false],
    [patch > 0 ? `${major}.${minor}.${patch - 1}` : `${major - 1}.9.9`, false],
    [`${APP_VERSION}.9`, false],
    [`${major}.${minor}.${patch + 10}`, true],
  ];
  it.each(cases)('server %s → offered %s', async (version, offered) => {
    const log = new MemoryEventLog<UpdateEvent>();
    const service = new UpdateService({
      baseUrl: 'https://ledgora.test/',
      installer: { install: async () => {} },
      downloads: new NodeDownloads(tmpdir()),
      log,
      fetch: async (input) => {
        expect(String(input)).toBe('https://ledgora.test/api/app/version');
        return Response.json({ version, downloadUrl: 'https://x/app.apk', sha256: SUM });
      },
    });
    const info = await service.checkForUpdate();
    expect(info !== undefined).toBe(offered);
    if (info) {
      expect(info).toEqual({
        version,
        downloadUrl: 'https://x/app.apk',
        sha256: SUM.toLowerCase(),
      });
    }
    expect(log.of('versionRead')).toEqual([
      { kind: 'versionRead', installed: APP_VERSION, server: version },
    ]);
  });

  it.each([
    ['no checksum', undefined],
    ['an empty one', ''],
    ['one that is not SHA-256', 'abc123'],
  ])('does not offer a newer version announced with %s', async (_case, sha256) => {
    const log = new MemoryEventLog<UpdateEvent>();
    const service = new UpdateService({
      baseUrl: 'https://ledgora.test',
      installer: { install: async () => {} },
      downloads: new NodeDownloads(tmpdir()),
      log,
      fetch: async () =>
        Response.json({ version: '9.0.0', downloadUrl: 'https://x/a.apk', sha256 }),
    });
    expect(await service.checkForUpdate()).toBeUndefined();
    expect(log.events.at(-1)).toEqual({ kind: 'announcedWithoutChecksum', version: '9.0.0' });
  });

  it.each([
    // The server's own link, written with an address the phone may not reach.
    ['http://localhost:8080/api/app/releases/ledgora-1.0.6.apk', 'http://192.168.1.10:8080'],
    ['https://api.contoh.id/api/app/releases/ledgora-1.0.6.apk', 'http://192.168.1.10:8080'],
    ['/api/app/releases/ledgora-1.0.6.apk', 'http://192.168.1.10:8080'],
  ])('fetches the release %s from the chosen server %s', (link, base) => {
    expect(packageAddress(link, base)).toBe(`${base}/api/app/releases/ledgora-1.0.6.apk`);
  });

  it('keeps a package hosted elsewhere, over https', () => {
    const base = 'http://192.168.1.10:8080';
    expect(packageAddress('http://cdn.contoh.id/ledgora.apk', base)).toBe(
      'https://cdn.contoh.id/ledgora.apk',
    );
    expect(packageAddress('https://cdn.contoh.id/x.apk', base)).toBe('https://cdn.contoh.id/x.apk');
  });

  it('yields nothing, and logs, for a refusal, a body without the fields, or a network error', async () => {
    const log = new MemoryEventLog<UpdateEvent>();
    const answers: (() => Promise<Response>)[] = [
      async () => Response.json({ message: 'Belum ada rilis' }, { status: 404 }),
      async () => Response.json({ version: '9.0.0', downloadUrl: null }),
      async () => Response.json({ data: { version: '9.0.0', downloadUrl: 'https://x' } }),
      async () => new Response('not json'),
      async () => {
        throw new TypeError('fetch failed');
      },
    ];
    for (const answer of answers) {
      const service = new UpdateService({
        baseUrl: 'https://ledgora.test',
        installer: { install: async () => {} },
        downloads: new NodeDownloads(tmpdir()),
        log,
        fetch: answer,
      });
      expect(await service.checkForUpdate()).toBeUndefined();
    }
    expect(log.events[0]).toEqual({ kind: 'versionRefused', status: 404 });
    expect(log.of('checkFailed')).toHaveLength(2);
  });
});

// A release server on loopback over TLS, with a certificate made here and trusted only by this
// test's client: the service rewrites http:// download addresses to https://.
describe('downloadAndInstall from a TLS release server', () => {
  const big = Buffer.alloc(MIN_PACKAGE_BYTES + 300_000, 7);
  const exact = Buffer.alloc(MIN_PACKAGE_BYTES, 3);
  const small = Buffer.alloc(MIN_PACKAGE_BYTES - 1, 1);
  const sum = (b: Buffer) => createHash('sha256').update(b).digest('hex');
  let server: Server;
  let ca: string;
  let origin: string;
  let dir: string;
  let failNext = 0;

  beforeAll(async () => {
    const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
      keyType: 'ec',
      algorithm: 'sha256',
    });
    ca = pems.cert;
    server = createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
      if (req.url === '/flaky.apk' && failNext > 0) {
        failNext--;
        res.writeHead(503).end();
        return;
      }
      const body = req.url === '/small.apk' ? small : req.url === '/exact.apk' ? exact : big;
      if (req.url === '/missing.apk') {
        res.writeHead(404).end('Not Found');
      } else if (req.url === '/chunked.apk') {
        // No content length: the body goes out in pieces.
        res.writeHead(200, { 'content-type': 'application/vnd.android.package-archive' });
        Readable.from(
          (function* () {
            for (let i = 0; i < body.length; i += 65_536) yield body.subarray(i, i + 65_536);
          })(),
        ).pipe(res);
      } else {
        res.writeHead(200, { 'content-length': body.length }).end(body);
      }
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });
  beforeEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
    dir = await mkdtemp(join(tmpdir(), 'ledgora-update-'));
    failNext = 0;
  });

  /** fetch over node:https trusting only the test's certificate. */
  const tlsFetch: typeof fetch = (input) =>
    new Promise((resolve, reject) => {
      const url = new URL(String(input));
      if (url.protocol !== 'https:') {
        reject(new TypeError(`refused ${url.protocol}`));
        return;
      }
      const req = request(url, { ca, servername: 'localhost' }, (res) => {
        const headers = new Headers();
        for (const [k, v] of Object.entries(res.headers))
          if (typeof v === 'string') headers.set(k, v);
        const status = res.statusCode ?? 0;
        const body = Readable.toWeb(res) as ReadableStream<Uint8Array>;
        resolve(new Response(status === 200 ? body : null, { status, headers }));
      });
      req.on('error', reject);
      req.end();
    });

  function setUp(installer: InstallerPort = { install: async () => {} }) {
    const installed: { path: string; bytes: number }[] = [];
    const progress: number[] = [];
    const log = new MemoryEventLog<UpdateEvent>();
    const downloads = new NodeDownloads(join(dir));
    const service = new UpdateService({
      baseUrl: `https://${origin}`,
      downloads,
      fetch: tlsFetch,
      log,
      installer: {
        install: async (path) => {
          installed.push({ path, bytes: await downloads.length(path) });
          await installer.install(path);
        },
      },
    });
    return { service, installed, progress, log, onProgress: (f: number) => progress.push(f) };
  }
  const files = () => readdir(dir);

  it('fetches an http:// address over https, installs the package and removes it', async () => {
    await writeFile(join(dir, 'app_update.apk'), 'stale');
    const t = setUp();
    await t.service.downloadAndInstall(`http://${origin}/app.apk`, sum(big), t.onProgress);
    expect(t.installed).toEqual([{ path: join(dir, 'app_update.apk'), bytes: big.length }]);
    expect(t.log.kinds().slice(0, 3)).toEqual(['staleRemoved', 'downloading', 'expectedSize']);
    expect(t.log.of('downloading')).toEqual([
      { kind: 'downloading', url: `https://${origin}/app.apk` },
    ]);
    expect(t.log.of('expectedSize')).toEqual([{ kind: 'expectedSize', bytes: big.length }]);
    expect(t.progress.at(-1)).toBe(1);
    expect(t.progress.length).toBeGreaterThan(2);
    expect(t.progress).toEqual([...t.progress].sort((a, b) => a - b));
    expect(await files()).toEqual([]);
  });

  it('without a content length shows nothing until the end, then 100 %', async () => {
    const t = setUp();
    await t.service.downloadAndInstall(`https://${origin}/chunked.apk`, sum(big), t.onProgress);
    expect(t.progress).toEqual([1]);
    expect(t.log.of('expectedSize')).toEqual([{ kind: 'expectedSize', bytes: undefined }]);
    expect(t.installed).toHaveLength(1);
  });

  it('installs a file of exactly 1 MiB; one byte less is too small and deleted', async () => {
    const ok = setUp();
    await ok.service.downloadAndInstall(`https://${origin}/exact.apk`, sum(exact), ok.onProgress);
    expect(ok.installed).toHaveLength(1);

    const t = setUp();
    await expect(
      t.service.downloadAndInstall(`https://${origin}/small.apk`, sum(small), t.onProgress),
    ).rejects.toThrow(
      'File APK yang diunduh terlalu kecil (1024.0 KB). Kemungkinan file belum di-upload, rusak, atau server mengembalikan response error (bukan binary APK). Pastikan file APK di server adalah release build, bukan debug build.',
    );
    expect(t.installed).toEqual([]);
    expect(await files()).toEqual([]);
  });

  it('refuses a wrong checksum and deletes the file; refuses a missing one before downloading', async () => {
    const t = setUp();
    await expect(
      t.service.downloadAndInstall(`https://${origin}/app.apk`, sum(exact), t.onProgress),
    ).rejects.toThrow(/checksum SHA-256 file APK tidak cocok/);
    expect(t.installed).toEqual([]);
    expect(await files()).toEqual([]);

    for (const missing of [undefined, '', 'abc']) {
      await expect(
        t.service.downloadAndInstall(`https://${origin}/app.apk`, missing, t.onProgress),
      ).rejects.toThrow(/tidak menyertakan checksum SHA-256/);
    }
    expect(t.log.of('downloading')).toHaveLength(1);
  });

  it('reports a refused status, and a retry after it succeeds', async () => {
    const t = setUp();
    await expect(
      t.service.downloadAndInstall(`https://${origin}/missing.apk`, sum(big), t.onProgress),
    ).rejects.toThrow('Server mengembalikan status 404. Pastikan APK tersedia di server.');

    failNext = 1;
    await expect(
      t.service.downloadAndInstall(`https://${origin}/flaky.apk`, sum(big), t.onProgress),
    ).rejects.toThrow('Server mengembalikan status 503.');
    await t.service.downloadAndInstall(`https://${origin}/flaky.apk`, sum(big), t.onProgress);
    expect(t.installed).toHaveLength(1);
  });

  it('a platform refusal of the installer names the setting and keeps the file', async () => {
    const t = setUp({
      install: async () => {
        throw new InstallerPlatformError('No activity found');
      },
    });
    await expect(
      t.service.downloadAndInstall(`https://${origin}/app.apk`, sum(big), t.onProgress),
    ).rejects.toThrow(
      'Gagal membuka installer: No activity found\nPastikan "Install from unknown sources" / "Install unknown apps" diaktifkan untuk aplikasi ini di Pengaturan > Aplikasi.',
    );
    expect(await files()).toEqual(['app_update.apk']);
  });
});
