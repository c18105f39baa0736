import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { startGoogleTestKeys, type GoogleTestKeys } from './google-test-keys';
import { createTestServer, registerAndLogin, type TestServer } from './support';

let google: GoogleTestKeys;
let server: TestServer;
beforeAll(async () => {
  google = await startGoogleTestKeys();
});
afterAll(() => google.close());
beforeEach(async () => {
  server = await createTestServer({
    config: { googleClientId: google.clientId, googleJwksUrl: google.jwksUrl },
  });
});
afterEach(() => server.close());

const signIn = (idToken: string, s = server) =>
  s.app.inject({ method: 'POST', url: '/api/auth/google', payload: { idToken } });

describe('POST /api/auth/google', () => {
  it('creates a password-less account on first use, then signs the same user in again', async () => {
    const token = await google.signIdToken({ email: 'Rina@Gmail.com', name: 'Rina Putri' });
    const first = await signIn(token);
    expect(first.statusCode).toBe(200);
    const data = first.json().data;
    expect(Object.keys(data)).toEqual(['accessToken', 'refreshToken', 'user']);
    expect(data.user).toMatchObject({ email: 'rina@gmail.com', fullName: 'Rina Putri' });

    const me = await server.app.inject({
      method: 'GET',
      url: `/api/users/${data.user.id}`,
      headers: { authorization: `Bearer ${data.accessToken}` },
    });
    expect(me.statusCode).toBe(200);

    const again = await signIn(await google.signIdToken({ email: 'rina@gmail.com' }));
    expect(again.json().data.user.id).toBe(data.user.id);
    // No password was set: the email and any password do not sign in.
    const login = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'rina@gmail.com', password: 'apa-saja-123' },
    });
    expect(login.statusCode).toBe(400);
  });

  it('signs an existing email-and-password user into their own account', async () => {
    const user = await registerAndLogin(server, { email: 'dewi@example.com' });
    const res = await signIn(await google.signIdToken({ email: 'dewi@example.com' }));
    expect(res.json().data.user.id).toBe(user.user.id);
  });

  it.each([
    ['wrong audience', {}, { audience: 'someone-else.apps.googleusercontent.com' }],
    ['wrong issuer', {}, { issuer: 'https://evil.example.com' }],
    ['expired', {}, { issuedAt: Math.floor(Date.now() / 1000) - 7200, expiresInSeconds: 3600 }],
    ['unknown key id', {}, { kid: 'no-such-key' }],
  ])('refuses a token with %s', async (_name, claims, options) => {
    const res = await signIn(
      await google.signIdToken({ email: 'a@example.com', ...claims }, options),
    );
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      success: false,
      message: 'Token Google tidak valid atau sudah kedaluwarsa.',
    });
  });

  it('refuses a bad signature, an unverified email and garbage', async () => {
    const forged = await google.signIdToken(
      { email: 'a@example.com' },
      { key: await google.otherKey() },
    );
    expect((await signIn(forged)).statusCode).toBe(400);

    const unverified = await signIn(
      await google.signIdToken({ email: 'a@example.com', email_verified: false }),
    );
    expect(unverified.statusCode).toBe(400);
    expect(unverified.json().message).toBe('Email akun Google belum terverifikasi.');

    expect((await signIn('not.a.token')).statusCode).toBe(400);
    // Nothing was created by any of them.
    const rows = await server.db.selectFrom('users').select('id').execute();
    expect(rows).toHaveLength(0);
  });

  it('accepts the bare issuer name too', async () => {
    const res = await signIn(
      await google.signIdToken({ email: 'b@example.com' }, { issuer: 'accounts.google.com' }),
    );
    expect(res.statusCode).toBe(200);
  });

  it('answers 502, not "invalid token", when the key set cannot be fetched', async () => {
    const offline = await createTestServer({
      config: { googleClientId: google.clientId, googleJwksUrl: 'http://127.0.0.1:9/certs' },
    });
    try {
      const res = await signIn(await google.signIdToken({ email: 'a@example.com' }), offline);
      expect(res.statusCode).toBe(502);
      expect(res.json().message).toMatch(/Coba lagi/);
    } finally {
      await offline.close();
    }
  });

  it('refuses clearly when no client id is configured', async () => {
    const bare = await createTestServer();
    try {
      const res = await signIn(await google.signIdToken({ email: 'a@example.com' }), bare);
      expect(res.statusCode).toBe(503);
      expect(res.json().message).toBe('Login dengan Google belum diaktifkan di server ini.');
    } finally {
      await bare.close();
    }
  });
});
