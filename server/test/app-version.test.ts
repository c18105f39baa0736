import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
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
});
