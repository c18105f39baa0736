/*
 * Exercises Google sign-in over in-process requests, using identity tokens signed by a local key
 * set. That key set is started once for all tests, while each test gets its own application server
 * configured to trust it, so users and mails start from nothing every time. The tests sign a
 * token, post it, then use the returned access token on ordinary routes to see which sessions and
 * data remain. Mail is checked twice: by the number handed to the mailer, which is known as soon
 * as a reply arrives, and by the files in the outbox, which must be waited for.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { STARTER_CATEGORIES } from '../src/domain/starter-categories';
import { startGoogleTestKeys, type GoogleTestKeys } from './google-test-keys';
import { createTestServer, registerAndLogin, type SignedInUser, type TestServer } from './support';

let google: GoogleTestKeys;
let server: TestServer;
// Has to finish before the per-test hook below, which reads the client id and key set URL from it.
// Making the RSA key once also spares each test that work.
beforeAll(async () => {
  google = await startGoogleTestKeys();
});
// Returning the promise makes vitest wait until the key server has really closed.
afterAll(() => google.close());
beforeEach(async () => {
  server = await createTestServer({
    config: { googleClientId: google.clientId, googleJwksUrl: google.jwksUrl },
  });
});
afterEach(() => server.close());

/**
 * The default for s is evaluated at each call, so it picks up the server of the running test.
 * Tests that build a server of their own pass it in.
 */
const signIn = (idToken: string, s = server) =>
  s.app.inject({ method: 'POST', url: '/api/auth/google', payload: { idToken } });

/**
 * Opens another session for an existing account and returns it in the shape that status takes. The
 * 200 is asserted here, so a failed login shows up at this step and not as a later 401.
 */
async function loginAgain(email: string, password: string) {
  const res = await authPost('/api/auth/login', { email, password });
  expect(res.statusCode).toBe(200);
  return { headers: { authorization: `Bearer ${res.json().data.accessToken}` } };
}

/** The mails in the outbox so far, soft line breaks of quoted-printable undone. */
function outbox(): string[] {
  // The mail files lie under the data directory of the current test's server, so mails of other
  // tests are not counted.
  const dir = join(server.config.dataDir, 'outbox');
  let names: string[] = [];
  try {
    // Directory order is not guaranteed, so sorting by file name keeps the result stable.
    names = readdirSync(dir).sort();
  } catch {
    // A directory that cannot be read counts as an empty outbox, which covers the case where no
    // mail has been written.
    return [];
  }
  // Quoted-printable ends a wrapped line with an equals sign. Joining the pieces lets a phrase
  // match even if the wrap fell inside it: "dihap=" followed by "us" reads "dihapus" again.
  return names.map((n) => readFileSync(join(dir, n), 'utf8').replace(/=\r?\n/g, ''));
}

/** Mails handed over so far: the mailer is called before the reply goes out. */
const mailsHandedOver = () => server.eventLog.of('mail').length;

/** The outbox once every mail handed over so far is written. */
async function sentMails(): Promise<string[]> {
  // Without this wait a mail could already be counted as handed over while its file is still
  // missing.
  await server.eventLog.mailsSettled();
  return outbox();
}

/**
 * Tells whether an access token is still accepted: 200 while its session lives, 401 once it has
 * ended. It needs only the headers, so it takes both a registered user and a pair built from a
 * sign-in reply.
 */
const status = (user: { headers: { authorization: string } }, id: string) =>
  server.app.inject({ url: `/api/users/${id}`, headers: user.headers }).then((r) => r.statusCode);

/**
 * Without a user no authorization header is sent, as the login, refresh and reset calls need.
 */
const authPost = (url: string, payload: object, user?: SignedInUser) =>
  server.app.inject({ method: 'POST', url, payload, headers: user?.headers });

