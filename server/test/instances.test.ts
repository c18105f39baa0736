import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type App } from '../src/app';
import type { Db } from '../src/db/database';
import { checkSigningKey, SigningKeyMismatch } from '../src/domain/signing-key';
import { Repositories } from '../src/repositories';
import { createTestServer, type TestServer } from './support';

/**
 * Two instances of the server on one database (each with its own pool, caches and services),
 * called alternately over real HTTP: whatever one knows, the other must know at once.
 */
let server: TestServer;
let otherDb: Db;
let other: App;
let a: string;
let b: string;

beforeEach(async () => {
  server = await createTestServer({ config: { loginMaxFailures: 3 } });
  otherDb = server.openSameDatabase();
  other = await buildApp(server.config, { db: otherDb, clock: server.clock });
  a = await server.listen();
  b = await other.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(async () => {
  await other.close();
  await server.close();
});

async function call(base: string, method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(base + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, headers: res.headers, json: text ? JSON.parse(text) : null };
}

const email = `dua-${randomBytes(3).toString('hex')}@example.com`;
const password = 'rahasia-123';
const range =
  '/api/transactions?startDate=2024-05-31T17:00:00.000Z&endDate=2024-06-30T16:59:59.999Z';

async function signIn(base: string) {
  const res = await call(base, 'POST', '/api/auth/login', { email, password });
  expect(res.status).toBe(200);
  return res.json.data as { accessToken: string; refreshToken: string; user: { id: string } };
}

describe('two instances on one database', () => {
  beforeEach(async () => {
    expect(
      (await call(b, 'POST', '/api/auth/register', { fullName: 'Dua', email, password })).status,
    ).toBe(201);
  });

  it('share sign-ins, sign-outs, ledger validators and photos', async () => {
    const first = await signIn(a);
    const renewed = await call(b, 'POST', '/api/auth/refresh', {
      refreshToken: first.refreshToken,
    });
    expect(renewed.status).toBe(200);
    const token = renewed.json.data.accessToken as string;

    // B lists (and keeps the reply); a write through A must change what B answers.
    const before = await call(b, 'GET', range, undefined, token);
    const etag = before.headers.get('etag') as string;
    expect(before.json.data.transactions).toEqual([]);
    const created = await call(
      a,
      'POST',
      '/api/transactions',
      { amount: 5000, date: '2024-06-10T00:00:00.000Z', isIncome: false, description: 'Kopi' },
      token,
    );
    expect(created.status).toBe(201);
    const res = await fetch(b + range, {
      headers: { authorization: `Bearer ${token}`, 'if-none-match': etag },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('etag')).not.toBe(etag);
    expect(((await res.json()) as { data: { totalCount: number } }).data.totalCount).toBe(1);

    // A photo uploaded through B is served by A.
    const png = await sharp({
      create: { width: 40, height: 30, channels: 3, background: '#3366ff' },
    })
      .png()
      .toBuffer();
    const form = new FormData();
    form.append('profileImage', new Blob([new Uint8Array(png)]), 'me.png');
    const up = await fetch(`${b}/api/users/profile-image`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    expect(up.status).toBe(200);
    const img = ((await up.json()) as { data: { userImg: string } }).data.userImg;
    const photo = await fetch(new URL(new URL(img, a).pathname, a));
    expect(photo.status).toBe(200);
    expect((await sharp(Buffer.from(await photo.arrayBuffer())).metadata()).width).toBe(40);

    // Signed out through A: B, which verified this token before, refuses it at once.
    expect((await call(b, 'GET', range, undefined, token)).status).toBe(200);
    await call(a, 'POST', '/api/auth/logout', { refreshToken: renewed.json.data.refreshToken });
    expect((await call(b, 'GET', range, undefined, token)).status).toBe(401);
  });

  it('count one throttle together', async () => {
    for (const base of [a, b, a]) {
      expect(
        (await call(base, 'POST', '/api/auth/login', { email, password: 'salah-sekali' })).status,
      ).toBe(400);
    }
    // The limit is three failures, wherever they landed.
    expect((await call(b, 'POST', '/api/auth/login', { email, password })).status).toBe(429);
  });

  it('refuse to start with another signing key, unless it is rotated on purpose', async () => {
    const now = server.clock.now();
    const key = server.config.jwtSecret;
    expect(await checkSigningKey(Repositories.of(server.db), key, { rotate: false, now })).toBe(
      'recorded',
    );
    expect(await checkSigningKey(Repositories.of(otherDb), key, { rotate: false, now })).toBe(
      'same',
    );
    const otherKey = randomBytes(32).toString('hex');
    await expect(
      checkSigningKey(Repositories.of(otherDb), otherKey, { rotate: false, now }),
    ).rejects.toThrow(SigningKeyMismatch);

    const session = await signIn(a);
    expect(await checkSigningKey(Repositories.of(otherDb), otherKey, { rotate: true, now })).toBe(
      'rotated',
    );
    // Every sign-in ended; the old key is no longer the database's.
    expect((await call(b, 'GET', range, undefined, session.accessToken)).status).toBe(401);
    expect(
      (await call(a, 'POST', '/api/auth/refresh', { refreshToken: session.refreshToken })).status,
    ).toBe(401);
    await expect(
      checkSigningKey(Repositories.of(server.db), key, { rotate: false, now }),
    ).rejects.toThrow(SigningKeyMismatch);
    expect(await checkSigningKey(Repositories.of(server.db), otherKey, { rotate: true, now })).toBe(
      'same',
    );
  });
});
