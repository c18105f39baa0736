import { describe, expect, it } from 'vitest';
import { ApiClient } from '../core/network/api-client';
import { SessionManager } from '../storage/session-manager';
import { MemoryPreferences } from '../platform/preferences-memory';
import { MemorySecureStore } from '../platform/secure-store-memory';
import { AuthService } from './auth-service';
import { UserService } from './user-service';

interface Seen {
  method: string;
  path: string;
  body: BodyInit | null | undefined;
}

function setup(reply: (req: Seen) => Response | Promise<Response>) {
  const seen: Seen[] = [];
  const fetchImpl = async (input: string | URL | Request, init?: RequestInit) => {
    const req = {
      method: init?.method ?? 'GET',
      path: new URL(String(input)).pathname,
      body: init?.body,
    };
    seen.push(req);
    return reply(req);
  };
  const session = new SessionManager(new MemorySecureStore(), new MemoryPreferences());
  const api = new ApiClient({ baseUrl: 'http://127.0.0.1:9', session, fetch: fetchImpl });
  return { auth: new AuthService(api), users: new UserService(api), seen };
}

const ok = (data?: unknown) =>
  new Response(JSON.stringify({ success: true, statusCode: 200, message: 'OK', data }));

describe('AuthService', () => {
  it.each([
    [
      'login',
      (a: AuthService) => a.login('a@b.id', 'pw'),
      '/api/auth/login',
      '{"email":"a@b.id","password":"pw"}',
    ],
    [
      'register',
      (a: AuthService) => a.register('a@b.id', 'Sari', 'pw'),
      '/api/auth/register',
      '{"fullName":"Sari","email":"a@b.id","password":"pw"}',
    ],
    [
      'google',
      (a: AuthService) => a.loginWithGoogle('tok'),
      '/api/auth/google',
      '{"idToken":"tok"}',
    ],
    [
      'forgot',
      (a: AuthService) => a.forgotPassword('a@b.id'),
      '/api/auth/forgot-password',
      '{"email":"a@b.id"}',
    ],
    [
      'reset',
      (a: AuthService) => a.resetPassword('baru123', 'T0K'),
      '/api/auth/reset-password',
      '{"token":"T0K","newPassword":"baru123","confirmPassword":"baru123"}',
    ],
  ])('%s posts its body with keys in order', async (_name, call, path, body) => {
    const { auth, seen } = setup(() => ok());
    await call(auth);
    expect(seen).toEqual([{ method: 'POST', path, body }]);
  });

  it('reads a sign-in answer; one without its data is unreadable, never empty tokens', async () => {
    const { auth } = setup(() =>
      ok({ accessToken: 'a', refreshToken: 'r', user: { id: '5', email: 'a@b.id' } }),
    );
    const res = await auth.login('a@b.id', 'pw');
    expect(res.kind === 'done' && res.value.user).toMatchObject({ id: '5', isActive: true });

    for (const data of [null, undefined]) {
      const empty = await setup(() => ok(data)).auth.login('x', 'y');
      expect(empty.kind).toBe('failed');
    }
  });

  it.each([
    [
      'a non-2xx answer: refused with its sentence',
      () => new Response('{"message":"Email atau password salah."}', { status: 400 }),
      { kind: 'refused', message: 'Email atau password salah.', statusCode: 400 },
    ],
    [
      'a failed envelope: refused with its sentence',
      () => new Response('{"success":false,"message":"Akun dinonaktifkan."}'),
      { kind: 'refused', message: 'Akun dinonaktifkan.' },
    ],
    ['a malformed envelope: failed', () => ok({ user: 'nope' }), { kind: 'failed' }],
    ['a server fault: failed', () => new Response('{}', { status: 503 }), { kind: 'failed' }],
    [
      'no connection: offline',
      () => {
        throw new TypeError('fetch failed');
      },
      { kind: 'offline' },
    ],
  ])('answers %s', async (_name, reply, outcome) => {
    expect(await setup(reply).auth.login('a', 'b')).toMatchObject(outcome);
  });

  it('swallows every failure of logout', async () => {
    await expect(
      setup(() => new Response('', { status: 500 })).auth.logout('r'),
    ).resolves.toBeUndefined();
    const offline = setup(() => {
      throw new TypeError('fetch failed');
    });
    await expect(offline.auth.logout('r')).resolves.toBeUndefined();
    expect(offline.seen[0]).toMatchObject({
      path: '/api/auth/logout',
      body: '{"refreshToken":"r"}',
    });
  });
});

describe('UserService', () => {
  it('updates the profile with a budget only when one is given', async () => {
    const { users, seen } = setup(() => ok({ id: '1', fullName: 'Sari', budget: 1500000 }));
    const res = await users.updateProfile('Sari');
    await users.updateProfile('Sari', 1500000);
    expect(seen.map((r) => [r.method, r.path, r.body])).toEqual([
      ['PUT', '/api/users/profile', '{"fullName":"Sari"}'],
      ['PUT', '/api/users/profile', '{"fullName":"Sari","budget":1500000}'],
    ]);
    expect(res.kind === 'done' && res.value.budget).toBe(1500000);
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['rahasia', '{"password":"rahasia"}'],
  ])('deletes the account with password %j and body %j', async (password, body) => {
    const { users, seen } = setup(() => ok());
    const res = await users.deleteAccount(password);
    expect(res.kind).toBe('done');
    expect(seen).toEqual([{ method: 'DELETE', path: '/api/users/me', body }]);
  });

  it('reads a user by id and uploads the photo as its one multipart field', async () => {
    const { users, seen } = setup(() => ok({ id: '7', userImg: '/uploads/x.png' }));
    expect(await users.getUserById('7')).toMatchObject({ kind: 'done', value: { id: '7' } });
    const res = await users.uploadProfileImage({
      name: 'dir/foto.png',
      data: new Uint8Array([1, 2]),
    });
    expect(res.kind === 'done' && res.value.userImg).toBe('/uploads/x.png');
    expect(seen[0]).toMatchObject({ method: 'GET', path: '/api/users/7' });
    const form = seen[1]?.body as FormData;
    expect([...form.keys()]).toEqual(['profileImage']);
    expect((form.get('profileImage') as File).name).toBe('foto.png');
  });

  it('changes the password with its body in order', async () => {
    const { users, seen } = setup(() => ok());
    expect((await users.changePassword('lama', 'baru')).kind).toBe('done');
    expect(seen).toEqual([
      {
        method: 'POST',
        path: '/api/users/change-password',
        body: '{"currentPassword":"lama","newPassword":"baru"}',
      },
    ]);
  });

  it('answers an ended session when the renewal is refused', async () => {
    const { users } = setup((req) =>
      req.path === '/api/auth/refresh'
        ? new Response('{"message":"no"}', { status: 401 })
        : new Response('{"message":"expired"}', { status: 401 }),
    );
    expect((await users.getUserById('1')).kind).toBe('sessionEnded');
  });
});
