/*
 * Drives the workspace routes through in-process requests against a fresh server, and reads or
 * writes the database directly where a route would hide or prevent what is being tested. Helpers
 * register users, send authenticated calls and create workspaces and codes; their results feed the
 * later steps. The first test is one long story whose steps depend on the state left by earlier
 * ones, and the rest take up single rules. Time comes from the server's clock, so tests move it by
 * hand and then sign users in again to get working tokens.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { INVITE_CODE_ALPHABET } from '../src/domain/workspace-invite-code';
import { createTestServer, registerAndLogin, type SignedInUser, type TestServer } from './support';

/**
 * Undefined between tests. The reset after closing matters to the test that creates a server just
 * when none is set: without it, that test would reuse a closed one.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

type Json = Record<string, unknown>;

/**
 * Sends one request as the given user and returns the status with the parsed body. The response
 * must be JSON, or parsing throws. Payload and address are left out entirely when not given.
 */
async function call(
  s: TestServer,
  user: SignedInUser,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  payload?: Json,
  remoteAddress?: string,
) {
  const res = await s.app.inject({
    method,
    url,
    headers: user.headers,
    ...(payload ? { payload } : {}),
    ...(remoteAddress ? { remoteAddress } : {}),
  });
  const body = res.json() as { success: boolean; message: string; data: unknown };
  // The cast lets callers read data as an object or as a list without narrowing. It is a
  // convenience for the compiler: at run time data can also be null, as for a user without a
  // workspace.
  return { status: res.statusCode, body, data: body.data as Json & Json[] };
}

/**
 * Inserts the row straight into the database, so no route validation applies and the date is
 * stored as given. API ids are strings and must be turned into numbers for the column, and the
 * income flag is stored as 1 or 0.
 */
async function addTx(
  s: TestServer,
  user: SignedInUser,
  amount: number,
  isIncome: boolean,
  date: string,
  description = '',
) {
  const now = s.clock.now();
  await s.db
    .insertInto('transactions')
    .values({
      user_id: Number(user.user.id),
      category_id: null,
      amount,
      is_income: isIncome ? 1 : 0,
      date,
      description,
      merchant: null,
      created_at: now,
      updated_at: now,
    })
    .execute();
}

/** A fresh sign-in, once moving the clock has outlived the first access token. */
async function relogin(s: TestServer, user: SignedInUser): Promise<SignedInUser> {
  // Returns a copy with the new token and header and leaves the argument unchanged, so callers
  // must reassign their variable; the old object would go on sending the old token.
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email: user.email, password: user.password },
  });
  const { accessToken } = (res.json() as { data: { accessToken: string } }).data;
  return { ...user, accessToken, headers: { authorization: `Bearer ${accessToken}` } };
}

/**
 * Checks the status here so that a failed creation stops the test at its cause, not at a later
 * step using an undefined id.
 */
async function workspaceOf(s: TestServer, owner: SignedInUser, name = 'Kos Bareng') {
  const res = await call(s, owner, 'POST', '/api/groups', { name });
  expect(res.status).toBe(200);
  return res.data.id as string;
}

/**
 * Asks for a new code on each call, which replaces the workspace's previous one. Calling it just
 * to read the current code would invalidate that code.
 */
async function inviteCode(s: TestServer, user: SignedInUser, workspaceId: string) {
  const res = await call(s, user, 'POST', '/api/groups/invite', { groupId: workspaceId });
  expect(res.status).toBe(200);
  return res.data.code as string;
}

