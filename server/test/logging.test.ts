import { Writable } from 'node:stream';
import { expect, it } from 'vitest';
import { humanLogLine } from '../src/http/logging';
import { createTestServer, registerAndLogin } from './support';

it('keeps passwords and tokens out of the log', async () => {
  let log = '';
  const logStream = new Writable({
    write(chunk: Buffer, _enc, done) {
      log += chunk.toString();
      done();
    },
  });
  const server = await createTestServer({ config: { logLevel: 'trace' }, logStream });
  // A route that logs what a careless handler might: the whole body and the headers.
  server.app.post('/api/test-echo', async (request) => {
    request.log.info({ body: request.body, headers: request.headers }, 'echo');
    throw new Error('boom');
  });
  try {
    const password = 'Sangat-Rahasia-771';
    const user = await registerAndLogin(server, { password });
    await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: user.email, password: 'Salah-Sekali-9' },
    });
    const rotated = await server.app.inject({
      method: 'POST',
      url: '/api/auth/refresh',
      payload: { refreshToken: user.refreshToken },
    });
    const next = rotated.json().data;
    await server.app.inject({ url: `/api/users/${user.user.id}`, headers: user.headers });
    await server.app.inject({
      method: 'POST',
      url: `/api/test-echo?token=${next.accessToken}`,
      headers: { authorization: `Bearer ${next.accessToken}` },
      payload: { password, nested: { refreshToken: next.refreshToken } },
    });
    await server.app.inject({
      url: '/api/groups/invite/preview?code=RAHASIA-KODE-42',
      headers: { authorization: `Bearer ${next.accessToken}` },
    });
    await server.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      payload: { refreshToken: next.refreshToken },
    });

    expect(log).toContain('"url":"/api/auth/login"');
    expect(log).toContain('[redacted]');
    expect(log).toContain('/api/groups/invite/preview?code=%5Bredacted%5D');
    for (const secret of [
      password,
      'Salah-Sekali-9',
      user.accessToken,
      user.refreshToken,
      next.accessToken,
      next.refreshToken,
      server.config.jwtSecret,
      'RAHASIA-KODE-42',
    ]) {
      expect(log).not.toContain(secret);
    }
  } finally {
    await server.close();
  }
});

it('writes one short line per API request in the line format, secrets kept out', async () => {
  let log = '';
  const logStream = new Writable({
    write(chunk: Buffer, _enc, done) {
      log += chunk.toString();
      done();
    },
  });
  const server = await createTestServer({
    config: { logLevel: 'info', logFormat: 'line' },
    logStream,
  });
  server.app.get('/api/test-boom', async () => {
    throw new Error('boom');
  });
  try {
    const user = await registerAndLogin(server, { password: 'Sangat-Rahasia-771' });
    await server.app.inject({
      url: `/api/users/${user.user.id}?token=abc123`,
      headers: user.headers,
    });
    await server.app.inject({ url: '/api/test-boom' });
    await server.app.inject({ url: '/favicon.ico' });
    await server.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: 1 } });
    const lines = log.trimEnd().split('\n');
    const requests = lines.filter((l) => / (GET|POST) /.test(l));
    expect(requests.map((l) => l.replace(/^\d\d:\d\d:\d\d /, '').replace(/ \d+ ms$/, ''))).toEqual([
      'POST /api/auth/register 201',
      'POST /api/auth/login 200',
      `GET /api/users/${user.user.id}?token=%5Bredacted%5D 200`,
      'GET /api/test-boom 500',
      'GET /favicon.ico 404',
      'POST /api/auth/login 400',
    ]);
    // Only the unexpected failure gets a second line, with its reason; nothing is JSON.
    expect(lines.filter((l) => !requests.includes(l))).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d error unhandled error: boom$/),
    ]);
    expect(lines.filter((l) => l.startsWith('{'))).toEqual([]);
    expect(log).not.toContain('Sangat-Rahasia-771');
    expect(log).not.toContain(user.accessToken);
  } finally {
    await server.close();
  }
});

it("leaves out pages that loaded and the framework's own listening line", () => {
  const rec = (o: object) => JSON.stringify({ level: 30, time: 0, ...o });
  expect(
    humanLogLine(
      rec({
        msg: 'request completed',
        req: { method: 'GET', url: '/assets/a.js' },
        res: { statusCode: 200 },
      }),
    ),
  ).toBeUndefined();
  expect(humanLogLine(rec({ msg: 'Server listening at http://127.0.0.1:8080' }))).toBeUndefined();
  expect(humanLogLine(rec({ level: 40, msg: 'slow' }))).toMatch(/^\d\d:\d\d:\d\d warn slow$/);
  expect(humanLogLine('not json')).toBe('not json');
});
