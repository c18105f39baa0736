import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/network/api-client';
import { SessionManager } from '../core/storage/session-manager';
import { SyncTask } from '../models/sync-task';
import { User } from '../models/user';
import { MemoryBoxFiles } from '../platform/box-files-memory';
import { MemoryGoogleSignIn } from '../platform/google-sign-in-memory';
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

async function setup(
  routes: Record<string, Route> = {},
  withUserService = true,
  waits: { restoreWaitMs?: number; profileRequestTimeoutMs?: number } = {},
) {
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
  const clock = { ms: Date.now(), now: () => clock.ms };
  const storage = new OfflineStorage(new MemoryBoxFiles(), '/docs', clock);
  await storage.init();
  const google = new MemoryGoogleSignIn({ idToken: async () => 'google-id-token' });
  const userService = new UserService(api);
  const auth = new AuthProvider({
    authService: new AuthService(api),
    apiClient: api,
    session,
    storage,
    googleSignIn: google,
    userService: withUserService ? userService : undefined,
    restoreWaitMs: waits.restoreWaitMs ?? 40,
    profileRequestTimeoutMs: waits.profileRequestTimeoutMs ?? 120,
  });
  api.onSessionExpired = () => auth.onSessionExpired();
  const cleared = vi.fn();
  auth.onSessionCleared = cleared;
  const storeSession = async (userId = '7') => {
    await session.saveSession('acc-0', 'ref-0', userId);
    await storage.saveCache(USER_PROFILE_CACHE_KEY, { ...SARI, fullName: 'Sari (cache)' });
  };
  const queueTask = (userId = '7') =>
    storage.addSyncTask(
      new SyncTask({
        id: storage.nextTaskId(),
        action: 'CREATE',
        payload: { amount: 1 },
        createdAt: new Date(),
        userId,
      }),
    );
  const owners = () => storage.getSyncTasks().map((task) => task.userId);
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
    owners,
    clock,
  };
}

/** A reply that never comes (the request's own time limit still ends it). */
const stalled = (): Response => new Promise<Response>(() => undefined) as unknown as Response;

afterEach(() => vi.restoreAllMocks());

