import { readdirSync, readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { SMTPServer } from 'smtp-server';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestServer, registerAndLogin, type TestServer } from './support';

/** A real SMTP peer on loopback that keeps every mail it receives. */
async function startSmtpPeer() {
  const mails: { to: string[]; raw: string }[] = [];
  const waiters: (() => void)[] = [];
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        mails.push({
          to: session.envelope.rcptTo.map((r) => r.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        waiters.splice(0).forEach((w) => w());
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const { port } = smtp.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    mails,
    async next(count: number) {
      while (mails.length < count) await new Promise<void>((r) => waiters.push(r));
      const mail = mails[count - 1];
      if (!mail) throw new Error(`no mail ${count}`);
      return mail;
    },
    close: () => new Promise<void>((resolve) => smtp.close(() => resolve())),
  };
}

/** The mail's text with quoted-printable undone (soft line breaks, escaped bytes). */
function bodyOf(raw: string): string {
  return Buffer.from(
    raw
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))),
    'latin1',
  ).toString('utf8');
}

/** The token as the mail shows it. */
function tokenOf(raw: string): string {
  const text = bodyOf(raw);
  const match = /Token reset Anda:\s+([A-Z2-7]{32})\s/.exec(text);
  const token = match?.[1];
  if (!token) throw new Error(`no token in mail:\n${raw}`);
  return token;
}

function tokenOfEnglish(raw: string): string {
  const token = /Your reset token:\s+([A-Z2-7]{32})\s/.exec(bodyOf(raw))?.[1];
  if (!token) throw new Error(`no token in mail:\n${raw}`);
  return token;
}

let smtp: Awaited<ReturnType<typeof startSmtpPeer>>;
let server: TestServer;
beforeAll(async () => {
  smtp = await startSmtpPeer();
});
afterAll(() => smtp.close());
afterEach(() => server?.close());

const post = (url: string, payload: object, remoteAddress?: string) =>
  server.app.inject({ method: 'POST', url, payload, remoteAddress });
const forgot = (email: string, remoteAddress?: string) =>
  post('/api/auth/forgot-password', { email }, remoteAddress);
const reset = (token: string, newPassword: string, confirmPassword = newPassword) =>
  post('/api/auth/reset-password', { token, newPassword, confirmPassword });
const login = (email: string, password: string) => post('/api/auth/login', { email, password });

