import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/network/api-client';
import { SessionKeys, SessionManager } from '../core/storage/session-manager';
import { SyncTask } from '../models/sync-task';
import { User } from '../models/user';
import { MemoryBoxFiles } from '../platform/box-files-memory';
import { TestGoogleSignIn } from '../platform/google-sign-in-test';
import { MemoryPreferences } from '../platform/preferences-memory';
import { MemorySecureStore } from '../platform/secure-store-memory';
import { AuthService } from '../services/auth-service';
import { UserService } from '../services/user-service';
import { OfflineStorage } from '../storage/offline-storage';
import { AuthProvider, GOOGLE_CANCELED_MESSAGE, USER_PROFILE_CACHE_KEY } from './auth-provider';

type Route = (body: unknown) => Response;
const envelope = (status: number, message: string, data?: unknown) =>
  new Response(JSON.stringify({ success: status < 300, statusCode: status, message, data }), {
    status,
  });
const offline = (): Response => {
  throw new TypeError('fetch failed');
};

const SARI = {
  id: '7',
  fullName: 'Sari',
  email: 'sari@contoh.id',
  isActive: true,
  budget: 0,
  userImg: null,
};
const signedIn =
  (user = SARI) =>
  () =>
    envelope(200, 'Login berhasil.', { accessToken: 'acc-1', refreshToken: 'ref-1', user });

async function setup(routes: Record<string, Route> = {}, withUserService = true) {
  const seen: string[] = [];
  const fetchImpl = async (input: string | URL | Request, init?: RequestInit) => {
    const key = `${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`;
    seen.push(key);
    const route = routes[key];
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    return route ? route(body) : envelope(404, 'Tidak ditemukan.');
  };
  const secure = new MemorySecureStore();
  const prefs = new MemoryPreferences();
  const session = new SessionManager(secure, prefs);
  const api = new ApiClient({ baseUrl: 'http://127.0.0.1:9', session, fetch: fetchImpl });
  const storage = new OfflineStorage(new MemoryBoxFiles(), '/docs');
  await storage.init();
  const google = new TestGoogleSignIn({ idToken: async () => 'google-id-token' });
  const userService = new UserService(api);
  const auth = new AuthProvider({
    authService: new AuthService(api),
    apiClient: api,
    session,
    storage,
    googleSignIn: google,
    userService: withUserService ? userService : undefined,
  });
  api.onSessionExpired = () => auth.onSessionExpired();
  const cleared = vi.fn();
  auth.onSessionCleared = cleared;
  const storeSession = async (userId = '7') => {
    await session.saveSession('acc-0', 'ref-0', userId);
    await storage.saveCache(USER_PROFILE_CACHE_KEY, { ...SARI, fullName: 'Sari (cache)' });
  };
  const queueTask = () =>
    storage.addSyncTask(
      new SyncTask({
        id: storage.nextTaskId(),
        action: 'CREATE',
        payload: { amount: 1 },
        createdAt: new Date(),
      }),
    );
  return {
    auth,
    api,
    session,
    secure,
    prefs,
    storage,
    google,
    seen,
    cleared,
    storeSession,
    queueTask,
  };
}

afterEach(() => vi.restoreAllMocks());

