import { assert, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences-memory';
import { MemorySecureStore } from '../../platform/secure-store-memory';
import { APP_VERSION } from '../constants/app-info';
import { ApiException } from '../exceptions/api-exception';
import { NetworkError } from '../exceptions/network-error';
import { SessionManager } from '../../storage/session-manager';
import { ApiClient, jwtExpirySeconds, SESSION_EXPIRED_MESSAGE } from './api-client';

const BASE = 'http://127.0.0.1:8080';

interface Seen {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: BodyInit | null | undefined;
}

type Handler = (req: Seen) => Response | Promise<Response>;

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status });
}

function setup(handler: Handler) {
  const secure = new MemorySecureStore();
  const prefs = new MemoryPreferences();
  const session = new SessionManager(secure, prefs);
  const seen: Seen[] = [];
  const fetchImpl = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const req: Seen = {
      method: init?.method ?? 'GET',
      url: String(input),
      headers: { ...(init?.headers as Record<string, string>) },
      body: init?.body,
    };
    seen.push(req);
    return handler(req);
  });
  const client = new ApiClient({ baseUrl: `${BASE}/`, session, fetch: fetchImpl as typeof fetch });
  const onSessionExpired = vi.fn();
  client.addSessionExpiredListener(onSessionExpired);
  return { client, session, secure, prefs, seen, onSessionExpired };
}

const refreshes = (seen: Seen[]) => seen.filter((r) => r.url === `${BASE}/api/auth/refresh`);

