import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { createTestServer, registerAndLogin, type TestServer } from './support';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A DELETE with "Content-Type: application/json" and an explicit zero-length body. */
function rawDelete(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      { method: 'DELETE', headers: { 'content-type': 'application/json', 'content-length': '0' } },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('reply envelope', () => {
  it.each([
    ['GET', '/api/nope'],
    ['POST', '/api/auth/nope'],
    ['DELETE', '/api/users'],
  ] as const)('answers %s %s with a 404 envelope', async (method, url) => {
    server = await createTestServer();
    const res = await server.app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({
      success: false,
      statusCode: 404,
      message: 'Endpoint tidak ditemukan.',
      data: null,
    });
  });

  it('rate-limits unknown routes', async () => {
    server = await createTestServer({ config: { rateLimitPerMinute: 3 } });
    const codes: number[] = [];
    for (let i = 0; i < 5; i++) codes.push((await server.app.inject('/api/probe-' + i)).statusCode);
    expect(codes).toEqual([404, 404, 404, 429, 429]);
    const res = await server.app.inject('/api/probe');
    expect(res.json()).toMatchObject({ success: false, statusCode: 429 });
  });

  it('shares the generic limit between instances on one database, per address and window', async () => {
    server = await createTestServer({ config: { rateLimitPerMinute: 4 } });
    const other = await buildApp(server.config, { db: server.db, clock: server.clock });
    try {
      const codes: number[] = [];
      for (let i = 0; i < 6; i++) {
        const app = i % 2 === 0 ? server.app : other;
        codes.push((await app.inject('/api/probe-' + i)).statusCode);
      }
      expect(codes).toEqual([404, 404, 404, 404, 429, 429]);
      const elsewhere = await other.inject({ url: '/api/probe', remoteAddress: '10.9.9.9' });
      expect(elsewhere.statusCode).toBe(404);
      server.clock.advance(60_001);
      expect((await other.inject('/api/probe')).statusCode).toBe(404);
    } finally {
      await other.close();
    }
  });

  it('hides internals of an unexpected error behind a generic 500', async () => {
    server = await createTestServer();
    server.app.get('/api/test-crash', async () => {
      throw new Error('SQLITE_CORRUPT at /var/lib/ledgora/secret.db');
    });
    const res = await server.app.inject('/api/test-crash');
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({
      success: false,
      statusCode: 500,
      message: 'Terjadi kesalahan pada server. Silakan coba lagi.',
      data: null,
    });
    expect(res.body).not.toMatch(/SQLITE|secret|stack/);
  });

  it.each([
    ['a malformed JSON body', '{"email":', 'Body JSON tidak valid.'],
    ['a missing field', '{"fullName":"A","password":"rahasia"}', 'Email wajib diisi.'],
    [
      'a wrong kind',
      '{"fullName":"A","email":"a@b.co","password":{}}',
      'Password harus berupa teks.',
    ],
    ['an array body', '[]', 'Body permintaan harus berupa objek JSON.'],
    ['an empty body', '', 'Body permintaan harus berupa objek JSON.'],
  ])('answers %s with a readable 400', async (_case, payload, message) => {
    server = await createTestServer();
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, statusCode: 400, message, data: null });
  });
});

