/*
 * Opens event streams over a real port and checks which events reach which user and when the
 * server ends a stream. `start` makes the server and lets it listen, `listen` opens a stream and
 * records it for cleanup, and changes are made through injected requests on the same app. A stream
 * opens with a `ready` event, so tests take that off first and then read the events in the order
 * they arrive; one that was not expected makes the next comparison fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { ledgerClient, txBody } from './ledger-support';
import { openEvents, type SseReader } from './support-events';
import { createTestServer, registerAndLogin, type SignedInUser, type TestServer } from './support';

let server: TestServer | undefined;
const readers: SseReader[] = [];
// Streams are closed before the server, since an open response can hold up its closing.
// `splice(0)` empties the list while handing the readers over, and clearing `server` keeps a later
// test that fails before `start` from closing the old one again.
afterEach(async () => {
  for (const r of readers.splice(0)) r.close();
  await server?.close();
  server = undefined;
});

/**
 * The default beat of one hour does not come round during a test, so whatever arrives on such a
 * stream was caused by the change itself and not found by a heartbeat.
 */
async function start(heartbeatSeconds = 3600) {
  server = await createTestServer({ config: { eventsHeartbeatSeconds: heartbeatSeconds } });
  return { s: server, base: await server.listen() };
}

/**
 * An undefined user opens the stream without a token. Refused readers are recorded too, so the
 * caller can check `status` and leave the closing to `afterEach`.
 */
async function listen(base: string, user: SignedInUser | undefined) {
  const reader = await openEvents(base, user?.accessToken);
  readers.push(reader);
  return reader;
}

/**
 * The cast only satisfies the type of `method`; the string is sent as given, DELETE included.
 * Without a body the payload key is left out entirely.
 */
async function call(s: TestServer, user: SignedInUser, method: string, url: string, body?: object) {
  const res = await s.app.inject({
    method: method as 'GET',
    url,
    headers: user.headers,
    ...(body ? { payload: body } : {}),
  });
  return { status: res.statusCode, data: (res.json() as { data: Record<string, string> }).data };
}

/** An owner, a member who joined by code, and the workspace's id. */
async function workspace(s: TestServer) {
  const owner = await registerAndLogin(s, { fullName: 'Sari' });
  const member = await registerAndLogin(s, { fullName: 'Budi' });
  const workspace = await call(s, owner, 'POST', '/api/groups', { name: 'Kos Bareng' });
  const invite = await call(s, owner, 'POST', '/api/groups/invite', { groupId: workspace.data.id });
  // Checked here so that a failed join shows up as a setup error and not as a missing event later
  // on.
  expect(
    (await call(s, member, 'POST', '/api/groups/join', { code: invite.data.code })).status,
  ).toBe(200);
  // Callers open their streams after this returns, so the events of creating and joining do not
  // turn up in them.
  return { owner, member, workspaceId: workspace.data.id! };
}

