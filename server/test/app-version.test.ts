import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { createTestServer, type TestServer } from './support';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

function dataDirWith(files: Record<string, Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'ledgora-release-'));
  mkdirSync(join(dir, 'releases'));
  for (const [name, body] of Object.entries(files))
    writeFileSync(join(dir, 'releases', name), body);
  return dir;
}

describe('GET /api/app/version', () => {
  it('answers 404 with a clear message when no release is configured', async () => {
    server = await createTestServer();
    const res = await server.app.inject('/api/app/version');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({
      success: false,
      message: 'Belum ada rilis aplikasi yang tersedia di server.',
    });
    expect((await server.app.inject('/api/app/releases/ledgora-1.0.6.apk')).statusCode).toBe(404);
  });

  it('offers the configured package with its SHA-256 and serves it with its length', async () => {
    const apk = randomBytes(1_100_000);
    const dataDir = dataDirWith({ 'ledgora-1.0.6.apk': apk, 'ledgora-1.0.5.apk': randomBytes(9) });
    server = await createTestServer({
      config: { dataDir, appLatestVersion: '1.0.6', publicBaseUrl: 'https://api.ledgora.test' },
    });
    const res = await server.app.inject('/api/app/version');
    expect(res.statusCode).toBe(200);
    // A plain object: the app reads the keys at the top level.
    expect(res.json()).toEqual({
      version: '1.0.6',
      downloadUrl: 'https://api.ledgora.test/api/app/releases/ledgora-1.0.6.apk',
      sha256: createHash('sha256').update(apk).digest('hex'),
    });

    const file = await server.app.inject('/api/app/releases/ledgora-1.0.6.apk');
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-length']).toBe(String(apk.length));
    expect(file.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(file.rawPayload.equals(apk)).toBe(true);
    // Only the offered file; nothing else in (or outside) the folder.
    for (const other of ['ledgora-1.0.5.apk', '..%2Fjwt-secret', 'x']) {
      expect((await server.app.inject(`/api/app/releases/${other}`)).statusCode).toBe(404);
    }
  });

  it('refuses to start when the configured package is missing, and a version that is not one', async () => {
    await expect(
      createTestServer({ config: { dataDir: dataDirWith({}), appLatestVersion: '1.0.6' } }),
    ).rejects.toThrow(
      /APP_LATEST_VERSION is 1\.0\.6, but the package .*ledgora-1\.0\.6\.apk does not exist/,
    );
    for (const bad of ['../1', '1.0.6 beta', 'v1']) {
      expect(() => loadConfig({ APP_LATEST_VERSION: bad, JWT_SECRET: 'x'.repeat(32) })).toThrow(
        /APP_LATEST_VERSION: expected a version/,
      );
    }
  });

  // The package changed under the running server: what it announces must be what it serves.
  const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
  it.each([
    [
      'moved in over it, larger',
      (path: string, next: Buffer) => {
        writeFileSync(`${path}.new`, next);
        renameSync(`${path}.new`, path);
      },
      300_000,
    ],
    [
      'rewritten in place, larger',
      (path: string, next: Buffer) => writeFileSync(path, next),
      300_000,
    ],
    [
      'rewritten in place, same length',
      (path: string, next: Buffer) => writeFileSync(path, next),
      200_000,
    ],
    [
      'rewritten in place, shorter',
      (path: string, next: Buffer) => writeFileSync(path, next),
      1_000,
    ],
  ])(
    'announces and serves the same bytes after the package is %s',
    async (_case, replace, size) => {
      const dataDir = dataDirWith({ 'ledgora-1.0.6.apk': randomBytes(200_000) });
      server = await createTestServer({ config: { dataDir, appLatestVersion: '1.0.6' } });
      const before = (await server.app.inject('/api/app/version')).json().sha256;

      const next = randomBytes(size);
      replace(join(dataDir, 'releases', 'ledgora-1.0.6.apk'), next);
      const announced = (await server.app.inject('/api/app/version')).json().sha256;
      const file = await server.app.inject('/api/app/releases/ledgora-1.0.6.apk');
      expect(announced).not.toBe(before);
      expect(announced).toBe(sha(next));
      expect(file.headers['content-length']).toBe(String(size));
      expect(sha(file.rawPayload)).toBe(announced);
    },
  );

  it('stops offering a package that was taken away', async () => {
    const dataDir = dataDirWith({ 'ledgora-1.0.6.apk': randomBytes(1000) });
    server = await createTestServer({ config: { dataDir, appLatestVersion: '1.0.6' } });
    rmSync(join(dataDir, 'releases', 'ledgora-1.0.6.apk'));
    expect((await server.app.inject('/api/app/version')).statusCode).toBe(404);
    expect((await server.app.inject('/api/app/releases/ledgora-1.0.6.apk')).statusCode).toBe(404);
  });
});