describe('HTTP on a real port', () => {
  it('accepts a bodiless DELETE sent with a JSON content type', async () => {
    server = await createTestServer();
    server.app.delete('/api/test-items/:id', async (req) => ({
      success: true,
      statusCode: 200,
      message: 'deleted',
      data: { id: (req.params as { id: string }).id, body: req.body ?? null },
    }));
    const base = await server.listen();

    const viaFetch = await fetch(`${base}/api/test-items/7`, {
      method: 'DELETE',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    });
    expect(viaFetch.status).toBe(200);
    expect(await viaFetch.json()).toMatchObject({ data: { id: '7', body: null } });

    const zeroLength = await rawDelete(`${base}/api/test-items/8`);
    expect(zeroLength.status).toBe(200);
    expect(JSON.parse(zeroLength.body)).toMatchObject({ data: { id: '8', body: null } });

    const withBody = await fetch(`${base}/api/test-items/9`, {
      method: 'DELETE',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ password: 'x' }),
    });
    expect(await withBody.json()).toMatchObject({ data: { body: { password: 'x' } } });
  });

  it('sends security headers and answers CORS only for listed origins', async () => {
    server = await createTestServer({ config: { corsOrigins: ['http://localhost:5173'] } });
    const base = await server.listen();
    const listed = await fetch(`${base}/api/nope`, {
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(listed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(listed.headers.get('access-control-expose-headers')).toBe('ETag');
    expect(listed.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(listed.headers.get('x-content-type-options')).toBe('nosniff');

    const other = await fetch(`${base}/api/nope`, { headers: { Origin: 'https://evil.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  const preflight = (base: string, origin: string, method: string) =>
    fetch(`${base}/api/transactions/t1`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers':
          'authorization,content-type,idempotency-key,if-none-match',
      },
    });

  it('lets the phone shells write by default and refuses other origins', async () => {
    server = await createTestServer();
    const base = await server.listen();
    for (const origin of ['https://localhost', 'capacitor://localhost', 'http://localhost']) {
      for (const method of ['PUT', 'DELETE']) {
        const res = await preflight(base, origin, method);
        expect(res.status, `${method} from ${origin}`).toBe(204);
        expect(res.headers.get('access-control-allow-origin')).toBe(origin);
        const methods = res.headers.get('access-control-allow-methods') ?? '';
        expect(methods.split(',').map((m) => m.trim())).toEqual([
          'GET',
          'HEAD',
          'POST',
          'PUT',
          'DELETE',
        ]);
        const headers = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
        for (const h of ['authorization', 'content-type', 'idempotency-key', 'if-none-match'])
          expect(headers).toContain(h);
        expect(Number(res.headers.get('access-control-max-age'))).toBeGreaterThan(0);
        expect(res.headers.get('access-control-allow-credentials')).toBeNull();
      }
    }
    for (const origin of [
      'https://evil.example',
      'http://localhost:5173',
      'https://localhost.evil',
    ]) {
      const res = await preflight(base, origin, 'DELETE');
      expect(res.headers.get('access-control-allow-origin'), origin).toBeNull();
    }
  });

  it('refuses the phone shells once they are turned off, keeping the listed origins', async () => {
    server = await createTestServer({
      config: { corsPhoneOrigins: false, corsOrigins: ['https://keuangan.contoh.id'] },
    });
    const base = await server.listen();
    const phone = await preflight(base, 'capacitor://localhost', 'DELETE');
    expect(phone.headers.get('access-control-allow-origin')).toBeNull();
    const listed = await preflight(base, 'https://keuangan.contoh.id', 'DELETE');
    expect(listed.headers.get('access-control-allow-origin')).toBe('https://keuangan.contoh.id');
  });
});

describe('built web app', () => {
  it('serves files, falls back to index.html for app paths, keeps /api 404s as envelopes', async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'ledgora-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Ledgora</title>');
    writeFileSync(join(webDir, 'app.js'), 'console.log(1)');
    server = await createTestServer({ config: { webDir } });

    const page = await server.app.inject('/dashboard/home');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>Ledgora</title>');
    const asset = await server.app.inject('/app.js');
    expect(asset.body).toBe('console.log(1)');
    // A user's data is never kept by a cache; the app's own files may be.
    expect(asset.headers['cache-control']).not.toContain('no-store');
    expect((await server.app.inject('/')).body).toContain('Ledgora');

    const api = await server.app.inject('/api/unknown');
    expect(api.statusCode).toBe(404);
    expect(api.headers['cache-control']).toBe('no-store');
    expect(api.json()).toMatchObject({ success: false, statusCode: 404 });
    expect((await server.app.inject('/missing.js')).statusCode).toBe(404);
    expect((await server.app.inject({ method: 'POST', url: '/dashboard' })).statusCode).toBe(404);
  });
});

describe('bytes on the wire', () => {
  it('sends build-time .br/.gz, hashed assets immutable, everything else revalidated', async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'ledgora-web-'));
    const script = 'console.log("ledgora");'.repeat(200);
    mkdirSync(join(webDir, 'assets'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Ledgora</title>');
    writeFileSync(join(webDir, 'assets', 'index-AbCd1234.js'), script);
    writeFileSync(join(webDir, 'assets', 'index-AbCd1234.js.br'), brotliCompressSync(script));
    writeFileSync(join(webDir, 'assets', 'index-AbCd1234.js.gz'), gzipSync(script));
    writeFileSync(join(webDir, 'assets', 'icon.png'), Buffer.alloc(64));
    for (const f of ['sw.js', 'registerSW.js', 'manifest.webmanifest']) {
      writeFileSync(join(webDir, f), '{}');
    }
    writeFileSync(join(webDir, '.immutable-files'), '/assets/index-AbCd1234.js\n');
    const web = await createTestServer({ config: { webDir } });
    server = web;

    const get = (url: string, encoding?: string) =>
      web.app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });
    const br = await get('/assets/index-AbCd1234.js', 'gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);
    expect(br.headers['content-type']).toMatch(/javascript/);
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(br.headers.vary).toMatch(/accept-encoding/i);
    const gz = await get('/assets/index-AbCd1234.js', 'gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(script);
    const plain = await get('/assets/index-AbCd1234.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);

    for (const url of ['/', '/dashboard', '/assets/icon.png', '/sw.js', '/registerSW.js']) {
      const res = await get(url, 'br');
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['cache-control'], url).toBe('no-cache');
    }
    expect((await get('/manifest.webmanifest')).headers['cache-control']).toBe('no-cache');
    expect((await get('/.immutable-files')).statusCode).toBe(404);
  });

  it('compresses API replies above the threshold only', async () => {
    const api = await createTestServer();
    server = api;
    const user = await registerAndLogin(api);
    const headers = { ...user.headers, 'accept-encoding': 'gzip' };
    const small = await api.app.inject({ url: '/api/categories', headers });
    expect(small.headers['content-encoding']).toBeUndefined();
    for (let i = 0; i < 20; i++) {
      await api.app.inject({
        method: 'POST',
        url: '/api/categories',
        headers,
        payload: { name: `Kategori nomor ${i}`, color: '#FF6B6B' },
      });
    }
    const big = await api.app.inject({ url: '/api/categories', headers });
    expect(big.headers['content-encoding']).toBe('gzip');
    // The starter set and twenty more.
    expect(JSON.parse(gunzipSync(big.rawPayload).toString()).data).toHaveLength(31);
    expect(big.headers['cache-control']).toBe('no-store');
  });
});

/** The policy header as directive name → sources. */
function policyOf(header: string | string[] | undefined): Map<string, string[]> {
  const text = Array.isArray(header) ? header.join(';') : (header ?? '');
  return new Map(
    text
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .flatMap(([name, ...sources]): [string, string[]][] => (name ? [[name, sources]] : [])),
  );
}

describe('public settings and Google sign-in on the web', () => {
  it.each([
    ['on', 'web-client.apps.example', 'web-client.apps.example'],
    ['off', '', null],
  ])('Google sign-in %s: the settings route says so without a sign-in', async (_c, id, want) => {
    server = await createTestServer({ config: { googleClientId: id } });
    const res = await server.app.inject('/api/public-settings');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      success: true,
      statusCode: 200,
      message: 'Pengaturan publik berhasil diambil.',
      data: { server: 'ledgora', apiVersion: 2, googleClientId: want },
    });
  });

  it("lets Google's script, frames and endpoints in only while a client id is set", async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'ledgora-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Ledgora</title>');
    const google = ['https://accounts.google.com/gsi/client', 'https://accounts.google.com/gsi/'];

    server = await createTestServer({ config: { webDir, googleClientId: 'id.apps.example' } });
    const on = await server.app.inject('/');
    const allowed = policyOf(on.headers['content-security-policy']);
    expect(allowed.get('script-src')).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      'https://accounts.google.com/gsi/client',
    ]);
    expect(allowed.get('frame-src')).toEqual(["'self'", 'https://accounts.google.com/gsi/']);
    expect(allowed.get('connect-src')).toEqual(["'self'", 'https://accounts.google.com/gsi/']);
    expect(allowed.get('style-src')).toContain('https://accounts.google.com/gsi/style');
    expect(allowed.get('default-src')).toEqual(["'self'"]);
    expect(on.headers['cross-origin-opener-policy']).toBe('same-origin-allow-popups');
    await server.close();

    server = await createTestServer({ config: { webDir, googleClientId: '' } });
    const off = await server.app.inject('/');
    const header = String(off.headers['content-security-policy']);
    for (const origin of google) expect(header).not.toContain(origin);
    expect(header).not.toContain('accounts.google.com');
    expect(policyOf(header).get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(off.headers['cross-origin-opener-policy']).toBe('same-origin');
  });
});

