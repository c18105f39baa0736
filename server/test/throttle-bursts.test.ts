import type { LightMyRequestResponse } from 'fastify';
import { afterEach, expect, it } from 'vitest';
import type { Config } from '../src/config';
import { createTestServer, registerAndLogin, type TestServer } from './support';

// Each throttle takes a burst of parallel attempts: exactly its limit gets through (none past it,
// and none refused below it), and the attempts after the burst are all refused.

const BURST = 120;

let server: TestServer;
afterEach(() => server.close());

// A real 1 × 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

function photoForm() {
  const boundary = '----ledgora-burst';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="profileImage"; filename="a.png"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, type: `multipart/form-data; boundary=${boundary}` };
}

type Attempt = (i: number) => Promise<LightMyRequestResponse>;

interface BurstCase {
  readonly config: Partial<Config>;
  readonly limit: number;
  /** The status of an attempt the throttle lets through. */
  readonly passed: number;
  readonly setup: (s: TestServer) => Promise<Attempt>;
}

const post = (s: TestServer, url: string, payload: object, remoteAddress?: string) =>
  s.app.inject({ method: 'POST', url, payload, remoteAddress });

// Spread over many addresses where only the per-account (per-user) key should bind.
const addressOf = (i: number) => `10.1.${Math.floor(i / 250)}.${(i % 250) + 1}`;

const cases: Record<string, BurstCase> = {
  'login per account': {
    config: { loginMaxFailures: 5 },
    limit: 5,
    passed: 400,
    async setup(s) {
      const { email } = await registerAndLogin(s);
      return (i) => post(s, '/api/auth/login', { email, password: `salah-${i}` }, addressOf(i));
    },
  },
  'login per address': {
    config: { loginMaxFailuresPerAddress: 10 },
    limit: 10,
    passed: 400,
    async setup(s) {
      return (i) =>
        post(s, '/api/auth/login', { email: `tidak-ada-${i}@example.com`, password: 'salah-1' });
    },
  },
  'invite codes per user': {
    config: { inviteCodeMaxFailures: 10, inviteCodeMaxFailuresPerAddress: 100_000 },
    limit: 10,
    passed: 404,
    async setup(s) {
      const { headers } = await registerAndLogin(s);
      return (i) =>
        s.app.inject({
          url: '/api/groups/invite/preview?code=ZZZZZZ',
          headers,
          remoteAddress: addressOf(i),
        });
    },
  },
  'invite codes per address': {
    config: { inviteCodeMaxFailures: 1000, inviteCodeMaxFailuresPerAddress: 10 },
    limit: 10,
    passed: 404,
    async setup(s) {
      const { headers } = await registerAndLogin(s);
      return () =>
        s.app.inject({
          method: 'POST',
          url: '/api/groups/join',
          payload: { code: 'ZZZZZZ' },
          headers,
        });
    },
  },
  'reset mails per email': {
    config: { passwordResetMaxPerEmail: 3, forgotPasswordMinMs: 0 },
    limit: 3,
    passed: 200,
    async setup(s) {
      const { email } = await registerAndLogin(s);
      return (i) => post(s, '/api/auth/forgot-password', { email }, addressOf(i));
    },
  },
  'reset mails per address': {
    config: { passwordResetMaxPerAddress: 10, forgotPasswordMinMs: 0 },
    limit: 10,
    passed: 200,
    async setup(s) {
      return (i) => post(s, '/api/auth/forgot-password', { email: `orang-${i}@example.com` });
    },
  },
  'reset tokens per address': {
    config: { passwordResetMaxPerAddress: 5 },
    limit: 5,
    passed: 400,
    async setup(s) {
      return (i) =>
        post(s, '/api/auth/reset-password', {
          token: `${'A'.repeat(28)}${String(i).padStart(4, '0')}`,
          newPassword: 'baru-1234',
          confirmPassword: 'baru-1234',
        });
    },
  },
  'registrations per address': {
    config: { registerMaxPerAddress: 20 },
    limit: 20,
    passed: 201,
    async setup(s) {
      return (i) =>
        post(s, '/api/auth/register', {
          fullName: 'Penguji',
          email: `daftar-${i}@example.com`,
          password: 'rahasia-123',
        });
    },
  },
  'current passwords per user (change and deletion together)': {
    config: { passwordCheckMaxFailures: 5 },
    limit: 5,
    passed: 400,
    async setup(s) {
      const { headers } = await registerAndLogin(s);
      return (i) =>
        i % 2 === 0
          ? s.app.inject({
              method: 'POST',
              url: '/api/users/change-password',
              headers,
              payload: { currentPassword: `salah-${i}`, newPassword: 'baru-1234' },
              remoteAddress: addressOf(i),
            })
          : s.app.inject({
              method: 'DELETE',
              url: '/api/users/me',
              headers,
              payload: { password: `salah-${i}` },
              remoteAddress: addressOf(i),
            });
    },
  },
  'photo uploads per user': {
    config: { photoUploadMaxPerUser: 5 },
    limit: 5,
    passed: 200,
    async setup(s) {
      const { headers } = await registerAndLogin(s);
      return () => {
        const { payload, type } = photoForm();
        return s.app.inject({
          method: 'POST',
          url: '/api/users/profile-image',
          headers: { ...headers, 'content-type': type },
          payload,
        });
      };
    },
  },
  'generic limit per address': {
    config: { rateLimitPerMinute: 10 },
    limit: 10,
    passed: 404,
    async setup(s) {
      return (i) => s.app.inject({ url: `/api/no-such-route-${i}` });
    },
  },
};

it.each(Object.entries(cases))(
  `holds the limit of %s under ${BURST} parallel attempts`,
  async (_name, { config, limit, passed, setup }) => {
    server = await createTestServer({ config });
    const attempt = await setup(server);
    const burst = await Promise.all(Array.from({ length: BURST }, (_, i) => attempt(i)));
    const statuses = burst.map((r) => r.statusCode);
    expect(new Set(statuses.filter((s) => s !== 429))).toEqual(
      new Set(statuses.some((s) => s !== 429) ? [passed] : []),
    );
    expect(statuses.filter((s) => s === passed)).toHaveLength(limit);
    expect((await attempt(BURST)).statusCode).toBe(429);
  },
);
