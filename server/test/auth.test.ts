/*
 * Exercises registration, sign-in, throttling, access tokens, refresh rotation and session
 * revocation through HTTP requests injected into the app. A fresh server is made before each test
 * and kept in the shared `server` variable; the request helpers read it at call time, so a test
 * may close it and put a differently configured one in its place. Expiry and throttle windows are
 * reached by advancing the server's clock, not by waiting. Where a reply cannot show the state,
 * the tests ask the session service or the database directly.
 */
import { SignJWT } from 'jose';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, registerAndLogin, type TestServer } from './support';

let server: TestServer;
beforeEach(async () => {
  server = await createTestServer();
});
// Closes whichever server the variable holds by then. A test that swaps the server must therefore
// close the first one itself, or that one stays open.
afterEach(() => server.close());

/**
 * Without `remoteAddress` the requests share inject's default address, so they add up in
 * per-address counts; throttling tests pass one to keep callers apart.
 */
const post = (url: string, payload: object, remoteAddress?: string) =>
  server.app.inject({ method: 'POST', url, payload, remoteAddress });
const login = (email: string, password: string, remoteAddress?: string) =>
  post('/api/auth/login', { email, password }, remoteAddress);
const refresh = (refreshToken: string) => post('/api/auth/refresh', { refreshToken });
/**
 * Without a token the authorization header is left out altogether, which is how the "missing
 * token" case is made.
 */
const profile = (id: string, accessToken?: string) =>
  server.app.inject({
    method: 'GET',
    url: `/api/users/${id}`,
    headers: accessToken ? { authorization: `Bearer ${accessToken}` } : {},
  });

