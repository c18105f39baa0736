// The session and account holders over a real client, session store and offline store, with a
// backend of routes in memory.
import { vi } from 'vitest';
import { ApiClient } from '../../core/network/api-client';
import { SessionManager } from '../../storage/session-manager';
import { SyncTask } from '../../models/sync-task';
import { MemoryBoxFiles } from '../../platform/box-files-memory';
import { MemoryGoogleSignIn } from '../../platform/google-sign-in-memory';
import { MemoryPreferences } from '../../platform/preferences-memory';
import { MemorySecureStore } from '../../platform/secure-store-memory';
import { AuthService } from '../../services/auth-service';
import { UserService } from '../../services/user-service';
import { OfflineStorage } from '../../storage/offline-storage';
import { AccountProvider } from '../account-provider';
import { SessionProvider, USER_PROFILE_CACHE_KEY } from '../session-provider';

export type Route = (body: unknown) => Response;

/**
 * `success` follows from the status, so 200 gives true and 404 gives false. Without `data` the key
 * is absent from the body, since JSON.stringify drops undefined values.
 */
export const envelope = (status: number, message: string, data?: unknown) =>
  new Response(JSON.stringify({ success: status < 300, statusCode: status, message, data }), {
    status,
  });

/**
 * Throws instead of answering; inside the async `fetchImpl` that becomes a rejected promise, the
 * way a real fetch reports a network failure.
 */
export const offline = (): Response => {
  throw new TypeError('fetch failed');
};

/** A reply that never comes (the request's own time limit still ends it). */
export const stalled = (): Response =>
  new Promise<Response>(() => undefined) as unknown as Response;

export const SARI = {
  id: '7',
  fullName: 'Sari',
  email: 'sari@contoh.id',
  isActive: true,
  budget: 0,
  userImg: null,
};

/**
 * The outer call picks the user, the inner function is the route. Its tokens differ from the
 * `acc-0` and `ref-0` of `storeSession`, so a new sign-in can be told from a stored session.
 */
export const signedIn =
  (user = SARI) =>
  () =>
    envelope(200, 'Login berhasil.', { accessToken: 'acc-1', refreshToken: 'ref-1', user });

export async function setup(
  routes: Record<string, Route> = {},
  waits: { restoreWaitMs?: number; profileRequestTimeoutMs?: number } = {},
) {
  const seen: string[] = [];
  const fetchImpl = async (input: string | URL | Request, init?: RequestInit) => {
    // Routes match on method and path only; the query string is dropped.
    const key = `${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`;
    // Recorded before the route runs, so requests that throw, stall or have no route are listed
    // too.
    seen.push(key);
    const route = routes[key];
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    // Returning from an async function adopts a promise, so the one `stalled` passes off as a
    // Response keeps the request pending.
    return route ? route(body) : envelope(404, 'Tidak ditemukan.');
  };
  const secure = new MemorySecureStore();
  const prefs = new MemoryPreferences();
  const session = new SessionManager(secure, prefs);
  const api = new ApiClient({ baseUrl: 'http://127.0.0.1:9', session, fetch: fetchImpl });
  // `now` reads `ms` at each call, so a test moves the store's time by assigning `clock.ms`. The
  // restore's waits run on setTimeout and don't follow it.
  const clock = { ms: Date.now(), now: () => clock.ms };
  const storage = new OfflineStorage(new MemoryBoxFiles(), '/docs', clock);
  await storage.init();
  const google = new MemoryGoogleSignIn({ idToken: async () => 'google-id-token' });
  const userService = new UserService(api);
  const cleared = vi.fn();
  const auth = new SessionProvider({
    authService: new AuthService(api),
    userService,
    apiClient: api,
    session,
    storage,
    googleSignIn: google,
    onSessionCleared: () => cleared(),
    restoreWaitMs: waits.restoreWaitMs ?? 40,
    profileRequestTimeoutMs: waits.profileRequestTimeoutMs ?? 120,
  });
  const account = new AccountProvider({ userService, session: auth });
  // Without this link a refused refresh would end the restore with the stored session still in
  // place.
  api.addSessionExpiredListener(() => auth.onSessionExpired());
  // The cached profile keeps id 7 whatever `userId` is, so `storeSession('8')` sets up a cache the
  // restore ignores as another account's. The altered name shows whether the cached or the fetched
  // profile is in use.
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
  // One entry per task, so a user with two queued tasks appears twice.
  const owners = () => storage.getSyncTasks().map((task) => task.userId);
  return {
    auth,
    account,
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

export type Setup = Awaited<ReturnType<typeof setup>>;