describe('AuthProvider.hydrate', () => {
  it('stays signed out without a stored user id and asks the backend nothing', async () => {
    const t = await setup();
    await t.session.saveAccessToken('acc-0');
    // Nor opens the sealed store: the id is read first.
    const tokenRead = vi.spyOn(t.session, 'getAccessToken');
    await t.auth.hydrate();
    expect(t.auth.user).toBeUndefined();
    expect(t.seen).toEqual([]);
    expect(tokenRead).not.toHaveBeenCalled();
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

  it('ends signed out when the refresh is refused; the profile and the queue stay', async () => {
    const t = await setup({
      'GET /api/users/7': () => envelope(401, 'expired'),
      'POST /api/auth/refresh': () => envelope(401, 'Refresh token tidak valid.'),
    });
    await t.storeSession();
    await t.queueTask();
    await t.queueTask();
    await t.queueTask('8');
    await t.auth.hydrate();
    expect(t.auth.user).toBeUndefined();
    expect(t.auth.isRestoring).toBe(false);
    expect(t.auth.restoreFailed).toBe(false);
    expect(t.api.accessToken).toBeUndefined();
    expect(await t.session.getAccessToken()).toBeUndefined();
    expect(await t.session.getUserId()).toBeUndefined();
    expect(t.owners()).toEqual(['7', '7', '8']);
    expect(t.auth.unsentAfterSessionEnd).toBe(2);
    expect(t.storage.getCache(USER_PROFILE_CACHE_KEY)).toMatchObject({ id: '7' });
    expect(t.cleared).toHaveBeenCalledTimes(1);
  });

  it('opens on the cached profile when the profile request stalls, then takes the late reply', async () => {
    let reply: (r: Response) => void = () => undefined;
    const t = await setup({
      'GET /api/users/7': () =>
        new Promise<Response>((resolve) => (reply = resolve)) as unknown as Response,
    });
    await t.storeSession();
    const started = Date.now();
    await t.auth.hydrate();
    // The short wait, not the request's own limit.
    expect(Date.now() - started).toBeLessThan(110);
    expect(t.auth.user?.fullName).toBe('Sari (cache)');
    expect(t.auth.isRestoring).toBe(false);
    const notified = vi.fn();
    t.auth.addListener(notified);
    reply(envelope(200, 'OK', { ...SARI, fullName: 'Sari Baru' }));
    await vi.waitFor(() => expect(t.auth.user?.fullName).toBe('Sari Baru'));
    expect(notified).toHaveBeenCalled();
    await vi.waitFor(() =>
      expect(t.storage.getCache(USER_PROFILE_CACHE_KEY)).toMatchObject({ fullName: 'Sari Baru' }),
    );
  });

  it.each([
    ['none', async () => undefined],
    ['of another account', async (t: Awaited<ReturnType<typeof setup>>) => t.storeSession('8')],
    [
      'expired',
      async (t: Awaited<ReturnType<typeof setup>>) => {
        await t.storeSession();
        t.clock.ms += 25 * 3_600_000;
      },
    ],
  ])(
    'with a cached profile %s, a stalled request ends in the retry, never the sign-in',
    async (_name, prepare) => {
      const t = await setup({ 'GET /api/users/7': stalled, 'GET /api/users/8': stalled });
      await t.session.saveSession('acc-0', 'ref-0', '7');
      await prepare(t);
      const started = Date.now();
      await t.auth.hydrate();
      const waited = Date.now() - started;
      // The request's own limit (120 ms here), not the short wait meant for a cached profile.
      expect(waited).toBeGreaterThanOrEqual(100);
      expect(t.auth.user).toBeUndefined();
      expect(t.auth.restoreFailed).toBe(true);
      expect(t.auth.isRestoring).toBe(false);
      expect(await t.session.getRefreshToken()).toBe('ref-0');
    },
  );

  it('offers the retry at once when the backend cannot be reached, and the retry restores', async () => {
    let online = false;
    const t = await setup({
      'GET /api/users/7': () => (online ? envelope(200, 'OK', SARI) : offline()),
    });
    await t.session.saveSession('acc-0', 'ref-0', '7');
    await t.auth.hydrate();
    expect(t.auth.restoreFailed).toBe(true);
    online = true;
    await t.auth.retryRestore();
    expect(t.auth.restoreFailed).toBe(false);
    expect(t.auth.user?.fullName).toBe('Sari');
  });

  it('never takes the cached profile when the stored session cannot be read', async () => {
    const t = await setup();
    await t.storeSession();
    t.secure.failNext = new Error('keystore locked');
    await t.auth.hydrate();
    expect(t.auth.user).toBeUndefined();
    expect(t.auth.restoreFailed).toBe(true);
    expect(t.auth.isLoading).toBe(false);
    expect(t.seen).toEqual([]);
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
    [
      'no network: a sentence, not the request',
      offline,
      'Server sedang tidak dapat dihubungi. Coba lagi sebentar lagi.',
    ],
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
    expect(t.auth.errorMessage).toBe('Terjadi kesalahan. Coba lagi sebentar lagi.');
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

  it('words any other picker error for people', async () => {
    const t = await setup();
    t.google.failNext('uiUnavailable');
    expect(await t.auth.loginWithGoogle()).toBe(false);
    expect(t.auth.errorMessage).toBe('Masuk dengan Google gagal. Coba lagi.');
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
    ['no network', offline, 'Server sedang tidak dapat dihubungi. Coba lagi sebentar lagi.'],
  ])('fails with %s', async (_name, route, message) => {
    const t = await setup({ 'POST /api/auth/google': route });
    expect(await t.auth.loginWithGoogle()).toBe(false);
    expect(t.auth.errorMessage).toBe(message);
  });
});

describe('AuthProvider account operations', () => {
  it('signs out after a password change; the unsent changes wait for the next sign-in', async () => {
    const t = await setup({
      'POST /api/auth/login': signedIn(),
      'POST /api/users/change-password': () => envelope(200, 'Password berhasil diubah.'),
    });
    await t.auth.login('a@b.id', 'x');
    await t.storage.saveCache('categories_7', { items: [] });
    await t.queueTask();
    expect(t.auth.countUnsentChanges()).toBe(1);
    expect(await t.auth.changePassword('x', 'baru123')).toBe(true);
    expect(t.auth.user).toBeUndefined();
    expect(t.api.accessToken).toBeUndefined();
    expect(t.owners()).toEqual(['7']);
    expect(t.auth.unsentAfterSessionEnd).toBe(1);
    expect(t.storage.getCache('categories_7')).toBeUndefined();
    expect(await t.session.getRefreshToken()).toBeUndefined();
    expect(t.cleared).toHaveBeenCalledTimes(1);

    // Signing in again (as anyone) ends the notice; the tasks are the queue's to send.
    await t.auth.login('a@b.id', 'baru123');
    expect(t.auth.unsentAfterSessionEnd).toBe(0);
    expect(t.owners()).toEqual(['7']);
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

  it("clears everything local of the deleted account, another user's changes stay", async () => {
    const t = await setup({
      'POST /api/auth/login': signedIn(),
      'DELETE /api/users/me': () => envelope(200, 'Akun berhasil dihapus.'),
    });
    await t.auth.login('a@b.id', 'x');
    await t.queueTask('7');
    await t.queueTask('8');
    expect(await t.auth.deleteAccount('rahasia')).toBe(true);
    expect(t.auth.user).toBeUndefined();
    expect(t.secure.entries.size + t.prefs.entries.size).toBe(0);
    expect(t.owners()).toEqual(['8']);
    expect(t.auth.unsentAfterSessionEnd).toBe(0);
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
    const clearCache = t.storage.clearCache.bind(t.storage);
    vi.spyOn(t.storage, 'clearCache').mockImplementation(async () => {
      order.push('cache');
      await clearCache();
    });
    const clearTasks = t.storage.clearSyncTasksOf.bind(t.storage);
    vi.spyOn(t.storage, 'clearSyncTasksOf').mockImplementation(async (id) => {
      order.push(`queue of ${id}`);
      await clearTasks(id);
    });
    t.cleared.mockImplementation(() => order.push('callback'));
    await t.queueTask('7');
    await t.queueTask('8');
    const notified = vi.fn();
    t.auth.addListener(notified);
    await t.auth.logout();
    expect(t.seen).toContain('POST /api/auth/logout');
    expect(order).toEqual([
      'session user=undefined token=undefined',
      'cache',
      'queue of 7',
      'callback',
    ]);
    // The user's own sign-out drops only their own unsent changes, and says nothing after.
    expect(t.owners()).toEqual(['8']);
    expect(t.auth.unsentAfterSessionEnd).toBe(0);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(t.auth.isLoading).toBe(false);
  });

  it('leaving for another server ends the session there and keeps the unsent changes', async () => {
    const t = await setup({ 'POST /api/auth/login': signedIn(), 'POST /api/auth/logout': offline });
    await t.auth.login('a@b.id', 'x');
    await t.queueTask('7');
    await t.auth.leaveServer();
    expect(t.seen).toContain('POST /api/auth/logout');
    expect(t.auth.user).toBeUndefined();
    expect(await t.session.getRefreshToken()).toBeUndefined();
    expect(t.owners()).toEqual(['7']);
    expect(t.cleared).toHaveBeenCalledTimes(1);
  });

  it.each(['clearSession', 'clearCache', 'clearSyncTasksOf', 'onSessionCleared'] as const)(
    'runs every clearing step when %s fails',
    async (failing) => {
      const t = await setup({ 'POST /api/auth/login': signedIn() });
      await t.auth.login('a@b.id', 'x');
      await t.storage.saveCache('categories_7', { items: [] });
      await t.queueTask('7');
      const boom = () => Promise.reject(new Error('disk error'));
      if (failing === 'clearSession') vi.spyOn(t.session, 'clearSession').mockImplementation(boom);
      else if (failing === 'onSessionCleared') {
        t.cleared.mockImplementation(() => {
          throw new Error('holder gone');
        });
      } else vi.spyOn(t.storage, failing).mockImplementation(boom);
      await t.auth.logout();
      expect(t.auth.user).toBeUndefined();
      expect(t.cleared).toHaveBeenCalledTimes(1);
      if (failing !== 'clearSession') expect(await t.session.getRefreshToken()).toBeUndefined();
      if (failing !== 'clearCache') expect(t.storage.getCache('categories_7')).toBeUndefined();
      if (failing !== 'clearSyncTasksOf') expect(t.owners()).toEqual([]);
    },
  );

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