describe('POST /api/auth/google', () => {
  it('creates a password-less account on first use, then signs the same user in again', async () => {
    // The mixed-case address is deliberate: the reply must carry it in lower case.
    const token = await google.signIdToken({ email: 'Rina@Gmail.com', name: 'Rina Putri' });
    const first = await signIn(token);
    expect(first.statusCode).toBe(200);
    const data = first.json().data;
    // Comparing the key list pins the exact set of fields and their order, so an extra field in
    // the reply fails here.
    expect(Object.keys(data)).toEqual(['accessToken', 'refreshToken', 'user']);
    expect(data.user).toMatchObject({ email: 'rina@gmail.com', fullName: 'Rina Putri' });

    const me = await server.app.inject({
      method: 'GET',
      url: `/api/users/${data.user.id}`,
      headers: { authorization: `Bearer ${data.accessToken}` },
    });
    expect(me.statusCode).toBe(200);

    const again = await signIn(await google.signIdToken({ email: 'rina@gmail.com' }));
    expect(again.json().data.user.id).toBe(data.user.id);
    // No password was set: the email and any password do not sign in.
    const login = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'rina@gmail.com', password: 'apa-saja-123' },
    });
    expect(login.statusCode).toBe(400);
  });

  it('takes over an account whose address was never proven: no password, sessions or workspaces of the registrant survive', async () => {
    // Registering with a password does not prove the address, which is what makes this account
    // open to a claim by the Google sign-in below.
    const squatter = await registerAndLogin(server, { email: 'korban@gmail.com' });
    // A second member is needed to show that the claim also ends what others shared with the
    // registrant.
    const mate = await registerAndLogin(server);
    const workspace = await authPost('/api/groups', { name: 'Jebakan' }, squatter);
    const workspaceId = workspace.json().data.id;
    const code = (await authPost('/api/groups/invite', { groupId: workspaceId }, squatter)).json()
      .data.code;
    expect((await authPost('/api/groups/join', { code }, mate)).statusCode).toBe(200);

    const res = await signIn(
      await google.signIdToken({ email: 'Korban@gmail.com', name: 'Korban' }),
    );
    expect(res.statusCode).toBe(200);
    const owner = res.json().data;
    // The account row is kept and handed over, not replaced: the owner gets the id the registrant
    // had.
    expect(owner.user.id).toBe(squatter.user.id);
    const ownerAuth = { headers: { authorization: `Bearer ${owner.accessToken}` } };
    // Checked before the registrant's token so that the 401 below can only mean an ended session,
    // not a missing account.
    expect(await status(ownerAuth, owner.user.id)).toBe(200);

    // The registrant is out: token, refresh token and password all stop working.
    expect(await status(squatter, squatter.user.id)).toBe(401);
    const refresh = await authPost('/api/auth/refresh', { refreshToken: squatter.refreshToken });
    expect(refresh.statusCode).toBe(401);
    const login = await authPost('/api/auth/login', {
      email: squatter.email,
      password: squatter.password,
    });
    expect(login.statusCode).toBe(400);
    // Its workspace is gone, so the mate sees nothing of what the owner records from now on.
    const mates = await server.app.inject({ url: '/api/groups/my', headers: mate.headers });
    // Null data is the reply for a user without a workspace. The mate had joined successfully, so
    // this shows the membership went with the workspace.
    expect(mates.json().data).toBeNull();
    const mine = await server.app.inject({ url: '/api/groups/my', headers: ownerAuth.headers });
    expect(mine.json().data).toBeNull();

    // The count can be read at once, but the file contents need the wait in sentMails. Exactly one
    // also means that neither registration handed over a mail.
    expect(mailsHandedOver()).toBe(1);
    const mails = await sentMails();
    expect(mails).toHaveLength(1);
    // The m flag lets the anchors match one header line inside the whole message.
    expect(mails[0]).toMatch(/^To: korban@gmail\.com$/m);
    expect(mails[0]).toContain('password akun ini telah dihapus');

    // Now verified: the next Google sign-in keeps the first one's session and mails nothing.
    const again = await signIn(await google.signIdToken({ email: 'korban@gmail.com' }));
    expect(again.json().data.user.id).toBe(owner.user.id);
    expect(await status(ownerAuth, owner.user.id)).toBe(200);
    expect(mailsHandedOver()).toBe(1);
    expect(await sentMails()).toHaveLength(1);
  });

  it('hands a claimed account over clean: what the registrant planted goes, the starter categories come', async () => {
    const squatter = await registerAndLogin(server, { email: 'bersih@gmail.com' });
    // The planted category, transaction, profile and photo each have a matching check after the
    // claim, so a new kind of user data needs a pair here too.
    const planted = await authPost(
      '/api/categories',
      { name: 'Jebakan', isIncome: false },
      squatter,
    );
    const categoryId = planted.json().data.id;
    const tx = {
      userId: squatter.user.id,
      amount: 5_000_000,
      date: '2024-06-10T00:00:00.000Z',
      isIncome: false,
      description: 'Transfer ke rekening penipu',
      categoryId,
    };
    expect((await authPost('/api/transactions', tx, squatter)).statusCode).toBe(201);
    // Name and budget are moved away from the values expected later. A budget of 1 that returns as
    // 0 shows a reset, which an untouched 0 could not.
    await server.app.inject({
      method: 'PUT',
      url: '/api/users/profile',
      headers: squatter.headers,
      payload: { fullName: 'Hubungi 0812 untuk hadiah', budget: 1 },
    });
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
      'base64',
    );
    // Stores the photo through the service itself, with the numeric id that it takes; the API
    // gives ids as strings.
    const withPhoto = await server.app.services.accounts.setProfilePhoto(
      Number(squatter.user.id),
      png,
    );
    // Without a stored path the null image and the 404 further down would prove nothing.
    expect(withPhoto.userImg).toMatch(/^\/photos\//);

    const res = await signIn(await google.signIdToken({ email: 'bersih@gmail.com', name: 'Dewi' }));
    const owner = res.json().data;
    // The id stays, the name comes from the Google token, and budget and photo return to their
    // empty values.
    expect(owner.user).toMatchObject({
      id: squatter.user.id,
      fullName: 'Dewi',
      budget: 0,
      userImg: null,
    });
    const headers = { authorization: `Bearer ${owner.accessToken}` };
    // The range spans a century so that a leftover row dated 2024-06-10 would surely be listed.
    const list = await server.app.inject({
      url: '/api/transactions?startDate=2000-01-01T00:00:00.000Z&endDate=2100-01-01T00:00:00.000Z',
      headers,
    });
    expect(list.json().data).toMatchObject({ transactions: [], latestBalance: 0 });
    const categories = await server.app.inject({ url: '/api/categories', headers });
    // Both lists are sorted because order does not matter here. Full equality catches a surviving
    // "Jebakan" as well as a missing or doubled starter category.
    expect(
      categories
        .json()
        .data.map((c: { name: string }) => c.name)
        .sort(),
    ).toEqual(STARTER_CATEGORIES.map((c) => c.name).sort());
    // The old photo path must stop being served; clearing the profile field alone would not pass.
    expect((await server.app.inject(String(withPhoto.userImg))).statusCode).toBe(404);
  });

  it('keeps the password and sessions of an account whose address a reset mail proved', async () => {
    const user = await registerAndLogin(server, { email: 'dewi@example.com' });
    // The reset token goes to the mailbox, so using it proves the address. That is the difference
    // from the claimed accounts above.
    await authPost('/api/auth/forgot-password', { email: user.email });
    // The empty default lets a missing mail fail at the token check below instead of inside exec.
    const [mail = ''] = await sentMails();
    // Whitespace on both sides forces the whole token to be exactly 32 characters; a longer one
    // would not match in part.
    const token = /Token reset Anda:\s+([A-Z2-7]{32})\s/.exec(mail)?.[1];
    expect(token).toBeDefined();
    const reset = await authPost('/api/auth/reset-password', {
      token,
      newPassword: 'baru-12345',
      confirmPassword: 'baru-12345',
    });
    expect(reset.statusCode).toBe(200);
    // This session is opened after the reset and is the one that must outlive the Google sign-in.
    const signedIn = await loginAgain(user.email, 'baru-12345');

    const res = await signIn(await google.signIdToken({ email: 'dewi@example.com' }));
    expect(res.json().data.user.id).toBe(user.user.id);
    expect(await status(signedIn, user.user.id)).toBe(200);
    const login = await authPost('/api/auth/login', { email: user.email, password: 'baru-12345' });
    expect(login.statusCode).toBe(200);
    // The single mail is the reset mail. A claim would have added a second one.
    expect(mailsHandedOver()).toBe(1);
    expect(await sentMails()).toHaveLength(1);
  });

  it('claims an unproven account once when two Google sign-ins race for it', async () => {
    const squatter = await registerAndLogin(server, { email: 'dua@gmail.com' });
    const token = await google.signIdToken({ email: 'dua@gmail.com' });
    // Both requests are started before either is awaited, so they can overlap. They carry the same
    // token, which must be accepted twice.
    const [a, b] = await Promise.all([signIn(token), signIn(token)]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    const tokens = [a, b].map((r) => ({
      headers: { authorization: `Bearer ${r.json().data.accessToken}` },
    }));
    // Neither winner's session was ended by the other's claim.
    for (const t of tokens) expect(await status(t, squatter.user.id)).toBe(200);
    // A claim sends one mail, so a count of 1 shows that only one of the two requests made it.
    expect(mailsHandedOver()).toBe(1);
    expect(await sentMails()).toHaveLength(1);
  });

  // Each row spoils one property and leaves the rest as the helper makes it. The expired token was
  // issued 7200 seconds ago with a life of 3600, so it ended an hour ago. The unknown key id is
  // signed with the served key, and only its header names another.
  it.each([
    ['wrong audience', {}, { audience: 'someone-else.apps.googleusercontent.com' }],
    ['wrong issuer', {}, { issuer: 'https://evil.example.com' }],
    ['expired', {}, { issuedAt: Math.floor(Date.now() / 1000) - 7200, expiresInSeconds: 3600 }],
    ['unknown key id', {}, { kid: 'no-such-key' }],
  ])('refuses a token with %s', async (_name, claims, options) => {
    const res = await signIn(
      await google.signIdToken({ email: 'a@example.com', ...claims }, options),
    );
    expect(res.statusCode).toBe(400);
    // All four cases share one message, so the reply does not tell which check failed.
    expect(res.json()).toMatchObject({
      success: false,
      message: 'Token Google tidak valid atau sudah kedaluwarsa.',
    });
  });

  it('refuses a bad signature, an unverified email and garbage', async () => {
    // The header still names the served key id, so the key lookup succeeds and the signature check
    // has to refuse the token.
    const forged = await google.signIdToken(
      { email: 'a@example.com' },
      { key: await google.otherKey() },
    );
    expect((await signIn(forged)).statusCode).toBe(400);

    // The helper sets email_verified to true and spreads the claims after it, so false wins here.
    // The token is otherwise valid and gets a message of its own.
    const unverified = await signIn(
      await google.signIdToken({ email: 'a@example.com', email_verified: false }),
    );
    expect(unverified.statusCode).toBe(400);
    expect(unverified.json().message).toBe('Email akun Google belum terverifikasi.');

    expect((await signIn('not.a.token')).statusCode).toBe(400);
    // Nothing was created by any of them.
    const rows = await server.db.selectFrom('users').select('id').execute();
    expect(rows).toHaveLength(0);
  });

  it('accepts the bare issuer name too', async () => {
    const res = await signIn(
      await google.signIdToken({ email: 'b@example.com' }, { issuer: 'accounts.google.com' }),
    );
    expect(res.statusCode).toBe(200);
  });

  it('answers 502, not "invalid token", when the key set cannot be fetched', async () => {
    // Only the key set URL differs from the usual config. The token is properly signed, so
    // fetching the keys is the step that fails.
    const offline = await createTestServer({
      config: { googleClientId: google.clientId, googleJwksUrl: 'http://127.0.0.1:9/certs' },
    });
    try {
      const res = await signIn(await google.signIdToken({ email: 'a@example.com' }), offline);
      expect(res.statusCode).toBe(502);
      expect(res.json().message).toMatch(/Coba lagi/);
    } finally {
      // The shared hook closes only the common server, so this one is closed here even when an
      // expectation throws.
      await offline.close();
    }
  });

  it('refuses clearly when no client id is configured', async () => {
    // Created without the Google settings that the shared server gets. A valid token is sent, so
    // the 503 comes from the configuration and not from the token.
    const bare = await createTestServer();
    try {
      const res = await signIn(await google.signIdToken({ email: 'a@example.com' }), bare);
      expect(res.statusCode).toBe(503);
      expect(res.json().message).toBe('Login dengan Google belum diaktifkan di server ini.');
    } finally {
      await bare.close();
    }
  });
});
