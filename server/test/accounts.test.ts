import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AccountDeletionStep } from '../src/domain/account-deletion';
import { AccountService } from '../src/domain/account-service';
import { passwordCheckThrottle } from '../src/domain/account-throttles';
import { UserService } from '../src/domain/user-service';
import { Repositories } from '../src/repositories';
import { startGoogleTestKeys } from './google-test-keys';
import { createTestServer, registerAndLogin, type SignedInUser, type TestServer } from './support';

let server: TestServer;
beforeEach(async () => {
  server = await createTestServer();
});
afterEach(() => server.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
const call = (method: Method, url: string, user?: SignedInUser | string, payload?: object) =>
  server.app.inject({
    method,
    url,
    payload,
    headers:
      user === undefined
        ? {}
        : { authorization: `Bearer ${typeof user === 'string' ? user : user.accessToken}` },
  });
const login = (email: string, password: string) =>
  call('POST', '/api/auth/login', undefined, { email, password });

describe('PUT /api/users/profile', () => {
  it('updates the name (trimmed) and the budget, and replies with the user', async () => {
    const user = await registerAndLogin(server);
    const res = await call('PUT', '/api/users/profile', user, {
      fullName: '  Budi Santoso ',
      budget: 1500000.0,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual({ ...user.user, fullName: 'Budi Santoso', budget: 1500000 });

    // Without a budget only the name changes.
    const named = await call('PUT', '/api/users/profile', user, { fullName: 'Budi' });
    expect(named.json().data).toMatchObject({ fullName: 'Budi', budget: 1500000 });
    const read = await call('GET', `/api/users/${user.user.id}`, user);
    expect(read.json().data).toMatchObject({ fullName: 'Budi', budget: 1500000 });
  });

  it.each([
    [{ fullName: '   ' }, 'Nama lengkap wajib diisi.'],
    [{ fullName: 'x'.repeat(101) }, 'Nama lengkap maksimal 100 karakter.'],
    [{ fullName: 'Budi', budget: -1 }, 'Budget harus berupa angka 0 atau lebih.'],
    [{ fullName: 'Budi', budget: '1000' }, 'Budget harus berupa angka 0 atau lebih.'],
    [{}, 'Nama lengkap wajib diisi.'],
  ])('refuses %j with "%s"', async (body, message) => {
    const user = await registerAndLogin(server);
    const res = await call('PUT', '/api/users/profile', user, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
  });

  it('refuses a budget too large to be a finite number', async () => {
    const user = await registerAndLogin(server);
    const res = await server.app.inject({
      method: 'PUT',
      url: '/api/users/profile',
      headers: { ...user.headers, 'content-type': 'application/json' },
      payload: '{"fullName":"Budi","budget":1e999}',
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('POST /api/users/change-password', () => {
  it('checks the current password, then keeps only the calling session', async () => {
    const user = await registerAndLogin(server);
    const other = (await login(user.email, user.password)).json().data;

    const wrong = await call('POST', '/api/users/change-password', user, {
      currentPassword: 'bukan-ini',
      newPassword: 'baru-123',
    });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().message).toBe('Password saat ini salah.');
    const weak = await call('POST', '/api/users/change-password', user, {
      currentPassword: user.password,
      newPassword: '12345',
    });
    expect(weak.json().message).toBe('Password minimal 6 karakter.');

    const res = await call('POST', '/api/users/change-password', user, {
      currentPassword: user.password,
      newPassword: '      ',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: true, data: null });
    expect((await call('GET', `/api/users/${user.user.id}`, user)).statusCode).toBe(200);
    expect((await call('GET', `/api/users/${user.user.id}`, other.accessToken)).statusCode).toBe(
      401,
    );
    expect((await login(user.email, '      ')).statusCode).toBe(200);
    expect((await login(user.email, user.password)).statusCode).toBe(400);
  });
});

describe('current password throttle', () => {
  it('counts wrong passwords of change and deletion per user; a right one clears the count', async () => {
    const user = await registerAndLogin(server);
    const other = await registerAndLogin(server);
    const change = (who: SignedInUser, currentPassword: string) =>
      call('POST', '/api/users/change-password', who, { currentPassword, newPassword: 'baru-123' });
    const remove = (who: SignedInUser, password: string) =>
      call('DELETE', '/api/users/me', who, { password });

    for (let i = 0; i < 4; i++) expect((await change(user, 'salah')).statusCode).toBe(400);
    // A right password wipes the slate: five more wrong ones before the lock.
    expect((await change(user, user.password)).statusCode).toBe(200);
    const next = { ...user, password: 'baru-123' };
    for (let i = 0; i < 3; i++) expect((await change(next, 'salah')).statusCode).toBe(400);
    for (let i = 0; i < 2; i++) expect((await remove(next, 'salah')).statusCode).toBe(400);

    const locked = await remove(next, next.password);
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toBe(
      'Terlalu banyak percobaan password. Coba lagi dalam 15 menit.',
    );
    expect((await change(next, next.password)).statusCode).toBe(429);
    // Other users are not affected; the lock ends with the window.
    expect((await change(other, other.password)).statusCode).toBe(200);
    server.clock.advance(15 * 60_000 + 1);
    const fresh = (await login(next.email, next.password)).json().data.accessToken as string;
    expect((await remove({ ...next, accessToken: fresh }, next.password)).statusCode).toBe(200);
  });
});

describe('DELETE /api/users/me', () => {
  it('needs the right password, then removes the user and everything cascading from it', async () => {
    const user = await registerAndLogin(server);
    const keep = await registerAndLogin(server);
    for (const payload of [undefined, {}, { password: 'salah-sekali' }]) {
      const res = await call('DELETE', '/api/users/me', user, payload);
      expect(res.statusCode).toBe(400);
    }
    expect((await call('DELETE', '/api/users/me', user, {})).json().message).toBe(
      'Password wajib diisi untuk menghapus akun.',
    );

    const res = await call('DELETE', '/api/users/me', user, { password: user.password });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: true, data: null });
    const id = Number(user.user.id);
    expect(await server.db.selectFrom('users').select('id').where('id', '=', id).execute()).toEqual(
      [],
    );
    expect(
      await server.db.selectFrom('sessions').select('id').where('user_id', '=', id).execute(),
    ).toEqual([]);
    expect((await call('GET', `/api/users/${user.user.id}`, user)).statusCode).toBe(401);
    expect((await login(user.email, user.password)).statusCode).toBe(400);
    expect((await call('GET', `/api/users/${keep.user.id}`, keep)).statusCode).toBe(200);
  });

  it('accepts an empty JSON body with the JSON content type the client always sends', async () => {
    const google = await startGoogleTestKeys();
    try {
      await server.close();
      server = await createTestServer({
        config: { googleClientId: google.clientId, googleJwksUrl: google.jwksUrl },
      });
      const signIn = await call('POST', '/api/auth/google', undefined, {
        idToken: await google.signIdToken({ email: 'g@example.com' }),
      });
      const { accessToken } = signIn.json().data;
      // A Google-only account needs no password.
      const res = await server.app.inject({
        method: 'DELETE',
        url: '/api/users/me',
        headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
        payload: '',
      });
      expect(res.statusCode).toBe(200);
      expect(await server.db.selectFrom('users').select('id').execute()).toEqual([]);
    } finally {
      await google.close();
    }
  });
});

describe('account deletion steps', () => {
  let failing = false;
  const seen: number[] = [];
  const step: AccountDeletionStep = async (repos, userId) => {
    seen.push(userId);
    // Runs inside the deletion: the user is still there.
    expect(await repos.users.findById(userId)).toBeDefined();
    if (failing) throw new Error('step failed');
  };
  const accountsWithStep = () => {
    const ctx = { repos: Repositories.of(server.db), clock: server.clock, config: server.config };
    return new AccountService(ctx, new UserService(ctx), passwordCheckThrottle(ctx), [step]);
  };

  it('runs the given steps in the transaction; a failing one keeps everything', async () => {
    const user = await registerAndLogin(server);
    const accounts = accountsWithStep();
    failing = true;
    await expect(accounts.deleteAccount(Number(user.user.id), user.password)).rejects.toThrow(
      'step failed',
    );
    expect(seen).toContain(Number(user.user.id));
    expect((await call('GET', `/api/users/${user.user.id}`, user)).statusCode).toBe(200);

    failing = false;
    await accounts.deleteAccount(Number(user.user.id), user.password);
    expect((await call('GET', `/api/users/${user.user.id}`, user)).statusCode).toBe(401);
  });
});

describe('access to accounts', () => {
  it('refuses every account route without a token or with a forged one', async () => {
    const user = await registerAndLogin(server);
    const forged = `${user.accessToken.slice(0, -4)}AAAA`;
    const routes: [Method, string, object?][] = [
      ['GET', `/api/users/${user.user.id}`],
      ['PUT', '/api/users/profile', { fullName: 'X' }],
      [
        'POST',
        '/api/users/change-password',
        { currentPassword: user.password, newPassword: 'n-123456' },
      ],
      ['POST', '/api/users/profile-image', {}],
      ['DELETE', '/api/users/me', { password: user.password }],
    ];
    for (const [method, url, body] of routes) {
      for (const token of [undefined, forged, user.refreshToken]) {
        const res = await call(method, url, token, body);
        expect(res.statusCode, `${method} ${url}`).toBe(401);
      }
    }
    expect((await call('GET', `/api/users/${user.user.id}`, user)).json().data).toEqual(user.user);
  });

  it('never lets one user read, change or delete another', async () => {
    const alice = await registerAndLogin(server);
    const bob = await registerAndLogin(server);
    expect((await call('GET', `/api/users/${bob.user.id}`, alice)).statusCode).toBe(403);
    for (const key of ['id', 'userId']) {
      const res = await call('PUT', '/api/users/profile', alice, {
        fullName: 'Dibajak',
        [key]: bob.user.id,
      });
      expect(res.statusCode).toBe(403);
    }
    const del = await call('DELETE', '/api/users/me', alice, {
      password: alice.password,
      id: bob.user.id,
    });
    expect(del.statusCode).toBe(403);
    const bobNow = await call('GET', `/api/users/${bob.user.id}`, bob);
    expect(bobNow.statusCode).toBe(200);
    expect(bobNow.json().data).toEqual(bob.user);
  });
});