function jwt(exp: number): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part({ sub: 'u1', exp })}.sig`;
}

describe('ApiClient requests', () => {
  it('sends default headers in order, with the bearer only when a token is set', async () => {
    const { client, seen } = setup(() => json(200, { success: true }));
    expect(Object.entries(client.headers())).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['User-Agent', `Ledgora/${APP_VERSION}`],
      ['Accept-Language', 'id'],
    ]);
    client.accessToken = '';
    expect(client.headers()['Authorization']).toBeUndefined();
    client.accessToken = 'tok';
    await client.post('/api/transactions', { a: 1 }, { headers: { 'Idempotency-Key': 'k1' } });
    expect(Object.entries(seen[0]?.headers ?? {})).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['User-Agent', `Ledgora/${APP_VERSION}`],
      ['Accept-Language', 'id'],
      ['Authorization', 'Bearer tok'],
      ['Idempotency-Key', 'k1'],
    ]);
    expect(seen[0]).toMatchObject({ method: 'POST', body: '{"a":1}' });
  });

  it.each([
    ['/api/x', undefined, `${BASE}/api/x`],
    ['api/x', undefined, `${BASE}/api/x`],
    ['/api/x', {}, `${BASE}/api/x`],
    ['/api/x?old=1', { q: 'kopi susu', 'a&b': 'é' }, `${BASE}/api/x?q=kopi+susu&a%26b=%C3%A9`],
  ])('buildUri(%j, %j) is %s', (path, query, url) => {
    const { client } = setup(() => json(200, {}));
    expect(client.buildUri(path, query).toString()).toBe(url);
  });

  it('sends a DELETE body only when given', async () => {
    const { client, seen } = setup(() => new Response('', { status: 200 }));
    await expect(client.delete('/api/users/me')).resolves.toEqual({});
    await client.delete('/api/users/me', { body: { password: 'p' } });
    expect(seen.map((r) => [r.method, r.body])).toEqual([
      ['DELETE', undefined],
      ['DELETE', '{"password":"p"}'],
    ]);
  });

  it('uploads one file as "profileImage" without a JSON content type', async () => {
    const { client, seen } = setup(() => json(200, { success: true }));
    client.accessToken = 't';
    await client.postMultipart({ name: 'C:\\photos/me.jpg', data: new Uint8Array([1, 2, 3]) });
    const req = seen[0];
    assert(req, 'no request went out');
    expect(req.url).toBe(`${BASE}/api/users/profile-image`);
    expect(req.headers['Content-Type']).toBeUndefined();
    expect(req.headers['Authorization']).toBe('Bearer t');
    const file = (req.body as FormData).get('profileImage') as File;
    expect(file.name).toBe('me.jpg');
    expect(file.type).toBe('application/octet-stream');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3]);
  });
});

const REFUSED = 'Permintaan tidak dapat diproses. Periksa isian Anda lalu coba lagi.';
const SERVER_DOWN = 'Server sedang tidak dapat dihubungi. Coba lagi sebentar lagi.';

describe('ApiClient.handleResponse', () => {
  it.each([
    [400, '{"message": 12}', REFUSED],
    [404, '{"message": "Tidak ditemukan"}', 'Tidak ditemukan'],
    [500, '<html>oops</html>', SERVER_DOWN],
    [422, '["message"]', REFUSED],
    [403, '', REFUSED],
  ])('status %d with %j fails with %j', async (status, body, message) => {
    const { client } = setup(() => new Response(body, { status }));
    const err = await client.get('/api/x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(err).toMatchObject({ statusCode: status, message });
  });

  it.each([
    ['[1,2]', TypeError],
    ['"text"', TypeError],
    ['null', TypeError],
    ['{bad', SyntaxError],
    [' \n', SyntaxError],
  ])('2xx body %j fails decoding', async (body, kind) => {
    const { client } = setup(() => new Response(body, { status: 200 }));
    const err = await client.get('/api/x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(kind);
    expect(err).not.toBeInstanceOf(ApiException);
  });

  it('prints as ApiException(statusCode: …, message: …)', () => {
    expect(String(new ApiException('Tidak ditemukan', 404))).toBe(
      'ApiException(statusCode: 404, message: Tidak ditemukan)',
    );
  });
});

describe('ApiClient transport failures', () => {
  it('turns a failed fetch into a NetworkError keeping the cause', async () => {
    const cause = new TypeError('fetch failed');
    const { client } = setup(() => {
      throw cause;
    });
    const err = await client.get('/api/x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NetworkError);
    expect((err as NetworkError).cause).toBe(cause);
  });

  it('applies the per-request time limit, and leaves a caller abort as it is', async () => {
    const { session } = setup(() => json(200, {}));
    // Never answers; rejects with the signal's reason the way the platform fetch does.
    const hangingFetch = (_: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((_res, rej) => {
        init?.signal?.addEventListener('abort', () => rej(init.signal!.reason));
      });
    const timed = new ApiClient({
      baseUrl: BASE,
      session,
      fetch: hangingFetch as typeof fetch,
    });
    const err = await timed.get('/api/x', undefined, { timeoutMs: 20 }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NetworkError);
    expect((err as NetworkError).isTimeout).toBe(true);

    const ctrl = new AbortController();
    const pending = timed
      .get('/api/x', undefined, { signal: ctrl.signal })
      .catch((e: unknown) => e);
    ctrl.abort();
    const aborted = await pending;
    expect(aborted).not.toBeInstanceOf(NetworkError);
    expect((aborted as Error).name).toBe('AbortError');
  });
});

describe('ApiClient token refresh', () => {
  let newToken: string;
  beforeEach(() => {
    newToken = 'new-access';
  });

  it('runs one refresh for three concurrent 401s and repeats each with the new bearer', async () => {
    let releaseRefresh!: () => void;
    const refreshGate = new Promise<void>((r) => (releaseRefresh = r));
    const ctx = setup(async (req) => {
      if (req.url.endsWith('/api/auth/refresh')) {
        await refreshGate;
        return json(200, { data: { accessToken: newToken, refreshToken: 'new-refresh' } });
      }
      return req.headers['Authorization'] === `Bearer ${newToken}`
        ? json(200, { success: true, data: req.url })
        : json(401, { message: 'expired' });
    });
    await ctx.session.saveRefreshToken('old-refresh');
    ctx.client.accessToken = 'old-access';

    const results = Promise.all([
      ctx.client.get('/api/a'),
      ctx.client.post('/api/b', {}),
      ctx.client.delete('/api/c'),
    ]);
    await vi.waitFor(() => expect(refreshes(ctx.seen)).toHaveLength(1));
    releaseRefresh();
    const answers = await results;

    expect(answers.map((a) => a['data'])).toEqual([
      `${BASE}/api/a`,
      `${BASE}/api/b`,
      `${BASE}/api/c`,
    ]);
    expect(refreshes(ctx.seen)).toHaveLength(1);
    const [refresh] = refreshes(ctx.seen);
    assert(refresh);
    expect(refresh.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    expect(refresh.body).toBe('{"refreshToken":"old-refresh"}');
    const repeats = ctx.seen.filter((r) => r.headers['Authorization'] === `Bearer ${newToken}`);
    expect(repeats.map((r) => r.url).sort()).toEqual([
      `${BASE}/api/a`,
      `${BASE}/api/b`,
      `${BASE}/api/c`,
    ]);
    expect(ctx.client.accessToken).toBe(newToken);
    expect(ctx.secure.entries.get('secure_access_token')).toBe(newToken);
    expect(ctx.secure.entries.get('secure_refresh_token')).toBe('new-refresh');
    expect(ctx.onSessionExpired).not.toHaveBeenCalled();
  });

  it('fails without a second refresh when the repeat is 401 again', async () => {
    const ctx = setup((req) =>
      req.url.endsWith('/refresh')
        ? json(200, { data: { accessToken: 'a2' } })
        : json(401, { message: 'Akses ditolak' }),
    );
    await ctx.session.saveRefreshToken('r1');
    const err = await ctx.client.get('/api/x').catch((e: unknown) => e);
    expect(err).toMatchObject({ statusCode: 401, message: 'Akses ditolak' });
    expect(refreshes(ctx.seen)).toHaveLength(1);
    expect(ctx.seen).toHaveLength(3);
    expect(ctx.onSessionExpired).not.toHaveBeenCalled();
    // A refresh reply without a new refresh token keeps the old one.
    expect(ctx.secure.entries.get('secure_refresh_token')).toBe('r1');
    expect(ctx.secure.entries.get('secure_access_token')).toBe('a2');
  });

  type Case = {
    name: string;
    refresh: () => Response;
    signsOut: boolean;
    clears: boolean;
  };
  const cases: Case[] = [
    { name: '401', refresh: () => json(401, {}), signsOut: true, clears: true },
    {
      name: '200 without data',
      refresh: () => json(200, { success: true }),
      signsOut: true,
      clears: false,
    },
    {
      name: '200 with data null',
      refresh: () => json(200, { data: null }),
      signsOut: true,
      clears: false,
    },
    {
      name: '200 without accessToken',
      refresh: () => json(200, { data: { refreshToken: 'r2' } }),
      signsOut: true,
      clears: false,
    },
    {
      name: '200 with an empty accessToken',
      refresh: () => json(200, { data: { accessToken: '' } }),
      signsOut: true,
      clears: false,
    },
    {
      name: '200 with an undecodable body',
      refresh: () => new Response('<html>', { status: 200 }),
      signsOut: true,
      clears: true,
    },
    {
      name: '200 with a numeric accessToken',
      refresh: () => json(200, { data: { accessToken: 5 } }),
      signsOut: true,
      clears: true,
    },
    { name: '500', refresh: () => json(500, {}), signsOut: false, clears: false },
    {
      name: '503',
      refresh: () => new Response('busy', { status: 503 }),
      signsOut: false,
      clears: false,
    },
    {
      name: 'a network failure',
      refresh: () => {
        throw new TypeError('fetch failed');
      },
      signsOut: false,
      clears: false,
    },
  ];

  it.each(cases)('refresh answered with $name', async ({ refresh, signsOut, clears }) => {
    const ctx = setup((req) => (req.url.endsWith('/refresh') ? refresh() : json(401, {})));
    await ctx.session.saveSession('a1', 'r1', 'u1');
    ctx.client.accessToken = 'a1';

    const waiting = [ctx.client.get('/api/x'), ctx.client.get('/api/y')];
    const errors = await Promise.all(waiting.map((p) => p.catch((e: unknown) => e)));

    expect(refreshes(ctx.seen)).toHaveLength(1);
    for (const err of errors) {
      if (signsOut) {
        expect(err).toBeInstanceOf(ApiException);
        expect(err).toMatchObject({ statusCode: 401, message: SESSION_EXPIRED_MESSAGE });
      } else {
        expect(err).toBeInstanceOf(NetworkError);
      }
    }
    // Each failed request reports the expiry once: the refreshing one and the one that waited.
    expect(ctx.onSessionExpired).toHaveBeenCalledTimes(signsOut ? 2 : 0);
    const stored = [
      await ctx.session.getAccessToken(),
      await ctx.session.getRefreshToken(),
      await ctx.session.getUserId(),
    ];
    expect(stored).toEqual(clears ? [undefined, undefined, undefined] : ['a1', 'r1', 'u1']);
    // No repeat of the original requests.
    expect(ctx.seen).toHaveLength(3);
  });

  it('signs out without any request to the backend when no refresh token is stored', async () => {
    const ctx = setup(() => json(401, {}));
    await expect(ctx.client.get('/api/x')).rejects.toMatchObject({ statusCode: 401 });
    expect(refreshes(ctx.seen)).toHaveLength(0);
    expect(ctx.onSessionExpired).toHaveBeenCalledTimes(1);
  });

  it('keeps the session when the secure store cannot be read', async () => {
    const ctx = setup(() => json(401, {}));
    await ctx.session.saveRefreshToken('r1');
    ctx.secure.failNext = new Error('locked');
    await expect(ctx.client.get('/api/x')).rejects.toBeInstanceOf(NetworkError);
    expect(ctx.onSessionExpired).not.toHaveBeenCalled();
    expect(ctx.secure.entries.get('secure_refresh_token')).toBe('r1');
  });

  it('starts a new refresh for a 401 after the previous one ended', async () => {
    let n = 0;
    const ctx = setup((req) => {
      if (req.url.endsWith('/refresh')) {
        n++;
        return json(200, { data: { accessToken: `a${n + 1}`, refreshToken: `r${n + 1}` } });
      }
      return req.headers['Authorization'] === `Bearer a${n + 1}` ? json(200, {}) : json(401, {});
    });
    await ctx.session.saveRefreshToken('r1');
    await ctx.client.get('/api/x');
    ctx.client.accessToken = 'stale';
    await ctx.client.get('/api/x');
    expect(refreshes(ctx.seen).map((r) => r.body)).toEqual([
      '{"refreshToken":"r1"}',
      '{"refreshToken":"r2"}',
    ]);
  });

  it('does not wait for an async session-expired handler, and survives its failure', async () => {
    const ctx = setup(() => json(401, {}));
    ctx.client.addSessionExpiredListener(() => Promise.reject(new Error('handler broke')));
    await expect(ctx.client.get('/api/x')).rejects.toMatchObject({ statusCode: 401 });
  });
});

describe('ApiClient.ensureFreshAccessToken', () => {
  const now = 1_700_000_000_000;
  function fresh(handler: Handler) {
    const ctx = setup(handler);
    const client = new ApiClient({
      baseUrl: BASE,
      session: ctx.session,
      fetch: (async (input: string | URL | Request, init?: RequestInit) => {
        const seen = {
          method: init?.method ?? 'GET',
          url: String(input),
          headers: {},
          body: init?.body,
        };
        ctx.seen.push(seen);
        return handler(seen);
      }) as typeof fetch,
      now: () => now,
    });
    client.addSessionExpiredListener(ctx.onSessionExpired);
    return { ...ctx, client };
  }
  const refreshed = () => json(200, { data: { accessToken: 'renewed' } });

  it('keeps a token valid beyond the margin', async () => {
    const ctx = fresh(refreshed);
    ctx.client.accessToken = jwt(now / 1000 + 61);
    await expect(ctx.client.ensureFreshAccessToken()).resolves.toBe(ctx.client.accessToken);
    expect(ctx.seen).toHaveLength(0);
  });

  it.each([
    ['expiring within the margin', jwt(now / 1000 + 59)],
    ['expired', jwt(now / 1000 - 10)],
  ])('refreshes a token %s', async (_, token) => {
    const ctx = fresh(refreshed);
    await ctx.session.saveRefreshToken('r1');
    ctx.client.accessToken = token;
    await expect(ctx.client.ensureFreshAccessToken()).resolves.toBe('renewed');
    expect(refreshes(ctx.seen)).toHaveLength(1);
  });

  it('reads the stored token when none is in memory, and leaves a non-JWT token alone', async () => {
    const ctx = fresh(refreshed);
    await ctx.session.saveAccessToken('opaque');
    await expect(ctx.client.ensureFreshAccessToken()).resolves.toBe('opaque');
    expect(ctx.seen).toHaveLength(0);
  });

  it('shares the refresh with concurrent 401s; only the shared path signs out', async () => {
    const ctx = fresh((req) => (req.url.endsWith('/refresh') ? json(503, {}) : json(401, {})));
    await ctx.session.saveRefreshToken('r1');
    ctx.client.accessToken = jwt(now / 1000 - 1);
    const [a, b] = await Promise.all([
      ctx.client.ensureFreshAccessToken().catch((e: unknown) => e),
      ctx.client.get('/api/x').catch((e: unknown) => e),
    ]);
    expect(a).toBeInstanceOf(NetworkError);
    expect(b).toBeInstanceOf(NetworkError);
    expect(refreshes(ctx.seen)).toHaveLength(1);
    expect(ctx.onSessionExpired).not.toHaveBeenCalled();

    const refused = fresh(() => json(401, {}));
    await refused.session.saveRefreshToken('r1');
    refused.client.accessToken = jwt(now / 1000 - 1);
    await expect(refused.client.ensureFreshAccessToken()).rejects.toMatchObject({
      statusCode: 401,
    });
    // A workspace call's renewal alone never ends the session.
    expect(refused.onSessionExpired).not.toHaveBeenCalled();

    // A ledger request refused by the same refresh does.
    refused.client.accessToken = jwt(now / 1000 - 1);
    await refused.session.saveRefreshToken('r2');
    const [renewal, ledger] = await Promise.all([
      refused.client.ensureFreshAccessToken().catch((e: unknown) => e),
      refused.client.get('/api/x').catch((e: unknown) => e),
    ]);
    expect(renewal).toMatchObject({ statusCode: 401 });
    expect(ledger).toMatchObject({ statusCode: 401 });
    expect(refused.onSessionExpired).toHaveBeenCalledTimes(1);
  });

  it('reads exp without verifying', () => {
    expect(jwtExpirySeconds(jwt(123))).toBe(123);
    expect(jwtExpirySeconds('a.b.c')).toBeUndefined();
    expect(jwtExpirySeconds('plain')).toBeUndefined();
  });
});

describe('ApiClient conditional reads', () => {
  it('answers "not modified" only to the validator it sent, and repeats it after a refresh', async () => {
    let tokenOk = false;
    const { client, session, seen } = setup((req) => {
      if (req.url.endsWith('/api/auth/refresh')) {
        tokenOk = true;
        return json(200, { data: { accessToken: 'new' } });
      }
      if (!tokenOk) return json(401, { message: 'expired' });
      if (req.headers['If-None-Match'] === '"v1"') return new Response(null, { status: 304 });
      return new Response(JSON.stringify({ success: true }), {
        status: 200,
        headers: { ETag: '"v2"' },
      });
    });
    await session.saveRefreshToken('r');
    client.accessToken = 'old';
    expect(await client.getValidated('/api/transactions', {}, '"v1"')).toEqual({
      notModified: true,
    });
    expect(seen.at(-1)?.headers['If-None-Match']).toBe('"v1"');
    expect(seen.at(-1)?.headers['Authorization']).toBe('Bearer new');
    expect(await client.getValidated('/api/transactions', {}, '"v0"')).toEqual({
      notModified: false,
      body: { success: true },
      etag: '"v2"',
    });
    const plain = await client.getValidated('/api/transactions');
    expect(plain).toMatchObject({ notModified: false, etag: '"v2"' });
    expect(seen.at(-1)?.headers['If-None-Match']).toBeUndefined();
  });

  it('treats a 304 it did not ask for as any other failed status', async () => {
    const { client } = setup(() => new Response(null, { status: 304 }));
    await expect(client.getValidated('/api/transactions')).rejects.toEqual(
      new ApiException(REFUSED, 304, undefined, false),
    );
  });
});