describe('workspaces with three users', () => {
  it('create, invite, preview, join, throttle, read, kick, leave, delete', async () => {
    // Three failures keep the guessing step below short.
    server = await createTestServer({ config: { inviteCodeMaxFailures: 3 } });
    const s = server;
    let owner = await registerAndLogin(s, { fullName: 'Sari' });
    let member = await registerAndLogin(s, { fullName: 'Budi' });
    let guesser = await registerAndLogin(s, { fullName: 'Tono' });

    // Having no workspace is a normal answer with null data, not an error.
    expect((await call(s, owner, 'GET', '/api/groups/my')).body).toMatchObject({
      success: true,
      data: null,
    });

    // The blanks around the name must be gone in the response.
    const created = await call(s, owner, 'POST', '/api/groups', { name: '  Kos Bareng  ' });
    expect(created.status).toBe(200);
    expect(created.data).toMatchObject({
      name: 'Kos Bareng',
      ownerId: owner.user.id,
      ownerName: 'Sari',
      memberCount: 1,
      activeInvite: null,
    });
    const workspaceId = created.data.id as string;
    expect(workspaceId).toMatch(/^\d+$/);

    const invite = await call(s, owner, 'POST', '/api/groups/invite', { groupId: workspaceId });
    expect(invite.status).toBe(200);
    const code = invite.data.code as string;
    expect(code).toMatch(new RegExp(`^[${INVITE_CODE_ALPHABET}]{6}$`));
    // The lifetime is 86,400,000 ms. Exact equality works because the test clock does not move
    // between the request and this line.
    expect(Date.parse(invite.data.expiresAt as string)).toBe(s.clock.now() + 24 * 3600_000);
    expect(invite.data.isExpired).toBe(false);
    // The owner's overview must show the very same invite, field for field, as the call that made
    // it.
    const my = await call(s, owner, 'GET', '/api/groups/my');
    expect(my.data.activeInvite).toEqual(invite.data);

    // Typed in lower case with a trailing blank, as pasted from a chat.
    const typed = `${code.toLowerCase()} `;
    // Encoding turns the trailing blank into %20, so the server receives it and has to normalise
    // the code itself.
    const preview = await call(
      s,
      member,
      'GET',
      `/api/groups/invite/preview?code=${encodeURIComponent(typed)}`,
    );
    expect(preview.status).toBe(200);
    // An exact match: someone who has not joined sees these four fields and nothing more. The
    // count is still 1, so previewing does not join.
    expect(preview.data).toEqual({
      groupId: workspaceId,
      groupName: 'Kos Bareng',
      ownerName: 'Sari',
      memberCount: 1,
    });
    // Sends the untidy code again, since joining must normalise it just as the preview does.
    const joined = await call(s, member, 'POST', '/api/groups/join', { code: typed });
    expect(joined.status).toBe(200);
    expect(joined.data).toMatchObject({ id: workspaceId, memberCount: 2 });

    // The third user guesses: refused once the failures reach the limit, even with the right code.
    const wrong = code === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA';
    // Uses up the limit of 3 with a code chosen to differ from the real one. These still answer
    // 404; the refusals start with the next attempt.
    for (let i = 0; i < 3; i += 1) {
      const res = await call(s, guesser, 'POST', '/api/groups/join', { code: wrong });
      expect(res.status).toBe(404);
      expect(res.body.message).toBe('Kode undangan tidak valid atau sudah kedaluwarsa.');
    }
    // Both routes must refuse, although all the failures came from joining: the preview draws on
    // the same count.
    for (const attempt of [
      () => call(s, guesser, 'POST', '/api/groups/join', { code }),
      () => call(s, guesser, 'GET', `/api/groups/invite/preview?code=${code}`),
    ]) {
      const res = await attempt();
      expect(res.status).toBe(429);
      expect(res.body.message).toMatch(/^Terlalu banyak percobaan kode undangan/);
    }
    // Moves on 900,001 ms, one past fifteen minutes. The guesser is then let through again, and
    // the code, good for 24 hours, still works.
    s.clock.advance(15 * 60_000 + 1);
    // The results come back in the order of the calls, so each variable receives its own user's
    // session.
    [owner, member, guesser] = await Promise.all([
      relogin(s, owner),
      relogin(s, member),
      relogin(s, guesser),
    ]);
    // A successful preview does not make the guesser a member, which the outsider checks below
    // rely on.
    expect((await call(s, guesser, 'GET', `/api/groups/invite/preview?code=${code}`)).status).toBe(
      200,
    );

    // Members and balance agree with the members' own transactions; outsiders' do not count.
    await addTx(s, owner, 1_000_000, true, '2024-06-01', 'Gaji');
    // Expenses are stored as positive amounts; the flag alone makes them count against the
    // balance.
    await addTx(s, owner, 250_000, false, '2024-06-03');
    await addTx(s, member, 40_001, false, '2024-06-02', 'Makan');
    // The guesser is outside the workspace at this point. If this row leaked in, total income
    // would read 1,000,999.
    await addTx(s, guesser, 999, true, '2024-06-02');
    // Stores a bare path, while the API is expected to answer with the public base URL in front of
    // it.
    await s.db
      .updateTable('users')
      .set({ user_img: '/photos/sari.jpg' })
      .where('id', '=', Number(owner.user.id))
      .execute();
    const sariImg = `${s.config.publicBaseUrl}/photos/sari.jpg`;
    const members = await call(s, member, 'GET', `/api/groups/${workspaceId}/members`);
    expect(members.status).toBe(200);
    // Compares the whole list, so the owner must come first and no third row may appear. A member
    // without a photo gets null, not a URL built from nothing.
    expect(members.data).toEqual([
      expect.objectContaining({
        userId: owner.user.id,
        fullName: 'Sari',
        userImg: sariImg,
        isOwner: true,
        totalIncome: 1_000_000,
        totalExpense: 250_000,
        netBalance: 750_000,
      }),
      expect.objectContaining({
        userId: member.user.id,
        fullName: 'Budi',
        userImg: null,
        isOwner: false,
        totalIncome: 0,
        totalExpense: 40_001,
        netBalance: -40_001,
      }),
    ]);
    const balance = await call(s, owner, 'GET', `/api/groups/${workspaceId}/balance`);
    // The totals are the sums over both members: expenses 250,000 + 40,001 = 290,001, and
    // 1,000,000 - 290,001 = 709,999. The member rows must equal those of the members route, so the
    // two cannot drift apart.
    expect(balance.data).toMatchObject({
      totalIncome: 1_000_000,
      totalExpense: 290_001,
      netBalance: 709_999,
      latestTransactionDate: '2024-06-03T00:00:00.000Z',
      memberBalances: members.data,
    });
    // A page size of 0 does not give an empty page: all three rows come back.
    const txs = await call(
      s,
      owner,
      'GET',
      `/api/groups/${workspaceId}/transactions?page=1&pageSize=0`,
    );
    // Newest first by transaction date, not by insertion order, which was 1, 3 and 2 June.
    expect(txs.data.map((t) => [t.date, t.amount, t.addedByName])).toEqual([
      ['2024-06-03T00:00:00.000Z', 250_000, 'Sari'],
      ['2024-06-02T00:00:00.000Z', 40_001, 'Budi'],
      ['2024-06-01T00:00:00.000Z', 1_000_000, 'Sari'],
    ]);
    expect(txs.data[0]).toMatchObject({ addedByUserId: owner.user.id, addedByImg: sariImg });
    expect(txs.data[1]).toMatchObject({
      userId: member.user.id,
      addedByUserId: member.user.id,
      addedByImg: null,
      type: 'expense',
      isIncome: false,
      description: 'Makan',
    });

    // Outsiders get nothing from the workspace, only the word the app switches on.
    for (const path of ['members', 'balance', 'transactions']) {
      // The 403 body carries a machine-readable reason beside the message, and clients depend on
      // that value.
      const res = await call(s, guesser, 'GET', `/api/groups/${workspaceId}/${path}`);
      expect(res.status).toBe(403);
      expect(res.body).toMatchObject({ success: false, data: { reason: 'not_member' } });
    }

    // Only the owner removes, never their own row.
    const third = await call(s, guesser, 'POST', '/api/groups/join', { code });
    // The guesser becomes a real third member here, so the removals below have someone to act on.
    expect(third.status).toBe(200);
    const byMember = await call(
      s,
      member,
      'DELETE',
      `/api/groups/${workspaceId}/members/${guesser.user.id}`,
    );
    expect(byMember.status).toBe(403);
    // Confirms that the refused removal changed nothing, not just that it returned an error.
    expect((await call(s, guesser, 'GET', '/api/groups/my')).data).toMatchObject({
      id: workspaceId,
    });
    // The owner has the right to remove, so aiming at themselves is a bad request (400), not a
    // forbidden one (403).
    const ownRow = await call(
      s,
      owner,
      'DELETE',
      `/api/groups/${workspaceId}/members/${owner.user.id}`,
    );
    expect(ownRow.status).toBe(400);
    const kicked = await call(
      s,
      owner,
      'DELETE',
      `/api/groups/${workspaceId}/members/${guesser.user.id}`,
    );
    expect(kicked.status).toBe(200);
    expect((await call(s, guesser, 'GET', '/api/groups/my')).data).toBeNull();
    const again = await call(
      s,
      owner,
      'DELETE',
      `/api/groups/${workspaceId}/members/${guesser.user.id}`,
    );
    // A removal of someone already gone is done; a caller who may not remove stays refused.
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ success: true });
    // The target is already gone, yet the answer is 403 and not the owner's 200: the caller's
    // right must be checked before the target's membership.
    const lateByMember = await call(
      s,
      member,
      'DELETE',
      `/api/groups/${workspaceId}/members/${guesser.user.id}`,
    );
    expect(lateByMember.status).toBe(403);
    const remaining = await call(s, owner, 'GET', `/api/groups/${workspaceId}/members`);
    expect(remaining.data.map((m) => m.userId)).not.toContain(guesser.user.id);

    // The owner deletes rather than leaves; a member leaves and their rows stop showing.
    const ownerLeave = await call(s, owner, 'DELETE', '/api/groups/leave', {
      groupId: workspaceId,
    });
    // Letting the owner leave would strand the workspace without an owner.
    expect(ownerLeave.status).toBe(400);
    expect(
      (await call(s, member, 'DELETE', '/api/groups/leave', { groupId: workspaceId })).status,
    ).toBe(200);
    // The leaver's 40,001 drops out of the list, and total expense falls from 290,001 to 250,000.
    // Membership is applied when reading, so nothing has to be deleted from the ledger.
    const after = await call(s, owner, 'GET', `/api/groups/${workspaceId}/transactions`);
    expect(after.data.map((t) => t.addedByName)).toEqual(['Sari', 'Sari']);
    expect((await call(s, owner, 'GET', `/api/groups/${workspaceId}/balance`)).data).toMatchObject({
      totalExpense: 250_000,
      memberBalances: [expect.objectContaining({ userId: owner.user.id })],
    });
    // Access ends with membership, at the very next request.
    expect((await call(s, member, 'GET', `/api/groups/${workspaceId}/members`)).status).toBe(403);

    // The refusal has to come first: once the owner's deletion succeeds there is no workspace left
    // to test it on.
    expect((await call(s, member, 'DELETE', `/api/groups/${workspaceId}`)).status).toBe(403);
    expect((await call(s, owner, 'DELETE', `/api/groups/${workspaceId}`)).status).toBe(200);
    expect((await call(s, owner, 'GET', '/api/groups/my')).data).toBeNull();
    // Read from the table itself, because no route would show an orphaned invite.
    expect(await s.db.selectFrom('group_invites').selectAll().execute()).toEqual([]);
    // Everyone keeps their personal ledger.
    const left = await s.db.selectFrom('transactions').select('id').execute();
    // All four rows added above remain: two of the owner's, one of the member's and one of the
    // guesser's.
    expect(left).toHaveLength(4);
  });
});