describe('password recovery over SMTP', () => {
  it('mails a token that resets the password once, ending every sign-in', async () => {
    server = await createTestServer({
      config: {
        smtpUrl: smtp.url,
        mailFrom: 'Ledgora <no-reply@ledgora.test>',
        publicBaseUrl: 'https://keuangan.contoh.id',
      },
    });
    const user = await registerAndLogin(server, { fullName: 'Sari Dewi' });
    const before = smtp.mails.length;

    const res = await forgot(user.email.toUpperCase());
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: true, data: null });
    const mail = await smtp.next(before + 1);
    expect(mail.to).toEqual([user.email]);
    expect(mail.raw).toMatch(/From: Ledgora <no-reply@ledgora\.test>/);
    expect(mail.raw).toContain('Halo Sari Dewi');
    expect(mail.raw).toContain('berlaku selama 30 menit');
    const token = tokenOf(mail.raw);
    // Besides the token, a link to the web app's reset screen with the token in its fragment.
    expect(bodyOf(mail.raw)).toContain(`https://keuangan.contoh.id/reset-password#token=${token}`);
    // Only a hash is kept.
    const stored = await server.db.selectFrom('password_resets').select('token_hash').execute();
    expect(JSON.stringify(stored)).not.toContain(token);

    const done = await reset(` ${token.toLowerCase()} `, 'baru-123');
    expect(done.statusCode).toBe(200);
    expect((await login(user.email, 'baru-123')).statusCode).toBe(200);
    expect((await login(user.email, user.password)).statusCode).toBe(400);
    const old = await server.app.inject({
      method: 'GET',
      url: `/api/users/${user.user.id}`,
      headers: user.headers,
    });
    expect(old.statusCode).toBe(401);

    const second = await reset(token, 'lagi-456');
    expect(second.statusCode).toBe(400);
    expect(second.json().message).toBe('Token reset tidak valid atau sudah kedaluwarsa.');

    // Asked in English, the mail is written in English, with its link too.
    const asked = await server.app.inject({
      method: 'POST',
      url: '/api/auth/forgot-password',
      payload: { email: user.email },
      headers: { 'accept-language': 'en-US,en;q=0.9' },
    });
    expect(asked.statusCode).toBe(200);
    const english = await smtp.next(before + 2);
    expect(english.raw).toMatch(/Subject: Your Ledgora password reset token/);
    expect(bodyOf(english.raw)).toContain('Hello Sari Dewi,');
    expect(bodyOf(english.raw)).toContain(
      `https://keuangan.contoh.id/reset-password#token=${tokenOfEnglish(english.raw)}`,
    );
  });

  it('refuses a token after 30 minutes, and a mismatch or weak password without using it', async () => {
    server = await createTestServer({ config: { smtpUrl: smtp.url } });
    const user = await registerAndLogin(server);
    const before = smtp.mails.length;
    await forgot(user.email);
    const token = tokenOf((await smtp.next(before + 1)).raw);

    expect((await reset(token, 'baru-123', 'baru-124')).json()).toMatchObject({
      statusCode: 400,
      message: 'Konfirmasi password tidak cocok.',
    });
    expect((await reset(token, '12345')).json().message).toBe('Password minimal 6 karakter.');

    server.clock.advance(29 * 60_000);
    const before2 = smtp.mails.length;
    await forgot(user.email);
    const late = tokenOf((await smtp.next(before2 + 1)).raw);
    server.clock.advance(60_000 + 1);
    expect((await reset(token, 'baru-123')).statusCode).toBe(400);
    // The newer token is still within its own 30 minutes.
    expect((await reset(late, 'baru-123')).statusCode).toBe(200);
  });

  it('answers an unknown email exactly like a known one, in about the same time, and mails nothing', async () => {
    server = await createTestServer({ config: { smtpUrl: smtp.url, forgotPasswordMinMs: 150 } });
    const user = await registerAndLogin(server);
    const timed = async (email: string) => {
      const start = performance.now();
      const res = await forgot(email);
      return { body: res.body, status: res.statusCode, ms: performance.now() - start };
    };
    const before = smtp.mails.length;
    const known = await timed(user.email);
    const unknown = await timed('tidak-ada@example.com');
    expect(unknown.status).toBe(known.status);
    expect(unknown.body).toBe(known.body);
    expect(known.ms).toBeGreaterThanOrEqual(145);
    expect(unknown.ms).toBeGreaterThanOrEqual(145);
    // The mailer is called before the reply: one mail was handed over for the two requests.
    expect(server.eventLog.of('mail')).toHaveLength(1);
    await server.eventLog.mailsSettled();
    expect(smtp.mails.slice(before).map((m) => m.to[0])).toEqual([user.email]);
  });
});