describe('the event stream', () => {
  it('refuses a missing or ended sign-in', async () => {
    const { s, base } = await start();
    expect((await listen(base, undefined)).status).toBe(401);
    const user = await registerAndLogin(s);
    await s.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      payload: { refreshToken: user.refreshToken },
    });
    // The access token has not expired; the stream is refused because its session was ended by the
    // logout.
    expect((await listen(base, user)).status).toBe(401);
  });

  it('beats, and ends when the sign-in ends elsewhere or the token runs out', async () => {
    // A beat every 50 ms, so that two of them fit easily into the 2 s allowed below.
    const { s, base } = await start(0.05);
    const user = await registerAndLogin(s);
    // From the phone app's own origin, as a stream its web view may read.
    const stream = await openEvents(base, user.accessToken, { origin: 'https://localhost' });
    readers.push(stream);
    expect(stream.status).toBe(200);
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(stream.headers.get('access-control-allow-origin')).toBe('https://localhost');
    expect(await stream.next()).toEqual({ event: 'ready', data: { groupId: null } });
    // Heartbeats are comments in the stream, not events: they are counted in `comments` and
    // `next()` does not return them.
    await expect.poll(() => stream.comments, { timeout: 2000 }).toBeGreaterThanOrEqual(2);

    // The token's lifetime passes: the next heartbeat finds it expired.
    s.clock.advance((s.config.accessTokenTtlSeconds + 1) * 1000);
    expect((await stream.next()).event).toBe('session-ended');
    await stream.ended;
  });

  it('ends at once on sign-out', async () => {
    const { s, base } = await start();
    const user = await registerAndLogin(s);
    const stream = await listen(base, user);
    await stream.next();
    await s.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      payload: { refreshToken: user.refreshToken },
    });
    // The next beat is an hour away, so this event has to come from the sign-out directly.
    expect((await stream.next()).event).toBe('session-ended');
    await stream.ended;
  });

  it("announces each change of the user's own ledger and of their workspace, once", async () => {
    const { s, base } = await start();
    const { owner, member, workspaceId } = await workspace(s);
    const ownerStream = await listen(base, owner);
    const memberStream = await listen(base, member);
    // `ready` names the workspace the user is in at that moment, or null as in the heartbeat test.
    expect(await ownerStream.next()).toEqual({ event: 'ready', data: { groupId: workspaceId } });
    await memberStream.next();

    // One write reaches both streams with different flags: it is personal for the member who made
    // it, and only a workspace change for the owner.
    expect((await ledgerClient(s, member).create(txBody(member.user.id))).status).toBe(201);
    expect(await memberStream.next()).toEqual({
      event: 'ledger',
      data: { personal: true, workspace: true },
    });
    expect(await ownerStream.next()).toEqual({
      event: 'ledger',
      data: { personal: false, workspace: true },
    });

    // A write that changes nothing (a refused one) announces nothing: the next event is the
    // owner's own change.
    await ledgerClient(s, owner).create(txBody(owner.user.id, { amount: -5 }));
    await ledgerClient(s, owner).create(txBody(owner.user.id));
    // A second copy of the member's change would arrive here with `personal: false`, so this also
    // checks that it was announced once.
    expect(await ownerStream.next()).toEqual({
      event: 'ledger',
      data: { personal: true, workspace: true },
    });
    expect((await memberStream.next()).data).toEqual({ personal: false, workspace: true });
  });

  it('ends a removed member’s stream with the removal, and tells the others', async () => {
    const { s, base } = await start();
    const { owner, member, workspaceId } = await workspace(s);
    // The third member stays to the end, which lets the test see both the removal and the later
    // deletion from one stream.
    const third = await registerAndLogin(s);
    const invite = await call(s, owner, 'POST', '/api/groups/invite', { groupId: workspaceId });
    await call(s, third, 'POST', '/api/groups/join', { code: invite.data.code });
    const ownerStream = await listen(base, owner);
    const memberStream = await listen(base, member);
    const thirdStream = await listen(base, third);
    // Takes the `ready` event off each stream before anything changes.
    for (const st of [ownerStream, memberStream, thirdStream]) await st.next();

    await call(s, owner, 'DELETE', `/api/groups/${workspaceId}/members/${member.user.id}`);
    // The removed member is told why before the stream ends, while those who remain get only a
    // `members` event.
    expect(await memberStream.next()).toEqual({
      event: 'removed',
      data: { groupId: workspaceId, reason: 'removed' },
    });
    await memberStream.ended;
    expect(await ownerStream.next()).toEqual({ event: 'members', data: { groupId: workspaceId } });

    // The removed member's changes no longer reach the workspace.
    await ledgerClient(s, member).create(txBody(member.user.id));
    await call(s, owner, 'DELETE', `/api/groups/${workspaceId}`);
    expect(await thirdStream.next()).toEqual({ event: 'members', data: { groupId: workspaceId } });
    // Had the removed member's write still reached the workspace, a `ledger` event would stand
    // between the `members` event and this one.
    expect(await thirdStream.next()).toEqual({
      event: 'removed',
      data: { groupId: workspaceId, reason: 'deleted' },
    });
    await thirdStream.ended;
  });

  it("ends the members' streams when the owner's account goes with the workspace", async () => {
    const { s, base } = await start();
    const { owner, member, workspaceId } = await workspace(s);
    const stream = await listen(base, member);
    await stream.next();
    // Deleting the account asks for the password besides the access token. The owner's workspace
    // goes with it, so the member sees the same event as for a direct deletion.
    const gone = await s.app.inject({
      method: 'DELETE',
      url: '/api/users/me',
      headers: owner.headers,
      payload: { password: owner.password },
    });
    expect(gone.statusCode).toBe(200);
    expect(await stream.next()).toEqual({
      event: 'removed',
      data: { groupId: workspaceId, reason: 'deleted' },
    });
    // A member without an open stream learns the same from an ordinary read: 410 with the reason.
    const read = await call(s, member, 'GET', `/api/groups/${workspaceId}/members`);
    expect(read).toMatchObject({ status: 410, data: { reason: 'deleted' } });
  });

  it('follows a join made on another device', async () => {
    const { s, base } = await start();
    const owner = await registerAndLogin(s);
    const joiner = await registerAndLogin(s);
    const workspace = await call(s, owner, 'POST', '/api/groups', { name: 'Kos Bareng' });
    const invite = await call(s, owner, 'POST', '/api/groups/invite', {
      groupId: workspace.data.id,
    });
    // Both streams are opened before the join, so the joiner's one starts without a workspace and
    // has to pick it up while open.
    const joinerStream = await listen(base, joiner);
    const ownerStream = await listen(base, owner);
    await joinerStream.next();
    await ownerStream.next();
    await call(s, joiner, 'POST', '/api/groups/join', { code: invite.data.code });
    // The two sides get different events for one join: `membership` for the user whose own state
    // changed, `members` for those already in the workspace.
    expect(await joinerStream.next()).toEqual({
      event: 'membership',
      data: { change: 'joined', groupId: workspace.data.id },
    });
    expect(await ownerStream.next()).toEqual({
      event: 'members',
      data: { groupId: workspace.data.id },
    });
    // From now on the joiner's stream carries the workspace's changes.
    await ledgerClient(s, owner).create(txBody(owner.user.id));
    expect((await joinerStream.next()).data).toEqual({ personal: false, workspace: true });
  });

  // Runs only when the tests are set to use PostgreSQL, as two app instances have to share one
  // database.
  it.runIf(process.env.LEDGORA_TEST_ENGINE === 'postgres')(
    'carries a change made on one instance to a stream held by another on one PostgreSQL',
    async () => {
      const { s } = await start();
      // The second instance has its own connection to the same database. The write goes to the
      // first and the stream hangs on the second, so the event has to cross between them.
      const other = await buildApp(s.config, { db: s.openSameDatabase(), clock: s.clock });
      try {
        const otherBase = await other.listen({ port: 0, host: '127.0.0.1' });
        const { owner, member } = await workspace(s);
        const stream = await listen(otherBase, owner);
        await stream.next();
        expect((await ledgerClient(s, member).create(txBody(member.user.id))).status).toBe(201);
        expect(await stream.next()).toEqual({
          event: 'ledger',
          data: { personal: false, workspace: true },
        });
      } finally {
        // `afterEach` closes only `server`, so the second instance must be closed here, its
        // streams first. Emptying the list keeps `afterEach` from closing the same readers twice.
        for (const r of readers.splice(0)) r.close();
        await other.close();
      }
    },
  );
});
