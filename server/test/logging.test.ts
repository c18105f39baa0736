import { Writable } from 'node:stream';
import { expect, it } from 'vitest';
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
