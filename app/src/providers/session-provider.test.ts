/*
 * Runs the session provider against scripted backend routes and in-memory stores, all built by
 * setup. A test names the routes it needs, puts a session, a cached profile or queued tasks in
 * place, calls one provider method and then reads the outcome from the provider, the stores and
 * the list of requests seen. The groups cover restoring a session at start, signing in by password
 * or Google, and the ways a session ends. Running through them is one distinction: a backend that
 * refuses ends the session, while one that cannot be reached leaves the stored session in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserService } from '../services/user-service';
import { GOOGLE_CANCELED_MESSAGE, USER_PROFILE_CACHE_KEY } from './session-provider';
import {
  envelope,
  offline,
  SARI,
  setup,
  signedIn,
  stalled,
  type Setup,
} from './test-support/session-setup';

// Spies replace methods such as clearSession and clearCache; this gives them back their own code.
afterEach(() => vi.restoreAllMocks());

describe('SessionProvider.hydrate', () => {
  it('stays signed out without a stored user id and asks the backend nothing', async () => {
    const t = await setup();
    // A token without a user id is not enough to restore from, so hydrate stops before any
    // request.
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
    // Stores the tokens, the user id and a cached profile named \"Sari (cache)\"; the fetched one
    // is \"Sari\", so the name tells which of the two is showing.
    await t.storeSession();
    const states: [boolean, boolean][] = [];
    t.auth.addListener(() => states.push([t.auth.isRestoring, t.auth.isLoading]));
    await t.auth.hydrate();
    // Listeners hear exactly two changes, the start and the end of the restore, and both flags
    // drop together, so no screen sees one finished without the other.
    expect(states).toEqual([
      [true, true],
      [false, false],
    ]);
    expect(t.auth.user).toMatchObject({ fullName: 'Sari', budget: 900 });
    // The cache may be written after hydrate has returned, so the check polls for it.
    await vi.waitFor(() =>
      expect(t.storage.getCache(USER_PROFILE_CACHE_KEY)).toMatchObject({ budget: 900 }),
    );
  });

  // In the third case the 401 leads to a refresh that gets no reply. That is no refusal, so it
  // counts like a missing network and the session stays.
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

  // Here the backend does answer the refresh, and with a 401, so the tokens and the user id go.
  // The queue stays because the user did not choose to leave, and the changes can still be sent
  // after the next sign-in.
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
    // The retry is not offered, since trying again with a refused session could not succeed.
    expect(t.auth.restoreFailed).toBe(false);
    expect(t.api.accessToken).toBeUndefined();
    expect(await t.session.getAccessToken()).toBeUndefined();
    expect(await t.session.getUserId()).toBeUndefined();
    expect(t.owners()).toEqual(['7', '7', '8']);
    // Only the two tasks of user 7, whose session ended, are counted; the one of user 8 stays in
    // the queue but is not theirs.
    expect(t.auth.unsentAfterSessionEnd).toBe(2);
    expect(t.storage.getCache(USER_PROFILE_CACHE_KEY)).toMatchObject({ id: '7' });
    expect(t.cleared).toHaveBeenCalledTimes(1);
  });

  it('opens on the cached profile when the profile request stalls, then takes the late reply', async () => {
    let reply: (r: Response) => void = () => undefined;
    // The route hands out a promise and keeps its resolver, so the test decides when the reply
    // arrives. The cast is there because routes are typed to return a plain Response.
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
    // Added after hydrate, so whatever it hears comes from the late reply.
    const notified = vi.fn();
    t.auth.addListener(notified);
    reply(envelope(200, 'OK', { ...SARI, fullName: 'Sari Baru' }));
    await vi.waitFor(() => expect(t.auth.user?.fullName).toBe('Sari Baru'));
    expect(notified).toHaveBeenCalled();
    await vi.waitFor(() =>
      expect(t.storage.getCache(USER_PROFILE_CACHE_KEY)).toMatchObject({ fullName: 'Sari Baru' }),
    );
  });

  // Each row prepares a cached profile that must not be used. The stored session is saved before
  // that, so each case has a session to restore but nothing it may show meanwhile.
  it.each([
    ['none', async () => undefined],
    ['of another account', async (t: Setup) => t.storeSession('8')],
    [
      'expired',
      async (t: Setup) => {
        await t.storeSession();
        // Moves the test clock 25 hours on after the profile was cached, which is past the time it
        // may be used.
        t.clock.ms += 25 * 3_600_000;
      },
    ],
  ])(
    'with a cached profile %s, a stalled request ends in the retry, never the sign-in',
    async (_name, prepare) => {
      // Both users' requests stall, so the case of another account waits as well, whichever id the
      // stored session names.
      const t = await setup({ 'GET /api/users/7': stalled, 'GET /api/users/8': stalled });
      await t.session.saveSession('acc-0', 'ref-0', '7');
      await prepare(t);
      const started = Date.now();
      await t.auth.hydrate();
      const waited = Date.now() - started;
      // The request's own limit (120 ms here), not the short wait meant for a cached profile.
      expect(waited).toBeGreaterThanOrEqual(100);
      expect(t.auth.user).toBeUndefined();
      // Not knowing is kept apart from being signed out: there is no user to show, but the refresh
      // token remains and the retry can still restore the session.
      expect(t.auth.restoreFailed).toBe(true);
      expect(t.auth.isRestoring).toBe(false);
      expect(await t.session.getRefreshToken()).toBe('ref-0');
    },
  );

  it('offers the retry at once when the backend cannot be reached, and the retry restores', async () => {
    // The route reads this flag on each request, so the same setup first fails and then answers
    // the retry.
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
    // Makes the next use of the secure store throw. A good cached profile is present, yet without
    // readable tokens it must not open the app, and no request goes out either.
    t.secure.failNext = new Error('keystore locked');
    await t.auth.hydrate();
    expect(t.auth.user).toBeUndefined();
    expect(t.auth.restoreFailed).toBe(true);
    expect(t.auth.isLoading).toBe(false);
    expect(t.seen).toEqual([]);
  });
});

describe('SessionProvider sign-in', () => {
  it('saves the session, sets the token and caches the user on success', async () => {
    const t = await setup({ 'POST /api/auth/login': signedIn() });
    expect(await t.auth.login('sari@contoh.id', 'rahasia')).toMatchObject({
      kind: 'done',
      value: { id: '7' },
      message: 'Login berhasil.',
    });
    expect(t.auth.user?.id).toBe('7');
    expect(t.api.accessToken).toBe('acc-1');
    expect([
      await t.session.getAccessToken(),
      await t.session.getRefreshToken(),
      await t.session.getUserId(),
    ]).toEqual(['acc-1', 'ref-1', '7']);
    // The cache holds the user exactly as the backend sent it, and may be written after login has
    // answered.
    await vi.waitFor(() => expect(t.storage.getCache(USER_PROFILE_CACHE_KEY)).toEqual(SARI));
  });

  // Each row pairs a route with the outcome it must give. The backend's own sentence is passed on
  // when it refuses; without a reply the app supplies its own.
  it.each([
    [
      'an error status: the backend sentence',
      () => envelope(400, 'Email atau password salah.'),
      { kind: 'refused', message: 'Email atau password salah.' },
    ],
    [
      'a failed envelope',
      () => new Response('{"success":false,"message":"Akun dinonaktifkan."}'),
      { kind: 'refused', message: 'Akun dinonaktifkan.' },
    ],
    [
      'a failed envelope without message',
      () => new Response('{"success":false}'),
      { kind: 'refused', message: '' },
    ],
    [
      'no network: a sentence, not the request',
      offline,
      {
        kind: 'offline',
        message: 'Server sedang tidak dapat dihubungi. Coba lagi sebentar lagi.',
      },
    ],
  ])('fails with %s', async (_name, route, outcome) => {
    // No session is stored beforehand, so a user appearing here could only come from the failed
    // login.
    const t = await setup({ 'POST /api/auth/login': route });
    expect(await t.auth.login('a@b.id', 'x')).toMatchObject(outcome);
    expect(t.auth.user).toBeUndefined();
    expect(t.auth.isLoading).toBe(false);
  });

  it('reports a failed session write and leaves nothing half stored', async () => {
    const t = await setup({ 'POST /api/auth/login': signedIn() });
    // The backend accepts the login but the first write to the secure store throws. The outcome is
    // then a failure, because a session that was not saved would be lost at the next start.
    t.secure.failNext = new Error('disk full');
    expect(await t.auth.login('a@b.id', 'x')).toEqual({
      kind: 'failed',
      message: 'Terjadi kesalahan. Coba lagi sebentar lagi.',
    });
    expect(t.auth.user).toBeUndefined();
    // Both stores must be empty: a user id without its tokens, or the reverse, would mislead the
    // next hydrate.
    expect(t.secure.entries.size + t.prefs.entries.size).toBe(0);
  });

  it('does not sign in on registration', async () => {
    const t = await setup({
      'POST /api/auth/register': () => envelope(201, 'Registrasi berhasil. Silakan login.'),
    });
    expect(await t.auth.register('a@b.id', 'Sari', 'rahasia')).toMatchObject({
      kind: 'done',
      message: 'Registrasi berhasil. Silakan login.',
    });
    expect(t.auth.user).toBeUndefined();
    expect(t.secure.entries.size).toBe(0);
    // Exactly one request: registration is not followed by a login of its own.
    expect(t.seen).toEqual(['POST /api/auth/register']);
  });
});

describe('SessionProvider.loginWithGoogle', () => {
  it('sends nothing when the picker is cancelled', async () => {
    const t = await setup();
    // The picker fails before there is an identity token, so nothing can be sent and loading must
    // end all the same.
    t.google.failNext('canceled');
    expect(await t.auth.loginWithGoogle()).toEqual({
      kind: 'cancelled',
      message: GOOGLE_CANCELED_MESSAGE,
    });
    expect(t.seen).toEqual([]);
    expect(t.auth.isLoading).toBe(false);
  });

  it('words any other picker error for people', async () => {
    const t = await setup();
    t.google.failNext('uiUnavailable');
    expect(await t.auth.loginWithGoogle()).toEqual({
      kind: 'failed',
      message: 'Masuk dengan Google gagal. Coba lagi.',
    });
  });

  it('signs in with the identity token', async () => {
    const bodies: unknown[] = [];
    // The comma expression records the body and then returns the reply; signedIn() makes a route
    // and the second call runs it.
    const t = await setup({ 'POST /api/auth/google': (b) => (bodies.push(b), signedIn()()) });
    expect((await t.auth.loginWithGoogle()).kind).toBe('done');
    expect(bodies).toEqual([{ idToken: 'google-id-token' }]);
    expect(t.auth.user?.email).toBe('sari@contoh.id');
  });

  // The 401 is the odd one out: it is taken as an ended session, so the backend's sentence about
  // the Google token gives way to the one about signing in again. A 400 keeps its sentence.
  it.each([
    [
      'a 401, which goes through the refresh path',
      () => envelope(401, 'Token Google tidak valid.'),
      'sessionEnded',
      'Sesi telah berakhir. Silakan login kembali.',
    ],
    [
      'a 400: the backend sentence',
      () => envelope(400, 'Email Google belum terverifikasi.'),
      'refused',
      'Email Google belum terverifikasi.',
    ],
    [
      'no network',
      offline,
      'offline',
      'Server sedang tidak dapat dihubungi. Coba lagi sebentar lagi.',
    ],
  ])('fails with %s', async (_name, route, kind, message) => {
    const t = await setup({ 'POST /api/auth/google': route });
    expect(await t.auth.loginWithGoogle()).toMatchObject({ kind, message });
  });
});

describe('SessionProvider sign-out', () => {
  it('revokes the refresh token, then clears in order even when the backend fails', async () => {
    const t = await setup({ 'POST /api/auth/login': signedIn(), 'POST /api/auth/logout': offline });
    await t.auth.login('a@b.id', 'x');
    const order: string[] = [];
    // The original is bound before the spy takes its place; calling t.session.clearSession inside
    // the spy would call the spy again.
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
    // Tasks of two users, to show that the sign-out clears by owner and not the whole queue.
    await t.queueTask('7');
    await t.queueTask('8');
    const notified = vi.fn();
    t.auth.addListener(notified);
    await t.auth.logout();
    expect(t.seen).toContain('POST /api/auth/logout');
    // The stores are cleared before the callback runs, so whoever listens there finds the session
    // already gone. The logout request is offline in this test and does not hold any of it up.
    expect(order).toEqual([
      'session user=undefined token=undefined',
      'cache',
      'queue of 7',
      'callback',
    ]);
    // The user's own sign-out drops only their own unsent changes, and says nothing after.
    expect(t.owners()).toEqual(['8']);
    expect(t.auth.unsentAfterSessionEnd).toBe(0);
    // One notification for the whole sign-out, although four clearing steps ran.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(t.auth.isLoading).toBe(false);
  });

  // Differs from logout in one point: the queue of user 7 is left alone, while the tokens and the
  // user go and the callback runs as usual.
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

  // Breaks one clearing step at a time. A step that fails must not keep the later ones from
  // running, or a disk error could leave tokens or another user's data behind.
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
        // The callback throws directly instead of returning a rejected promise, so both kinds of
        // failure are covered.
        t.cleared.mockImplementation(() => {
          throw new Error('holder gone');
        });
      } else vi.spyOn(t.storage, failing).mockImplementation(boom);
      await t.auth.logout();
      expect(t.auth.user).toBeUndefined();
      // A mock counts a call even when it throws, so this holds in the onSessionCleared case too.
      expect(t.cleared).toHaveBeenCalledTimes(1);
      // Each check is left out only for the step that was made to fail, as its data is then
      // expected to remain.
      if (failing !== 'clearSession') expect(await t.session.getRefreshToken()).toBeUndefined();
      if (failing !== 'clearCache') expect(t.storage.getCache('categories_7')).toBeUndefined();
      if (failing !== 'clearSyncTasksOf') expect(t.owners()).toEqual([]);
    },
  );

  // Without a token there is nothing to revoke, but the local clearing and its callback still run.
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
    // Both requests start before either is answered, so two 401 replies meet the same refused
    // refresh. Each caller learns that the session ended, while the clearing and its callback
    // happen once.
    const results = await Promise.all([users.getUserById('7'), users.getUserById('7')]);
    expect(results.map((r) => r.kind)).toEqual(['sessionEnded', 'sessionEnded']);
    expect(t.auth.user).toBeUndefined();
    // The notification may come after the requests have answered, so it is waited for.
    await vi.waitFor(() => expect(notified).toHaveBeenCalledTimes(1));
    expect(t.cleared).toHaveBeenCalledTimes(1);
  });
});