/** Opens a raw connection, writes `head`, and resolves with what came back once it closed. */
function stalledRequest(base: string, head: string): Promise<{ reply: string; ms: number }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let reply = '';
    const socket = connect(Number(port), hostname, () => socket.write(head));
    socket.on('data', (c: Buffer) => (reply += c.toString()));
    socket.on('error', reject);
    socket.on('close', () => resolve({ reply, ms: Date.now() - started }));
  });
}

describe('bounded requests', () => {
  it('closes a connection whose body stalls, and an idle kept-alive one', async () => {
    server = await createTestServer({ config: { requestTimeoutMs: 400, keepAliveTimeoutMs: 200 } });
    const base = await server.listen();

    const stalled = await stalledRequest(
      base,
      'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"email":',
    );
    expect(stalled.reply).toMatch(/^HTTP\/1\.1 408/);
    expect(stalled.ms).toBeLessThan(3000);

    const idle = await stalledRequest(base, 'GET /api/unknown HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(idle.reply).toMatch(/^HTTP\/1\.1 404/);
    expect(idle.reply).toMatch(/cache-control: no-store/i);
    expect(idle.ms).toBeLessThan(3000);
  });

  it('refuses an oversized request head', async () => {
    server = await createTestServer();
    const base = await server.listen();
    const res = await fetch(`${base}/api/unknown`, { headers: { 'x-filler': 'a'.repeat(20_000) } });
    expect(res.status).toBe(431);
  });
});