describe('registration and sign-in', () => {
  it('registers without data, then signs in with tokens and the user record', async () => {
    // The stray spaces and capitals are the point: the name must come back trimmed, and the email
    // trimmed and in lower case, so the sign-in below uses the normalised form.
    const reg = await post('/api/auth/register', {
      fullName: '  Sari Dewi ',
      email: ' Sari@Example.COM ',
      password: 'rahasia',
    });
    expect(reg.statusCode).toBe(201);
    expect(reg.json()).toMatchObject({ success: true, statusCode: 201, data: null });

    const res = await login('sari@example.com', 'rahasia');
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    // Comparing the key lists fixes the exact fields and their order, so a column that slipped
    // into the reply would fail here, which `toMatchObject` alone would let through.
    expect(Object.keys(data)).toEqual(['accessToken', 'refreshToken', 'user']);
    expect(Object.keys(data.user)).toEqual([
      'id',
      'fullName',
      'email',
      'isActive',
      'budget',
      'userImg',
    ]);
    expect(data.user).toMatchObject({
      fullName: 'Sari Dewi',
      email: 'sari@example.com',
      isActive: true,
      budget: 0,
      userImg: null,
    });
    expect(typeof data.user.id).toBe('string');
    // Anchored at both ends and without a dot in the set, so a JWT would not match: the refresh
    // token is an opaque string, unlike the access token.
    expect(data.refreshToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('refuses a duplicate email, compared trimmed and case-insensitively', async () => {
    await registerAndLogin(server, { email: 'budi@example.com' });
    const res = await post('/api/auth/register', {
      fullName: 'Budi Lain',
      email: '  BUDI@example.com',
      password: 'rahasia',
    });
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toMatch(/Email sudah terdaftar/);
  });

  // Each row breaks one rule and keeps the other fields valid, so the message can only come from
  // that rule: 5 characters against a minimum of 6, 101 against a maximum of 100, and three spaces
  // that count as no name.
  it.each([
    [{ fullName: 'A', email: 'bukan-email', password: 'rahasia' }, 'Format email tidak valid.'],
    [{ fullName: 'A', email: 'a@b.co', password: '12345' }, 'Password minimal 6 karakter.'],
    [{ fullName: '   ', email: 'a@b.co', password: 'rahasia' }, 'Nama lengkap wajib diisi.'],
    [
      { fullName: 'x'.repeat(101), email: 'a@b.co', password: 'rahasia' },
      'Nama lengkap maksimal 100 karakter.',
    ],
  ])('refuses registration %j with "%s"', async (body, message) => {
    const res = await post('/api/auth/register', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, statusCode: 400, message });
  });

  it('answers a wrong password or unknown email with 400, never 401', async () => {
    const user = await registerAndLogin(server);
    // The array elements are awaited in turn, so the two attempts run one after the other. Both
    // replies must equal the same object in full, so a caller cannot tell an unknown email from a
    // wrong password.
    for (const res of [
      await login(user.email, 'salah-sekali'),
      await login('siapa@example.com', 'x'),
    ]) {
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({
        success: false,
        statusCode: 400,
        message: 'Email atau password salah.',
        data: null,
      });
    }
  });
});

describe('login throttling', () => {
  it('refuses an account after 5 failures, even with the right password, until the window passes', async () => {
    const user = await registerAndLogin(server);
    // All five failures are still answered with 400; the block shows from the sixth attempt on.
    for (let i = 0; i < 5; i++) expect((await login(user.email, 'salah')).statusCode).toBe(400);

    // The upper-case spelling must fall under the same count as the lower-case one, otherwise
    // changing the case would give five more tries.
    const blocked = await login(user.email.toUpperCase(), user.password);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().message).toBe(
      'Terlalu banyak percobaan login. Coba lagi dalam 15 menit.',
    );

    // The message gives the time left, not the full window: 10 of the 15 minutes have passed, so
    // it says 5.
    server.clock.advance(10 * 60_000);
    expect((await login(user.email, user.password)).json().message).toMatch(/dalam 5 menit/);
    // 10 minutes plus 5 minutes and 1 ms puts the failures just outside the 15-minute window.
    server.clock.advance(5 * 60_000 + 1);
    expect((await login(user.email, user.password)).statusCode).toBe(200);
  });

  it('counts per address across accounts, and other addresses are not affected', async () => {
    // The limit is given when the server is created, so the one from `beforeEach` is closed and
    // replaced. Users must be registered after this point, as the new server does not know earlier
    // ones.
    await server.close();
    server = await createTestServer({ config: { loginMaxFailuresPerAddress: 3 } });
    const victim = await registerAndLogin(server);
    // Three different emails with one failure each keep every account far from its own limit, so
    // the 429 below can only come from the address count.
    for (let i = 0; i < 3; i++) await login(`probe${i}@example.com`, 'x', '10.0.0.9');
    expect((await login(victim.email, victim.password, '10.0.0.9')).statusCode).toBe(429);
    // The same account signs in from another address, so the refusal was tied to the address and
    // not to the account.
    expect((await login(victim.email, victim.password, '10.0.0.10')).statusCode).toBe(200);
  });
});

describe('registration throttling', () => {
  it('counts every well-formed registration per address, taken emails included', async () => {
    await server.close();
    server = await createTestServer({ config: { registerMaxPerAddress: 2 } });
    const register = (email: string, remoteAddress: string) =>
      post('/api/auth/register', { fullName: 'Ani', email, password: 'rahasia-1' }, remoteAddress);
    // A malformed one is refused before it counts.
    expect((await register('bukan-email', '10.0.0.7')).statusCode).toBe(400);
    // With a limit of 2, the 201 and the 409 use up the allowance. Had the malformed request
    // counted as well, the second of these would already be a 429.
    expect((await register('ani@example.com', '10.0.0.7')).statusCode).toBe(201);
    expect((await register('ani@example.com', '10.0.0.7')).statusCode).toBe(409);
    const limited = await register('ani2@example.com', '10.0.0.7');
    expect(limited.statusCode).toBe(429);
    expect(limited.json().message).toBe(
      'Terlalu banyak pendaftaran dari alamat ini. Coba lagi dalam 60 menit.',
    );
    // The same email succeeds from another address, which also shows that the throttled attempt
    // created no account.
    expect((await register('ani2@example.com', '10.0.0.8')).statusCode).toBe(201);
    server.clock.advance(60 * 60_000 + 1);
    expect((await register('ani3@example.com', '10.0.0.7')).statusCode).toBe(201);
  });
});

describe('access tokens', () => {
  it('lets a user read only their own profile', async () => {
    const alice = await registerAndLogin(server);
    const bob = await registerAndLogin(server);
    const own = await profile(alice.user.id, alice.accessToken);
    expect(own.statusCode).toBe(200);
    // The profile must equal the user record from sign-in field for field, so the two replies have
    // to change together.
    expect(own.json().data).toEqual(alice.user);

    const other = await profile(bob.user.id, alice.accessToken);
    expect(other.statusCode).toBe(403);
    expect(other.json()).toMatchObject({ success: false, statusCode: 403 });
    // Searches the raw body, so the other user's email may not appear anywhere in the refusal, its
    // message included.
    expect(other.body).not.toContain(bob.email);
  });

  it('answers 401 for a missing, malformed, forged or expired token', async () => {
    const user = await registerAndLogin(server);
    // JWT times are in whole seconds while the clock counts milliseconds. Taking them from the
    // server's clock keeps the forged token within its validity, so it is not refused merely for
    // being out of date.
    const now = Math.floor(server.clock.now() / 1000);
    // The subject is a real user and the times are current, but the key is made up here, so the
    // claims alone must not be enough to get in.
    const forged = await new SignJWT({ sid: 'x' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(user.user.id)
      .setIssuer('ledgora')
      .setIssuedAt(now)
      .setExpirationTime(now + 900)
      .sign(new TextEncoder().encode('another-secret-another-secret-another-secret'));

    // The refresh token is a genuine credential of the wrong kind: it may not stand in for an
    // access token.
    for (const token of [undefined, 'not-a-jwt', forged, user.refreshToken]) {
      const res = await profile(user.user.id, token);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toMatchObject({ success: false, statusCode: 401, data: null });
    }

    // Brackets the expiry: the token is accepted at 899 s and refused at 901 s.
    server.clock.advance(899_000);
    expect((await profile(user.user.id, user.accessToken)).statusCode).toBe(200);
    server.clock.advance(2_000);
    expect((await profile(user.user.id, user.accessToken)).statusCode).toBe(401);
  });
});

describe('refresh tokens', () => {
  it('rotates on every refresh; the new access token works', async () => {
    const user = await registerAndLogin(server);
    const res = await refresh(user.refreshToken);
    expect(res.statusCode).toBe(200);
    const pair = res.json().data;
    // A refresh returns the pair alone; the user record comes only with the sign-in.
    expect(Object.keys(pair)).toEqual(['accessToken', 'refreshToken']);
    expect(pair.refreshToken).not.toBe(user.refreshToken);
    expect((await profile(user.user.id, pair.accessToken)).statusCode).toBe(200);
    expect((await refresh(pair.refreshToken)).statusCode).toBe(200);
  });

  it('renews a token whose replies were lost within the minute; redeeming one successor withdraws the rest', async () => {
    const user = await registerAndLogin(server);
    const lost = [];
    // The waits add up: the first pass redeems the token, the others replay it 20 s and 60 s after
    // that, so the last one sits right on the edge of the minute.
    for (const wait of [0, 20_000, 40_000]) {
      server.clock.advance(wait);
      const res = await refresh(user.refreshToken);
      expect(res.statusCode).toBe(200);
      lost.push(res.json().data);
    }
    // Each renewal issues a new successor instead of repeating the earlier one, so three tokens
    // are open at once until one is redeemed.
    expect(new Set(lost.map((p) => p.refreshToken)).size).toBe(3);
    for (const pair of lost) {
      expect((await profile(user.user.id, pair.accessToken)).statusCode).toBe(200);
    }

    // The client got the last reply and carries on with it; the other successors are withdrawn.
    const [first, , last] = lost;
    const next = (await refresh(last.refreshToken)).json().data;
    expect((await refresh(next.refreshToken)).statusCode).toBe(200);
    // A withdrawn successor coming back is a copy in other hands: the whole sign-in ends.
    expect((await refresh(first.refreshToken)).statusCode).toBe(401);
    // This access token has not expired, yet it is refused: ending a sign-in takes effect on its
    // access tokens at once.
    expect((await profile(user.user.id, next.accessToken)).statusCode).toBe(401);
  });

  // A redeemed token replayed while its owner is idle: a few replays inside the minute are a
  // phone retrying a lost reply; anything beyond is a copy, and the sign-in ends for everyone.
  it.each([
    ['61 s after its first use', [61_000], 0],
    ['a fourth time', [1_000, 1_000, 1_000, 1_000], 3],
    ['50 times, a second apart', Array.from({ length: 50 }, () => 1_000), 3],
  ])('ends the sign-in when a redeemed token is replayed %s', async (_case, waits, granted) => {
    // `waits` holds the pause before each replay and `granted` the number of replays that succeed.
    // With four pauses of 1 s, three replays get 200 and the fourth gets 401.
    const user = await registerAndLogin(server);
    const owner = (await refresh(user.refreshToken)).json().data;
    const statuses = [];
    for (const wait of waits) {
      server.clock.advance(wait);
      statuses.push((await refresh(user.refreshToken)).statusCode);
    }
    expect(statuses.filter((s) => s === 200)).toHaveLength(granted);
    // Once a replay has been refused, no later one may succeed, even if it still falls within the
    // minute: in the last case 47 refusals follow the 3 grants.
    expect(statuses.slice(granted).every((s) => s === 401)).toBe(true);
    expect((await refresh(owner.refreshToken)).statusCode).toBe(401);
    expect((await profile(user.user.id, owner.accessToken)).statusCode).toBe(401);
    const rows = await server.db
      .selectFrom('refresh_tokens')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Sign-in and first redemption store one row each, and each granted replay one more. Refused
    // replays must store none, so 50 replays with 3 granted leave at most 5 rows.
    expect(Number(rows.n)).toBeLessThanOrEqual(2 + granted);
  });

  it('ends the whole sign-in when a token comes back after its successor was redeemed', async () => {
    const user = await registerAndLogin(server);
    const other = (await login(user.email, user.password)).json().data; // a second device
    const next = (await refresh(user.refreshToken)).json().data;
    const after = (await refresh(next.refreshToken)).json().data;

    // No time has passed, so the minute's grace would still cover this replay; it is refused
    // because a successor was already redeemed.
    expect((await refresh(user.refreshToken)).statusCode).toBe(401);
    expect((await refresh(after.refreshToken)).statusCode).toBe(401);
    expect((await profile(user.user.id, after.accessToken)).statusCode).toBe(401);
    // Another sign-in of the same user is a different family.
    expect((await refresh(other.refreshToken)).statusCode).toBe(200);
  });

  // One redemption and the three replays a token is allowed.
  it.each([
    ['a fresh token', false, 4],
    ['a token whose reply was lost', true, 3],
  ])('gives each of the parallel refreshes of %s a valid successor', async (_c, rotated, n) => {
    const user = await registerAndLogin(server);
    // This refresh takes the one redemption, which leaves three replays; hence 3 parallel requests
    // here against 4 for a fresh token.
    if (rotated) await refresh(user.refreshToken);
    // All requests are started before any is awaited, so they compete for the same token, and none
    // may fail because another got there first.
    const replies = await Promise.all(Array.from({ length: n }, () => refresh(user.refreshToken)));
    expect(replies.map((r) => r.statusCode)).toEqual(Array.from({ length: n }, () => 200));
    const pairs = replies.map((r) => r.json().data);
    expect(new Set(pairs.map((p) => p.refreshToken)).size).toBe(n);
    for (const pair of pairs) {
      expect((await profile(user.user.id, pair.accessToken)).statusCode).toBe(200);
    }
    // Whichever one the client kept carries the sign-in on.
    const kept = (await refresh(pairs[n - 1].refreshToken)).json().data;
    expect((await refresh(kept.refreshToken)).statusCode).toBe(200);
  });

  it('never leaves two live lines when a successor is redeemed while its parent is renewed', async () => {
    // The order in which the parallel requests take effect can differ, so the race is run several
    // times, each with a user and session of its own.
    for (let round = 0; round < 5; round++) {
      const user = await registerAndLogin(server);
      // The session id is not part of the HTTP replies, so the service reads it from the access
      // token.
      const { sessionId } = await server.app.services.sessions.authenticate(user.accessToken);
      const successor = (await refresh(user.refreshToken)).json().data.refreshToken;
      // If the three renewals come first, four successors exist; redeeming one must withdraw the
      // other three and leave only its own replacement live. The replies are not checked, since
      // they depend on the order.
      await Promise.all([
        refresh(user.refreshToken),
        refresh(user.refreshToken),
        refresh(successor),
        refresh(user.refreshToken),
      ]);
      const session = await server.db
        .selectFrom('sessions')
        .select('revoked_at')
        .where('id', '=', sessionId)
        .executeTakeFirstOrThrow();
      // A parent renewed after its successor's use is theft and ends the sign-in; otherwise
      // exactly one line of tokens may carry on.
      if (session.revoked_at !== null) continue;
      // Live means neither redeemed nor withdrawn.
      const live = await server.db
        .selectFrom('refresh_tokens')
        .select('id')
        .where('session_id', '=', sessionId)
        .where('rotated_at', 'is', null)
        .where('revoked_at', 'is', null)
        .execute();
      expect(live).toHaveLength(1);
    }
  });

  it('expires with the sign-in and refuses unknown tokens', async () => {
    const user = await registerAndLogin(server);
    expect((await refresh('unknown-token')).statusCode).toBe(401);
    // After 29 days the refresh still works, but the new token keeps the sign-in's end: one day
    // later, 30 days after sign-in, it is refused although it is only a day old.
    server.clock.advance(29 * 86_400_000);
    const pair = (await refresh(user.refreshToken)).json().data;
    server.clock.advance(86_400_000);
    expect((await refresh(pair.refreshToken)).statusCode).toBe(401);
  });

  it('logout ends the sign-in of the token given, without needing an access token', async () => {
    const user = await registerAndLogin(server);
    const res = await post('/api/auth/logout', { refreshToken: user.refreshToken });
    expect(res.json()).toMatchObject({ success: true, statusCode: 200 });
    expect((await refresh(user.refreshToken)).statusCode).toBe(401);
    expect((await profile(user.user.id, user.accessToken)).statusCode).toBe(401);
    // An unknown token also gets 200, so a client can sign out without handling an error when its
    // token means nothing to the server.
    expect((await post('/api/auth/logout', { refreshToken: 'unknown' })).statusCode).toBe(200);
  });
});

describe('session revocation', () => {
  it('revokes the other sessions of a user, or all of them', async () => {
    const user = await registerAndLogin(server);
    const second = (await login(user.email, user.password)).json().data;
    const stranger = await registerAndLogin(server);
    const { sessions } = server.app.services;
    const keep = await sessions.authenticate(user.accessToken);

    // The session to spare is named by its id, taken from the first sign-in's access token; the
    // second sign-in loses its refresh token while the first carries on.
    await sessions.revokeOtherSessions(keep.userId, keep.sessionId);
    expect((await profile(user.user.id, user.accessToken)).statusCode).toBe(200);
    expect((await refresh(second.refreshToken)).statusCode).toBe(401);

    await sessions.revokeAllSessions(keep.userId);
    expect((await profile(user.user.id, user.accessToken)).statusCode).toBe(401);
    // Revoking all sessions stops at the one user: the stranger's token still works.
    expect((await profile(stranger.user.id, stranger.accessToken)).statusCode).toBe(200);
  });
});
