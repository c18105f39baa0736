import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../app/src/core/network/api-client';
import { SessionManager } from '../../app/src/storage/session-manager';
import { MemorySecureStore } from '../../app/src/platform/secure-store-memory';
import { MemoryPreferences } from '../../app/src/platform/preferences-memory';
import { createTestServer } from '../../server/test/support';

type TestServer = Awaited<ReturnType<typeof createTestServer>>;

describe('ApiClient and SessionManager against the real server', () => {
  let server: TestServer;
  let baseUrl: string;
  let session: SessionManager;
  let client: ApiClient;
  const calls: string[] = [];
  let expired = 0;

  beforeEach(async () => {
    server = await createTestServer();
    baseUrl = await server.listen();
    session = new SessionManager(new MemorySecureStore(), new MemoryPreferences());
    calls.length = 0;
    expired = 0;
    const countingFetch: typeof fetch = (input, init) => {
      calls.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`);
      return fetch(input, init);
    };
    client = new ApiClient({ baseUrl, session, fetch: countingFetch });
    client.addSessionExpiredListener(() => {
      expired++;
    });
  });

  afterEach(async () => {
    await server.close();
  });

  async function signIn(): Promise<{ userId: string; refreshToken: string }> {
    const email = 'sari@example.id';
    const password = 'rahasia-123';
    const reg = await client.post('/api/auth/register', {
      fullName: 'Sari Wulandari',
      email,
      password,
    });
    expect(reg['success']).toBe(true);
    const login = await client.post('/api/auth/login', { email, password });
    const data = login['data'] as {
      accessToken: string;
      refreshToken: string;
      user: { id: string };
    };
    await session.saveSession(data.accessToken, data.refreshToken, data.user.id);
    client.accessToken = data.accessToken;
    return { userId: data.user.id, refreshToken: data.refreshToken };
  }

  it('signs in, refreshes once for concurrent 401s, stores the rotated token; the old one ends the sign-in once its successor is used', async () => {
    const { userId, refreshToken: firstRefresh } = await signIn();

    const me = await client.get(`/api/users/${userId}`);
    expect((me['data'] as { email: string }).email).toBe('sari@example.id');

    // Past the access token's lifetime: three requests hit 401 together.
    server.clock.advance(16 * 60_000);
    calls.length = 0;
    const replies = await Promise.all([1, 2, 3].map(() => client.get(`/api/users/${userId}`)));
    expect(replies.every((r) => r['success'] === true)).toBe(true);
    expect(calls.filter((c) => c === 'POST /api/auth/refresh')).toHaveLength(1);
    expect(calls.filter((c) => c === `GET /api/users/${userId}`)).toHaveLength(6);

    const rotated = await session.getRefreshToken();
    expect(rotated).toBeTruthy();
    expect(rotated).not.toBe(firstRefresh);
    expect(await session.getAccessToken()).toBe(client.accessToken);
    expect(expired).toBe(0);

    const presented = (refreshToken: string | undefined) =>
      fetch(`${baseUrl}/api/auth/refresh`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken }),
      });
    // While the stored successor is unused, the spent token is taken as a lost reply and renewed,
    // however late; the client's own token stays valid beside it.
    server.clock.advance(60_000);
    expect((await presented(firstRefresh)).status).toBe(200);

    // The client's next refresh redeems its stored successor: from then on the spent token is a
    // copy in other hands, and presenting it ends the whole sign-in.
    server.clock.advance(16 * 60_000);
    expect((await client.get(`/api/users/${userId}`))['success']).toBe(true);
    expect(expired).toBe(0);
    expect((await presented(firstRefresh)).status).toBe(401);
    expect((await presented(await session.getRefreshToken())).status).toBe(401);
  });

  it('signs out on a refused refresh but keeps the session when the backend is unreachable', async () => {
    const { userId } = await signIn();
    server.clock.advance(16 * 60_000);

    // Backend gone: the refresh cannot be sent, so nothing is signed out.
    const offline = new ApiClient({
      baseUrl: 'http://127.0.0.1:9',
      session,
    });
    offline.accessToken = client.accessToken;
    offline.addSessionExpiredListener(() => {
      expired++;
    });
    await expect(offline.get(`/api/users/${userId}`)).rejects.toMatchObject({
      name: 'NetworkError',
    });
    expect(expired).toBe(0);
    expect(await session.getRefreshToken()).toBeTruthy();

    // Refused by the server: the session ends.
    await session.saveRefreshToken('not-a-real-token');
    await expect(client.get(`/api/users/${userId}`)).rejects.toMatchObject({
      statusCode: 401,
      message: 'Sesi telah berakhir. Silakan login kembali.',
    });
    expect(expired).toBe(1);
    expect(await session.getRefreshToken()).toBeUndefined();
  });
});