describe('AuthProvider.hydrate', () => {
  it('stays signed out without a stored user id and asks the backend nothing', async () => {
    const t = await setup();
    await t.session.saveAccessToken('acc-0');
    await t.auth.hydrate();
    expect(t.auth.user).toBeUndefined();
    expect(t.seen).toEqual([]);
  });

  it('moves a legacy token into the secure store and restores with it', async () => {
    const t = await setup({ 'GET /api/users/7': () => envelope(200, 'OK', SARI) });
    await t.prefs.setString(SessionKeys.legacyAuthToken, 'legacy-tok');
    await t.prefs.setString(SessionKeys.userId, '7');
    await t.auth.hydrate();
    expect(t.api.accessToken).toBe('legacy-tok');
    expect(t.prefs.entries.has(SessionKeys.legacyAuthToken)).toBe(false);
    expect(t.auth.user?.fullName).toBe('Sari');
  });

  it('replaces the cached user with the fetched one and caches it', async () => {
    const t = await setup({
      'GET /api/users/7': () => envelope(200, 'OK', { ...SARI, budget: 900 }),
    });
    await t.storeSession();
    const states: [boolean, boolean][] = [];
    t.auth.addListener(() => states.push([t.auth.isRestoring, t.auth.isLoading]));
    await t.auth.hydrate();
    expect(states).toEqual([
      [true, true],
      [false, false],
    ]);
    expect(t.auth.user).toMatchObject({ fullName: 'Sari', budget: 900 });
    await vi.waitFor(() =>
      expect(t.storage.getCache(USER_PROFILE_CACHE_KEY)).toMatchObject({ budget: 900 }),
    );
  });

  it.each([
    ['no network', { 'GET /api/users/7': offline }],
    ['a server fault', { 'GET /api/users/7': () => envelope(500, 'Server error') }],
    [
      'a refresh that cannot reach the backend',
      { 'GET /api/users/7': () => envelope(401, 'expired'), 'POST /api/auth/refresh': offline },
    ],
  ])('keeps the cached user signed in on %s', async (_name, routes) => {
    const t = await setup(routes);
    await t.storeSession();
    await t.auth.hydrate();
    expect(t.auth.user?.fullName).toBe('Sari (cache)');
    expect(t.api.accessToken).toBe('acc-0');
    expect(await t.session.getRefreshToken()).toBe('ref-0');
    expect(t.cleared).not.toHaveBeenCalled();
  });

  it('ends signed out when the refresh is refused, keeping the cached profile', async () => {
    const t = await setup({
      'GET /api/users/7': () => envelope(401, 'expired'),
      'POST /api/auth/refresh': () => envelope(401, 'Refresh token tidak valid.'),
    });
    await t.storeSession();
    await t.queueTask();
    await t.auth.hydrate();
    expect(t.auth.user).toBeUndefined();
    expect(t.auth.isRestoring).toBe(false);
    expect(t.api.accessToken).toBeUndefined();
    expect(await t.session.getAccessToken()).toBeUndefined();
    expect(await t.session.getUserId()).toBeUndefined();
    expect(t.storage.getSyncTasks()).toEqual([]);
    expect(t.storage.getCache(USER_PROFILE_CACHE_KEY)).toMatchObject({ id: '7' });
    expect(t.cleared).toHaveBeenCalledTimes(1);
  });

  it('does not take a cached profile of another account for the stored user', async () => {
    const t = await setup({ 'GET /api/users/8': offline });
    await t.storeSession('8');
    await t.auth.hydrate();
    expect(t.auth.user).toBeUndefined();
  });

  it('falls back to the cached user when the secure store fails', async () => {
    const t = await setup();
    await t.storeSession();
    t.secure.failNext = new Error('keystore locked');
    await t.auth.hydrate();
    expect(t.auth.user?.fullName).toBe('Sari (cache)');
    expect(t.auth.isLoading).toBe(false);
  });
});

describe('AuthProvider sign-in', () => {
  it('saves the session, sets the token and caches the user on success', async () => {
    const t = await setup({ 'POST /api/auth/login': signedIn() });
    expect(await t.auth.login('sari@contoh.id', 'rahasia')).toBe(true);
    expect(t.auth.user?.id).toBe('7');
    expect(t.auth.errorMessage).toBeUndefined();
    expect(t.api.accessToken).toBe('acc-1');
    expect([
      await t.session.getAccessToken(),
      await t.session.getRefreshToken(),
      await t.session.getUserId(),
    ]).toEqual(['acc-1', 'ref-1', '7']);
    await vi.waitFor(() => expect(t.storage.getCache(USER_PROFILE_CACHE_KEY)).toEqual(SARI));
  });

  it.each([
    [
      'an error status: the backend sentence',
      () => envelope(400, 'Email atau password salah.'),
      'Email atau password salah.',
    ],
    [
      'a failed envelope',
      () => new Response('{"success":false,"message":"Akun dinonaktifkan."}'),
      'Akun dinonaktifkan.',
    ],
    ['a failed envelope without message', () => new Response('{"success":false}'), ''],
    ['no network: the error text', offline, 'NetworkError: POST /api/auth/login failed'],
  ])('fails with %s', async (_name, route, message) => {
    const t = await setup({ 'POST /api/auth/login': route });
    expect(await t.auth.login('a@b.id', 'x')).toBe(false);
    expect(t.auth.errorMessage).toBe(message);
    expect(t.auth.user).toBeUndefined();
    expect(t.auth.isLoading).toBe(false);
  });

  it('reports a failed session write and leaves nothing half stored', async () => {
    const t = await setup({ 'POST /api/auth/login': signedIn() });
    t.secure.failNext = new Error('disk full');
    expect(await t.auth.login('a@b.id', 'x')).toBe(false);
    expect(t.auth.errorMessage).toBe('Error: disk full');
    expect(t.auth.user).toBeUndefined();
    expect(t.secure.entries.size + t.prefs.entries.size).toBe(0);
  });

  it('does not sign in on registration', async () => {
    const t = await setup({
      'POST /api/auth/register': () => envelope(201, 'Registrasi berhasil. Silakan login.'),
    });
    expect(await t.auth.register('a@b.id', 'Sari', 'rahasia')).toBe(true);
    expect(t.auth.user).toBeUndefined();
    expect(t.secure.entries.size).toBe(0);
    expect(t.seen).toEqual(['POST /api/auth/register']);
  });
});