describe('password recovery limits and outbox', () => {
  it('writes the mail to the outbox when no SMTP server is set, the token kept out of the log', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _enc, cb) {
        lines.push(chunk.toString());
        cb();
      },
    });
    server = await createTestServer({ config: { logLevel: 'debug' }, logStream });
    const user = await registerAndLogin(server);
    await forgot(user.email);
    const [mail] = server.eventLog.of('mail');
    expect(mail?.mail).toBe('passwordReset');
    const receipt = await mail!.delivery;
    const outbox = join(server.config.dataDir, 'outbox');
    expect(readdirSync(outbox)).toHaveLength(1);
    const file = receipt.via === 'outbox' ? receipt.file : '';
    expect(file).toMatch(new RegExp(`^${outbox}/.+\\.eml$`));
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const token = tokenOf(readFileSync(file, 'utf8'));
    // The delivery's own log line is written when it settles, before this line runs.
    expect(lines.join('')).not.toContain(token);
    expect((await reset(token, 'baru-123')).statusCode).toBe(200);
  });

  it('logs a request for a known email exactly like one for an unknown email', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _enc, cb) {
        lines.push(chunk.toString());
        cb();
      },
    });
    server = await createTestServer({
      config: { logLevel: 'info', forgotPasswordMinMs: 0 },
      logStream,
    });
    const user = await registerAndLogin(server);
    const logged = async (email: string) => {
      lines.length = 0;
      await forgot(email);
      // The mail gone out (with whatever it logs), and the request's closing line written.
      await server.eventLog.mailsSettled();
      await vi.waitFor(() => expect(lines.join('')).toContain('request completed'));
      return lines.map((l) => {
        const entry = JSON.parse(l) as Record<string, unknown>;
        for (const varying of ['time', 'reqId', 'responseTime']) delete entry[varying];
        return entry;
      });
    };
    const known = await logged(user.email);
    expect(readdirSync(join(server.config.dataDir, 'outbox'))).toHaveLength(1);
    expect(known.length).toBeGreaterThan(0);
    expect(await logged('tidak-ada@example.com')).toEqual(known);
  });

  it('voids outstanding reset tokens when the password is changed', async () => {
    server = await createTestServer({ config: { smtpUrl: smtp.url, forgotPasswordMinMs: 0 } });
    const user = await registerAndLogin(server);
    const before = smtp.mails.length;
    await forgot(user.email);
    const token = tokenOf((await smtp.next(before + 1)).raw);
    const changed = await server.app.inject({
      method: 'POST',
      url: '/api/users/change-password',
      headers: user.headers,
      payload: { currentPassword: user.password, newPassword: 'ganti-123' },
    });
    expect(changed.statusCode).toBe(200);
    const res = await reset(token, 'penyusup-123');
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('Token reset tidak valid atau sudah kedaluwarsa.');
    expect((await login(user.email, 'ganti-123')).statusCode).toBe(200);
  });

  it('limits requests per email and per address, for unknown emails too', async () => {
    server = await createTestServer({
      config: {
        passwordResetMaxPerEmail: 2,
        passwordResetMaxPerAddress: 4,
        forgotPasswordMinMs: 0,
      },
    });
    for (let i = 0; i < 2; i++)
      expect((await forgot('x@example.com', '10.0.0.1')).statusCode).toBe(200);
    const limited = await forgot('X@example.com', '10.0.0.2');
    expect(limited.statusCode).toBe(429);
    expect(limited.json().message).toBe(
      'Terlalu banyak permintaan reset password. Coba lagi dalam 60 menit.',
    );
    await forgot('y@example.com', '10.0.0.1');
    await forgot('z@example.com', '10.0.0.1');
    expect((await forgot('w@example.com', '10.0.0.1')).statusCode).toBe(429);
    expect((await forgot('w@example.com', '10.0.0.3')).statusCode).toBe(200);
    server.clock.advance(60 * 60_000 + 1);
    expect((await forgot('x@example.com', '10.0.0.1')).statusCode).toBe(200);
  });

  it('refuses a malformed email and stops guessing of tokens per address', async () => {
    server = await createTestServer({ config: { passwordResetMaxPerAddress: 3 } });
    expect((await forgot('bukan-email')).json()).toMatchObject({
      statusCode: 400,
      message: 'Format email tidak valid.',
    });
    for (let i = 0; i < 3; i++)
      expect((await reset('A'.repeat(32), 'baru-123')).statusCode).toBe(400);
    expect((await reset('A'.repeat(32), 'baru-123')).statusCode).toBe(429);
  });
});