describe('workspace rules', () => {
  // Length is measured after trimming. Three blanks count as empty, and ' ab ' is four characters
  // long as sent but only 2 once trimmed, so it is too short. The last name is one character over
  // the maximum of 50.
  it.each([
    ['   ', 'Nama workspace tidak boleh kosong.'],
    [' ab ', 'Nama minimal 3 karakter.'],
    ['x'.repeat(51), 'Nama maksimal 50 karakter.'],
  ])('refuses the name %j', async (name, message) => {
    // The hook above clears the variable after each row, so every row gets its own server here.
    server ??= await createTestServer();
    const user = await registerAndLogin(server);
    const res = await call(server, user, 'POST', '/api/groups', { name });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(message);
  });

  it('keeps a removed member out: their code is withdrawn, a new one admits them', async () => {
    server = await createTestServer();
    const s = server;
    const owner = await registerAndLogin(s);
    const member = await registerAndLogin(s);
    const workspaceId = await workspaceOf(s, owner);
    const code = await inviteCode(s, owner, workspaceId);
    expect((await call(s, member, 'POST', '/api/groups/join', { code })).status).toBe(200);

    // Removal must also withdraw the active code; otherwise the removed member could walk straight
    // back in with the one they already know.
    const kick = await call(
      s,
      owner,
      'DELETE',
      `/api/groups/${workspaceId}/members/${member.user.id}`,
    );
    expect(kick.status).toBe(200);
    const mine = await call(s, owner, 'GET', '/api/groups/my');
    expect(mine.data.activeInvite).toBeNull();
    // The withdrawn code answers 404, just like a code that never existed.
    expect((await call(s, member, 'POST', '/api/groups/join', { code })).status).toBe(404);
    expect((await call(s, member, 'GET', `/api/groups/${workspaceId}/members`)).status).toBe(403);

    // Being removed is not a ban. A new code from the owner admits the same person again.
    const fresh = await inviteCode(s, owner, workspaceId);
    expect(fresh).not.toBe(code);
    expect((await call(s, member, 'POST', '/api/groups/join', { code: fresh })).status).toBe(200);
    // A repeated removal of someone already gone leaves the owner's new code alone.
    await call(s, owner, 'DELETE', `/api/groups/${workspaceId}/members/${member.user.id}`);
    // The call just before this one was the real removal of the rejoined member; this is the
    // repeat, and it must succeed as well.
    const again = await call(
      s,
      owner,
      'DELETE',
      `/api/groups/${workspaceId}/members/${member.user.id}`,
    );
    expect(again.status).toBe(200);
    // Made after both removals, because a real removal would have withdrawn it. Removing an id
    // that is not in the workspace must then leave it active.
    const next = await inviteCode(s, owner, workspaceId);
    await call(s, owner, 'DELETE', `/api/groups/${workspaceId}/members/999999`);
    expect((await call(s, owner, 'GET', '/api/groups/my')).data.activeInvite).toMatchObject({
      code: next,
    });
  });

  it('keeps a user to one workspace, in the database too', async () => {
    server = await createTestServer();
    const s = server;
    const a = await registerAndLogin(s);
    const b = await registerAndLogin(s);
    const workspaceA = await workspaceOf(s, a, 'Rumah A');
    await workspaceOf(s, b, 'Rumah B');
    const code = await inviteCode(s, a, workspaceA);

    // The owner counts as belonging to their workspace, so a second one is a conflict.
    expect((await call(s, a, 'POST', '/api/groups', { name: 'Lagi' })).status).toBe(409);
    // The code is valid, so the 409 comes from the user already having a workspace, not from the
    // invite.
    const join = await call(s, b, 'POST', '/api/groups/join', { code });
    expect(join.status).toBe(409);
    expect(join.body.message).toMatch(/sudah tergabung/);
    // Goes past the routes, so only the database itself can refuse. That protects the rule even if
    // two requests both pass the route's check at the same moment.
    await expect(
      s.db
        .insertInto('group_members')
        .values({ user_id: Number(b.user.id), group_id: Number(workspaceA), joined_at: 0 })
        .execute(),
    ).rejects.toThrow();
  });

  it('expires codes after 24 hours and replaces them on demand', async () => {
    server = await createTestServer();
    const s = server;
    let owner = await registerAndLogin(s);
    let member = await registerAndLogin(s);
    let other = await registerAndLogin(s);
    const workspaceId = await workspaceOf(s, owner);
    const first = await inviteCode(s, owner, workspaceId);

    // Exactly 24 hours, with no extra millisecond: the clock now equals the expiry time, so this
    // pins the boundary. A code is already expired at that instant.
    s.clock.advance(24 * 3600_000);
    [owner, member, other] = await Promise.all([
      relogin(s, owner),
      relogin(s, member),
      relogin(s, other),
    ]);
    const expired = await call(s, member, 'GET', `/api/groups/invite/preview?code=${first}`);
    expect(expired.status).toBe(404);
    // The owner still sees the old code, marked as expired, while others get a 404 for it. Expiry
    // is judged against the clock and does not remove the row.
    expect((await call(s, owner, 'GET', '/api/groups/my')).data.activeInvite).toMatchObject({
      code: first,
      isExpired: true,
    });

    // Asking for a new code works while an expired one is still stored.
    const second = await inviteCode(s, owner, workspaceId);
    expect((await call(s, member, 'POST', '/api/groups/join', { code: second })).status).toBe(200);
    // Any member may replace the code; the replaced one stops working at once.
    const third = await inviteCode(s, member, workspaceId);
    expect(third).not.toBe(second);
    // The replaced code had its full 24 hours left, so this refusal comes from the replacement,
    // not from expiry.
    expect((await call(s, other, 'POST', '/api/groups/join', { code: second })).status).toBe(404);
    // Three codes were made, but one row remains: a new code overwrites the old one and does not
    // pile up beside it.
    expect(await s.db.selectFrom('group_invites').selectAll().execute()).toHaveLength(1);

    // An outsider cannot make codes for a workspace.
    expect(
      (await call(s, other, 'POST', '/api/groups/invite', { groupId: workspaceId })).status,
    ).toBe(403);
  });

  it('throttles per address across users', async () => {
    // Two users make two failures each, well under the per-user limit of 10, but together they
    // reach the address limit of 4.
    server = await createTestServer({
      config: { inviteCodeMaxFailures: 10, inviteCodeMaxFailuresPerAddress: 4 },
    });
    const s = server;
    const first = await registerAndLogin(s);
    const second = await registerAndLogin(s);
    // The calls start inside map and run side by side. The loop below awaits all four, so their
    // failures are recorded before the fifth attempt is sent.
    const tries = [first, second, first, second].map((u) =>
      call(s, u, 'POST', '/api/groups/join', { code: 'QQQQQQ' }, '10.1.1.1'),
    );
    for (const t of tries) expect((await t).status).toBe(404);
    const blocked = await call(
      s,
      first,
      'POST',
      '/api/groups/join',
      { code: 'QQQQQQ' },
      '10.1.1.1',
    );
    expect(blocked.status).toBe(429);
    // The same user from another address gets a plain 404 again, which shows that the block
    // belongs to the address and not to the account.
    const elsewhere = await call(
      s,
      first,
      'POST',
      '/api/groups/join',
      { code: 'QQQQQQ' },
      '10.2.2.2',
    );
    expect(elsewhere.status).toBe(404);
  });

  it('pages and widens zoneless range bounds by 14 hours', async () => {
    server = await createTestServer();
    const s = server;
    const owner = await registerAndLogin(s);
    const workspaceId = await workspaceOf(s, owner);
    // The days sit on both sides of the bounds. Rows count as midnight UTC, so 31 May falls before
    // the widened start of 31 May 10:00, 1 July falls within the widened end of 1 July
    // 13:59:59.999, and 2 July lies past it.
    for (const day of [
      '2024-05-30',
      '2024-05-31',
      '2024-06-01',
      '2024-06-30',
      '2024-07-01',
      '2024-07-02',
    ]) {
      await addTx(s, owner, 1000, false, day, day);
    }
    // Returns the descriptions, which were set to the day itself, so that expected results read as
    // plain dates.
    const days = async (query: string) => {
      const res = await call(s, owner, 'GET', `/api/groups/${workspaceId}/transactions?${query}`);
      expect(res.status).toBe(200);
      return res.data.map((t) => t.description);
    };
    // Local June: 31 May 10:00 to 1 July 14:00 UTC covers every zone's June.
    expect(
      await days(
        'page=1&pageSize=0&startDate=2024-06-01T00:00:00.000&endDate=2024-06-30T23:59:59.999',
      ),
    ).toEqual(['2024-07-01', '2024-06-30', '2024-06-01']);
    // With a Z the bounds are exact instants and are not widened, so 1 July drops out this time.
    expect(
      await days('startDate=2024-06-01T00:00:00.000Z&endDate=2024-06-30T23:59:59.999Z'),
    ).toEqual(['2024-06-30', '2024-06-01']);
    // The plus sign is sent as %2B because a bare one in a query string decodes to a blank. The
    // start is 31 May 17:00 UTC, which leaves out the row of 31 May, and without an end date the
    // list runs through 2 July.
    expect(await days('startDate=2024-06-01T00:00:00.000%2B07:00')).toEqual([
      '2024-07-02',
      '2024-07-01',
      '2024-06-30',
      '2024-06-01',
    ]);
    // Newest first, page one takes 2 July, 1 July, 30 June and 1 June, so the last two rows are
    // left for page two.
    expect(await days('page=2&pageSize=4')).toEqual(['2024-05-31', '2024-05-30']);
    expect(await days('')).toHaveLength(6);

    // Covers text that is no date, a day the calendar lacks and that must not roll over into
    // March, a negative size, and page 0. Page numbers start at 1, whereas a page size of 0 is
    // accepted above.
    for (const query of ['startDate=kemarin', 'startDate=2024-02-30', 'pageSize=-1', 'page=0']) {
      const res = await call(s, owner, 'GET', `/api/groups/${workspaceId}/transactions?${query}`);
      // The second argument names the query in the failure message, since four of them share this
      // assertion.
      expect(res.status, query).toBe(400);
      expect(res.body.message).toBeTruthy();
    }
  });

  it('answers 404 for an id that names nothing and 403 for a workspace of others', async () => {
    server = await createTestServer();
    const s = server;
    const owner = await registerAndLogin(s);
    const outsider = await registerAndLogin(s);
    const workspaceId = await workspaceOf(s, owner);
    // An id that is not a number cannot name a workspace, hence 404.
    expect((await call(s, outsider, 'GET', '/api/groups/abc/members')).status).toBe(404);
    // A numeric id gets the same 403 as a workspace of others, so the answer does not tell an
    // outsider whether that workspace exists.
    expect((await call(s, outsider, 'GET', '/api/groups/999999/members')).status).toBe(403);
    expect((await call(s, outsider, 'DELETE', `/api/groups/${workspaceId}`)).status).toBe(403);
    expect(
      (await call(s, outsider, 'DELETE', `/api/groups/${workspaceId}/members/${owner.user.id}`))
        .status,
    ).toBe(403);
    expect(
      (await call(s, outsider, 'DELETE', '/api/groups/leave', { groupId: workspaceId })).status,
    ).toBe(403);
    // Sent without the helper, which would add the user's authorization header.
    const noAuth = await s.app.inject({ method: 'GET', url: '/api/groups/my' });
    expect(noAuth.statusCode).toBe(401);
  });

  it('tells a former member whether they were removed or the workspace was deleted', async () => {
    server = await createTestServer();
    const s = server;
    const owner = await registerAndLogin(s);
    const removed = await registerAndLogin(s);
    const stayed = await registerAndLogin(s);
    const outsider = await registerAndLogin(s);
    const workspaceId = await workspaceOf(s, owner, 'Kos Bareng');
    const code = await inviteCode(s, owner, workspaceId);
    // Both join before the removal, because removing someone withdraws the code and the second
    // join would then fail.
    for (const u of [removed, stayed]) await call(s, u, 'POST', '/api/groups/join', { code });

    const kick = `/api/groups/${workspaceId}/members/${removed.user.id}`;
    expect((await call(s, owner, 'DELETE', kick)).status).toBe(200);
    // Asked again, the removal is still done and writes nothing new.
    expect((await call(s, owner, 'DELETE', kick)).status).toBe(200);
    const members = `/api/groups/${workspaceId}/members`;
    // The workspace still exists here, so its former member gets a 403 that names it and gives the
    // reason as removed.
    expect(await call(s, removed, 'GET', members)).toMatchObject({
      status: 403,
      body: {
        message: 'Anda tidak lagi menjadi anggota workspace Kos Bareng.',
        data: { reason: 'removed' },
      },
    });

    expect((await call(s, owner, 'DELETE', `/api/groups/${workspaceId}`)).status).toBe(200);
    // Someone who was still a member at the deletion gets 410, not 403. The message includes the
    // workspace's name, so that name must stay available after the workspace is deleted.
    expect(await call(s, stayed, 'GET', members)).toMatchObject({
      status: 410,
      body: {
        message: 'Workspace Kos Bareng telah dihapus oleh pemiliknya.',
        data: { reason: 'deleted' },
      },
    });
    // What happened to each one stays theirs; a stranger learns nothing.
    expect((await call(s, removed, 'GET', members)).body.data).toEqual({ reason: 'removed' });
    // The stranger's message leaves out the workspace's name and does not reveal that it was
    // deleted.
    expect(await call(s, outsider, 'GET', members)).toMatchObject({
      status: 403,
      body: { message: 'Anda bukan anggota workspace ini.', data: { reason: 'not_member' } },
    });
  });

  it('takes the workspaces of a deleted account along', async () => {
    server = await createTestServer();
    const s = server;
    const owner = await registerAndLogin(s);
    const member = await registerAndLogin(s);
    const other = await registerAndLogin(s);
    const workspaceId = await workspaceOf(s, owner);
    const code = await inviteCode(s, owner, workspaceId);
    await call(s, member, 'POST', '/api/groups/join', { code });
    await call(s, other, 'POST', '/api/groups/join', { code });
    // Gives the member a row of their own, to show at the end that it outlives the workspace.
    await addTx(s, member, 5000, true, '2024-01-01');
    const deleteAccount = (u: SignedInUser) =>
      call(s, u, 'DELETE', '/api/users/me', { password: u.password });

    // A member's deletion leaves the workspace standing.
    expect((await deleteAccount(other)).status).toBe(200);
    // Three people were in the workspace; one deleted account leaves two.
    expect((await call(s, owner, 'GET', '/api/groups/my')).data.memberCount).toBe(2);

    expect((await deleteAccount(owner)).status).toBe(200);
    // The remaining member is released, not left attached to a workspace that no longer exists.
    expect((await call(s, member, 'GET', '/api/groups/my')).data).toBeNull();
    expect(await s.db.selectFrom('groups').selectAll().execute()).toEqual([]);
    // Deleting the owner's account must not reach into other members' ledgers: the 5000 row is
    // still there.
    expect(await s.db.selectFrom('transactions').select('amount').execute()).toEqual([
      { amount: 5000 },
    ]);
  });
});