describe('AuthProvider.loginWithGoogle', () => {
  it('sends nothing when the picker is cancelled', async () => {
    const t = await setup();
    t.google.failNext('canceled');
    expect(await t.auth.loginWithGoogle()).toBe(false);
    expect(t.auth.errorMessage).toBe(GOOGLE_CANCELED_MESSAGE);
    expect(t.seen).toEqual([]);
    expect(t.auth.isLoading).toBe(false);
  });

  it('names any other picker error code', async () => {
    const t = await setup();
    t.google.failNext('uiUnavailable');
    expect(await t.auth.loginWithGoogle()).toBe(false);
    expect(t.auth.errorMessage).toBe(
      'Google Sign-In error: uiUnavailable — test adapter: uiUnavailable',
    );
  });

  it('signs in with the identity token', async () => {
    const bodies: unknown[] = [];
    const t = await setup({ 'POST /api/auth/google': (b) => (bodies.push(b), signedIn()()) });
    expect(await t.auth.loginWithGoogle()).toBe(true);
    expect(bodies).toEqual([{ idToken: 'google-id-token' }]);
    expect(t.auth.user?.email).toBe('sari@contoh.id');
  });

  it.each([
    [
      'a 401, which goes through the refresh path',
      () => envelope(401, 'Token Google tidak valid.'),
      'Sesi telah berakhir. Silakan login kembali.',
    ],
    [
      'a 400: the backend sentence',
      () => envelope(400, 'Email Google belum terverifikasi.'),
      'Email Google belum terverifikasi.',
    ],
    ['no network', offline, 'Terjadi kesalahan: NetworkError: POST /api/auth/google failed'],
  ])('fails with %s', async (_name, route, message) => {
    const t = await setup({ 'POST /api/auth/google': route });
    expect(await t.auth.loginWithGoogle()).toBe(false);
    expect(t.auth.errorMessage).toBe(message);
  });
});

describe('AuthProvider account operations', () => {
  it('signs out and drops the queue after a password change', async () => {
    const t = await setup({
      'POST /api/auth/login': signedIn(),
      'POST /api/users/change-password': () => envelope(200, 'Password berhasil diubah.'),
    });
    await t.auth.login('a@b.id', 'x');
    await t.storage.saveCache('categories_7', { items: [] });
    await t.queueTask();
    expect(await t.auth.changePassword('x', 'baru123')).toBe(true);
    expect(t.auth.user).toBeUndefined();
    expect(t.api.accessToken).toBeUndefined();
    expect(t.storage.getSyncTasks()).toEqual([]);
    expect(t.storage.getCache('categories_7')).toBeUndefined();
    expect(await t.session.getRefreshToken()).toBeUndefined();
    expect(t.cleared).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'changePassword',
      (a: AuthProvider) => a.changePassword('salah', 'baru123'),
      'POST /api/users/change-password',
    ],
    [
      'forgotPassword',
      (a: AuthProvider) => a.forgotPassword('a@b.id'),
      'POST /api/auth/forgot-password',
    ],
    [
      'resetPassword',
      (a: AuthProvider) => a.resetPassword('baru123', 'tok'),
      'POST /api/auth/reset-password',
    ],
    ['updateProfile', (a: AuthProvider) => a.updateProfile(''), 'PUT /api/users/profile'],
    ['deleteAccount', (a: AuthProvider) => a.deleteAccount('salah'), 'DELETE /api/users/me'],
  ])('%s keeps the backend sentence of a refusal and the session', async (_n, call, key) => {
    const t = await setup({
      'POST /api/auth/login': signedIn(),
      [key]: () => envelope(400, 'Ditolak.'),
    });
    await t.auth.login('a@b.id', 'x');
    expect(await call(t.auth)).toBe(false);
    expect(t.auth.errorMessage).toBe('Ditolak.');
    expect(t.auth.user?.id).toBe('7');
  });

  it('keeps the last message on a successful password-recovery request', async () => {
    const t = await setup({
      'POST /api/auth/login': () => envelope(400, 'Email atau password salah.'),
      'POST /api/auth/forgot-password': () => envelope(200, 'Jika email terdaftar, ...'),
    });
    await t.auth.login('a@b.id', 'x');
    expect(await t.auth.forgotPassword('a@b.id')).toBe(true);
    expect(t.auth.errorMessage).toBe('Email atau password salah.');
  });

  it('updates the profile and the cached copy; needs the user service', async () => {
    const t = await setup({
      'POST /api/auth/login': signedIn(),
      'PUT /api/users/profile': () =>
        envelope(200, 'OK', { ...SARI, fullName: 'Sari W', budget: 2500000 }),
    });
    await t.auth.login('a@b.id', 'x');
    expect(await t.auth.updateProfile('Sari W', 2500000)).toBe(true);
    expect(t.auth.user).toEqual(
      new User({ ...SARI, fullName: 'Sari W', budget: 2500000, userImg: undefined }),
    );
    await vi.waitFor(() =>
      expect(t.storage.getCache(USER_PROFILE_CACHE_KEY)).toMatchObject({ fullName: 'Sari W' }),
    );

    const bare = await setup({}, false);
    expect(await bare.auth.updateProfile('x')).toBe(false);
    expect(await bare.auth.deleteAccount('x')).toBe(false);
    expect(bare.seen).toEqual([]);
  });

  it('clears everything local after deleting the account', async () => {
    const t = await setup({
      'POST /api/auth/login': signedIn(),
      'DELETE /api/users/me': () => envelope(200, 'Akun berhasil dihapus.'),
    });
    await t.auth.login('a@b.id', 'x');
    expect(await t.auth.deleteAccount('rahasia')).toBe(true);
    expect(t.auth.user).toBeUndefined();
    expect(t.secure.entries.size + t.prefs.entries.size).toBe(0);
  });
});

describe('AuthProvider sign-out', () => {
  it('revokes the refresh token, then clears in order even when the backend fails', async () => {
    const t = await setup({ 'POST /api/auth/login': signedIn(), 'POST /api/auth/logout': offline });
    await t.auth.login('a@b.id', 'x');
    const order: string[] = [];
    const clearSession = t.session.clearSession.bind(t.session);
    vi.spyOn(t.session, 'clearSession').mockImplementation(async () => {
      // The in-memory state is gone before anything is awaited.
      order.push(`session user=${t.auth.user?.id} token=${t.api.accessToken}`);
      await clearSession();
    });
    const clearCache = t.storage.clearTransactionCache.bind(t.storage);
    vi.spyOn(t.storage, 'clearTransactionCache').mockImplementation(async () => {
      order.push('cache');
      await clearCache();
    });
    t.cleared.mockImplementation(() => order.push('callback'));
    const notified = vi.fn();
    t.auth.addListener(notified);
    await t.auth.logout();
    expect(t.seen).toContain('POST /api/auth/logout');
    expect(order).toEqual(['session user=undefined token=undefined', 'cache', 'callback']);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(t.auth.isLoading).toBe(false);
  });

  it('sends no logout request without a refresh token', async () => {
    const t = await setup();
    await t.auth.logout();
    expect(t.seen).toEqual([]);
    expect(t.cleared).toHaveBeenCalledTimes(1);
  });

  it('clears once for several requests refused together, then notifies', async () => {
    const t = await setup({
      'POST /api/auth/login': signedIn(),
      'GET /api/users/7': () => envelope(401, 'expired'),
      'POST /api/auth/refresh': () => envelope(401, 'refused'),
    });
    await t.auth.login('a@b.id', 'x');
    const notified = vi.fn();
    t.auth.addListener(notified);
    const users = new UserService(t.api);
    const results = await Promise.allSettled([users.getUserById('7'), users.getUserById('7')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(t.auth.user).toBeUndefined();
    await vi.waitFor(() => expect(notified).toHaveBeenCalledTimes(1));
    expect(t.cleared).toHaveBeenCalledTimes(1);
  });
});
