/*
 * Drives the app's workspace service and provider against a real test server, with several
 * signed-in phones acting on one workspace. Each test starts a new server with three accounts; a
 * phone's requests pass through a wrapped fetch that records them and may answer in the server's
 * place. Actions go through a provider, and the checks then read that provider's state, another
 * phone's view after a refresh, or the recorded calls. A provider learns of other people's changes
 * when it fetches or refreshes, so the order of those calls matters. Expiry is tested by moving
 * the server's clock, which leaves the phones' clocks alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../app/src/core/network/api-client';
import { SessionManager } from '../../app/src/storage/session-manager';
import { MemoryPreferences } from '../../app/src/platform/preferences-memory';
import { MemorySecureStore } from '../../app/src/platform/secure-store-memory';
import { WorkspaceProvider } from '../../app/src/providers/workspace-provider';
import {
  WORKSPACE_OFFLINE_MESSAGE,
  WorkspaceService,
} from '../../app/src/services/workspace-service';
import {
  createTestServer,
  registerAndLogin,
  type SignedInUser,
  type TestServer,
} from '../../server/test/support';

/**
 * Compared with toEqual, so a result that also carried a message or another defined field would
 * fail.
 */
const DONE = { kind: 'done' };

/** Answers instead of the server for matching requests; undefined lets the request through. */
type Intercept = (method: string, url: URL) => Response | Promise<Response> | undefined;

interface ClientOptions {
  intercept?: Intercept;
  /** The client's clock for token expiry; the real one unless given. */
  now?: () => number;
}

/** One signed-in phone: its stored session, shared client, workspace service and state. */
async function signedInClient(baseUrl: string, user: SignedInUser, options: ClientOptions = {}) {
  // Each client has its own in-memory stores, so two clients for the same account behave like two
  // separate phones.
  const session = new SessionManager(new MemorySecureStore(), new MemoryPreferences());
  await session.saveSession(user.accessToken, user.refreshToken, user.user.id);
  const calls: string[] = [];
  const send: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    // Recorded before the intercept is asked, so `calls` also lists requests that never reach the
    // server.
    calls.push(`${method} ${url.pathname}${url.search}`);
    // Undefined from the intercept falls through to the real fetch. A rejected promise is passed
    // on, which is how a test simulates a lost network.
    return (await options.intercept?.(method, url)) ?? fetch(input, init);
  };
  const api = new ApiClient({ baseUrl, session, fetch: send, now: options.now });
  // The token now sits in two places, the stored session and the client's memory; the renewal test
  // checks that they still agree after a refresh.
  api.accessToken = user.accessToken;
  const onSessionExpired = vi.fn();
  api.addSessionExpiredListener(onSessionExpired);
  const service = new WorkspaceService(api);
  const provider = new WorkspaceProvider(service);
  return { user, session, api, service, provider, calls, onSessionExpired };
}

type Client = Awaited<ReturnType<typeof signedInClient>>;

/** Records a personal transaction of today through the shared client. */
async function addTransaction(
  client: Client,
  amount: number,
  isIncome: boolean,
  description: string,
) {
  // This is the UTC day: at 01:00 on 11 June in Jakarta (UTC+7) it is 18:00 on 10 June in UTC, so
  // the date sent is 10 June.
  const today = new Date().toISOString().slice(0, 10);
  await client.api.post('/api/transactions', {
    description,
    amount,
    date: `${today}T00:00:00.000Z`,
    isIncome,
    userId: client.user.user.id,
  });
}

describe('workspaces against the real server', () => {
  let server: TestServer;
  let baseUrl: string;
  let ani: Client;
  let budi: Client;
  let citra: Client;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    server = await createTestServer();
    // The clients need the address that listen() answers, so the server must be listening before
    // any of them is built.
    baseUrl = await server.listen();
    // The registrations run in parallel, but Promise.all keeps the order of its input, so a, b and
    // c still match the names.
    const [a, b, c] = await Promise.all([
      registerAndLogin(server, { fullName: 'Ani Lestari' }),
      registerAndLogin(server, { fullName: 'Budi Santoso' }),
      registerAndLogin(server, { fullName: 'Citra Dewi' }),
    ]);
    [ani, budi, citra] = await Promise.all([
      signedInClient(baseUrl, a),
      signedInClient(baseUrl, b),
      signedInClient(baseUrl, c),
    ]);
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await server.close();
  });

  /** Ani owns "Rumah Kita" with an active code; answers the code. */
  async function aniCreatesWithCode(): Promise<string> {
    expect(await ani.provider.createWorkspace('Rumah Kita')).toEqual(DONE);
    expect(await ani.provider.generateInviteCode()).toEqual(DONE);
    // Read from the provider's own state, which also shows that generateInviteCode put the new
    // invite on the held workspace.
    return ani.provider.workspace!.activeInvite!.code;
  }

  /** Budi and Citra join Ani's "Rumah Kita"; each records one transaction of today. */
  async function threeMembersWithTransactions(): Promise<string> {
    const code = await aniCreatesWithCode();
    // The same code serves both joins, so the first one must not use it up.
    expect(await budi.provider.joinWorkspace(code)).toEqual(DONE);
    expect(await citra.provider.joinWorkspace(code)).toEqual(DONE);
    await addTransaction(ani, 100_000, true, 'Gaji');
    await addTransaction(budi, 25_000, false, 'Belanja sayur');
    await addTransaction(citra, 10_000, false, 'Kopi');
    // Ani's provider last saw the workspace when she was alone in it. Both reads are needed before
    // it shows three members and their transactions.
    await ani.provider.fetchMyWorkspace();
    await ani.provider.refreshWorkspaceData();
    return ani.provider.workspace!.id;
  }

  const memberIds = (client: Client) => client.provider.members.map((m) => m.userId);

  it('answers no workspace before one is made, then gives the owner a six-character code', async () => {
    // No workspace yet: /my answers data null.
    await ani.provider.fetchMyWorkspace();
    expect(ani.provider.hasWorkspace).toBe(false);
    // Tells "there is no workspace" apart from "the read failed", which would also leave
    // hasWorkspace false.
    expect(ani.provider.failure).toBeUndefined();

    expect(await ani.provider.createWorkspace('Rumah Kita')).toEqual(DONE);
    expect(ani.provider.workspace).toMatchObject({ name: 'Rumah Kita', ownerId: ani.user.user.id });
    // Creating a workspace leaves workspace mode off, whereas joining one turns it on, as the next
    // test shows.
    expect(ani.provider.isWorkspaceMode).toBe(false);

    expect(await ani.provider.generateInviteCode()).toEqual(DONE);
    const invite = ani.provider.workspace!.activeInvite!;
    // The class leaves out I, L, O, 0 and 1, which are easily confused when read aloud or typed,
    // so 23 letters and 8 digits remain.
    expect(invite.code).toMatch(/^[A-HJKMNP-Z2-9]{6}$/);
    expect(invite.isValid).toBe(true);
  });

  it('previews and joins with a code typed in lower case with a trailing blank', async () => {
    const code = await aniCreatesWithCode();
    const typed = `${code.toLowerCase()} `;
    const preview = await budi.service.previewInvite(typed);
    expect(preview).toMatchObject({
      kind: 'loaded',
      value: { groupName: 'Rumah Kita', memberCount: 1 },
    });
    // The phone sends the text as typed: for the code ABC234 the query ends in `code=abc234+`, the
    // plus being the encoded blank. Matching it to the stored code is left to the server.
    expect(budi.calls).toContain(`GET /api/groups/invite/preview?code=${code.toLowerCase()}+`);
    expect(await budi.provider.joinWorkspace(typed)).toEqual(DONE);
    const groupId = ani.provider.workspace!.id;
    expect(budi.provider.workspace?.id).toBe(groupId);
    expect(budi.provider.isWorkspaceMode).toBe(true);
    expect(budi.provider.members.map((m) => m.fullName).sort()).toEqual([
      'Ani Lestari',
      'Budi Santoso',
    ]);
    // The join's refresh asks for the whole range: page and pageSize only.
    expect(budi.calls).toContain(`GET /api/groups/${groupId}/transactions?page=1&pageSize=0`);
  });

  it("adds up the workspace balance, each member's net and who added each transaction", async () => {
    await threeMembersWithTransactions();
    expect(ani.provider.failure).toBeUndefined();
    expect(ani.provider.workspace?.memberCount).toBe(3);
    expect(ani.provider.members).toHaveLength(3);
    expect(ani.provider.members.find((m) => m.isOwner)?.userId).toBe(ani.user.user.id);
    // Expenses are 25,000 + 10,000 = 35,000, and 100,000 - 35,000 leaves 65,000. The three nets
    // below add up to the same figure.
    expect(ani.provider.balance).toMatchObject({
      totalIncome: 100_000,
      totalExpense: 35_000,
      netBalance: 65_000,
    });
    const nets = Object.fromEntries(ani.provider.members.map((m) => [m.fullName, m.netBalance]));
    expect(nets).toEqual({
      'Ani Lestari': 100_000,
      'Budi Santoso': -25_000,
      'Citra Dewi': -10_000,
    });
    // Without a comparer, sort() compares each pair as joined text, such as "Gaji,Ani Lestari", so
    // the rows end up ordered by description.
    expect(
      ani.provider.workspaceTransactions.map((t) => [t.displayText, t.addedByName]).sort(),
    ).toEqual([
      ['Belanja sayur', 'Budi Santoso'],
      ['Gaji', 'Ani Lestari'],
      ['Kopi', 'Citra Dewi'],
    ]);
  });

  it("refuses a non-owner's removal with a message and keeps the member everywhere", async () => {
    const groupId = await threeMembersWithTransactions();
    // Budi joined before Citra, so his list lacks her until this refresh; without it the check
    // that she is kept could not pass.
    await budi.provider.refreshWorkspaceData();
    const refusal = await budi.provider.kickMember(citra.user.user.id);
    expect(refusal).toMatchObject({ kind: 'refused', message: expect.any(String) });
    // For any other kind this expression is false, which also differs from an empty string, so it
    // relies on the kind check just above.
    expect(refusal.kind === 'refused' && refusal.message).not.toBe('');
    expect(memberIds(budi)).toContain(citra.user.user.id);
    // Shows that the refusal came from a request to the server and not from a check on the phone.
    expect(budi.calls).toContain(`DELETE /api/groups/${groupId}/members/${citra.user.user.id}`);
    await ani.provider.refreshWorkspaceData();
    expect(memberIds(ani)).toContain(citra.user.user.id);
  });

  it('removes a member for the owner, and takes a repeated removal as done', async () => {
    await threeMembersWithTransactions();
    // Keeps hold of the array as it was before the removal. That it still contains Citra
    // afterwards proves the provider swaps in a new list and does not edit the old one.
    const stale = ani.provider.members;
    expect(await ani.provider.kickMember(citra.user.user.id)).toEqual(DONE);
    expect(ani.provider.workspace?.memberCount).toBe(2);
    expect(stale.map((m) => m.userId)).toContain(citra.user.user.id);
    // The second removal must not count down again: memberCount goes from 3 to 2 and then stays at
    // 2.
    expect(await ani.provider.kickMember(citra.user.user.id)).toEqual(DONE);
    expect(ani.provider.workspace?.memberCount).toBe(2);
  });

  it('tells a removed member at their next read, and never hands them an empty workspace', async () => {
    const groupId = await threeMembersWithTransactions();
    await citra.provider.fetchMyWorkspace();
    await citra.provider.toggleWorkspaceMode();
    expect(await ani.provider.kickMember(citra.user.user.id)).toEqual(DONE);
    // All three reads have to give this answer, since an empty list or a zero balance would look
    // like a workspace that merely has no data.
    const gone = { kind: 'notMember', reason: 'removed' };
    expect(await citra.service.getMembers(groupId)).toMatchObject(gone);
    expect(await citra.service.getWorkspaceBalance(groupId)).toMatchObject(gone);
    expect(await citra.service.getWorkspaceTransactions(groupId)).toMatchObject(gone);

    // Where the service says notMember, the provider drops the workspace, leaves workspace mode
    // and sets a notice to show.
    expect(await citra.provider.refreshWorkspaceData()).toEqual({ kind: 'ended' });
    expect(citra.provider).toMatchObject({
      workspace: undefined,
      isWorkspaceMode: false,
      notice: 'Anda tidak lagi menjadi anggota workspace Rumah Kita.',
    });
    // They can start again at once.
    expect(await citra.provider.createWorkspace('Kos Citra')).toEqual(DONE);
    expect(citra.provider.workspace?.name).toBe('Kos Citra');
    // One member proves that nothing of the old workspace's list was carried over into the new
    // one.
    expect(citra.provider.members.map((m) => m.fullName)).toEqual(['Citra Dewi']);
  });

  it("lets members leave, and drops former members' transactions from the workspace", async () => {
    await threeMembersWithTransactions();
    expect(await ani.provider.kickMember(citra.user.user.id)).toEqual(DONE);
    expect(await budi.provider.leaveWorkspace()).toEqual(DONE);
    expect(budi.provider.hasWorkspace).toBe(false);
    expect(budi.provider.isWorkspaceMode).toBe(false);
    // Ani removed Citra herself, but Budi left from his own phone, so her provider needs a refresh
    // to find out.
    await ani.provider.refreshWorkspaceData();
    expect(memberIds(ani)).toEqual([ani.user.user.id]);
    expect(ani.provider.workspaceTransactions.map((t) => t.displayText)).toEqual(['Gaji']);
    // Up from 65,000: Budi's 25,000 and Citra's 10,000 of expenses went with them, leaving Ani's
    // income alone.
    expect(ani.provider.balance?.netBalance).toBe(100_000);
  });

  it("refuses the owner's leaving with the server's text and keeps the workspace", async () => {
    await aniCreatesWithCode();
    // Creating leaves the mode off, so it is switched on first; otherwise the check after the
    // refusal could not show that it was kept.
    await ani.provider.toggleWorkspaceMode(undefined, undefined);
    const refused = await ani.provider.leaveWorkspace();
    expect(refused).toMatchObject({ kind: 'refused', message: expect.any(String) });
    expect(refused.kind === 'refused' && refused.message).not.toMatch(/^Exception: /);
    expect(ani.provider.hasWorkspace).toBe(true);
    expect(ani.provider.isWorkspaceMode).toBe(true);
    expect(ani.provider.members).toHaveLength(1);
  });

  it('deletes the workspace for the owner, on the phone and at the server', async () => {
    await aniCreatesWithCode();
    expect(await ani.provider.deleteWorkspace()).toEqual(DONE);
    expect(ani.provider.hasWorkspace).toBe(false);
    // The state above could have been cleared on the phone alone. Fetching again would bring the
    // workspace back if the server still had it.
    await ani.provider.fetchMyWorkspace();
    expect(ani.provider.hasWorkspace).toBe(false);
    // Having no workspace is a successful read with an undefined value, not a failure.
    expect(await ani.service.getMyWorkspace()).toEqual({ kind: 'loaded', value: undefined });
  });

  it('tells a member of a deleted workspace at the next check, such as a return to the app', async () => {
    const code = await aniCreatesWithCode();
    expect(await budi.provider.joinWorkspace(code)).toEqual(DONE);
    expect(await ani.provider.deleteWorkspace()).toEqual(DONE);
    // Until this fetch Budi's provider still holds the workspace from his join. The notice differs
    // from the one a removed member gets.
    await budi.provider.fetchMyWorkspace();
    expect(budi.provider.hasWorkspace).toBe(false);
    expect(budi.provider.notice).toBe('Workspace Rumah Kita telah dihapus oleh pemiliknya.');
  });

  it('shows an expired invite as not valid and refuses to join with it', async () => {
    const code = await aniCreatesWithCode();
    // One day and one minute, 86,400,000 + 60,000 ms, after which the code made above has to have
    // run out.
    server.clock.advance(24 * 60 * 60_000 + 60_000);
    // The server's clock has moved on; renew tokens against it so the reads are authorised.
    const lateAni = await signedInClient(baseUrl, await freshLogin(ani.user));
    await lateAni.provider.fetchMyWorkspace();
    expect(lateAni.provider.hasWorkspace).toBe(true);
    // Passes in both acceptable cases: the server sends no active invite at all, or it sends one
    // that is no longer valid.
    expect(lateAni.provider.workspace?.activeInvite?.isValid ?? false).toBe(false);

    const lateBudi = await signedInClient(baseUrl, await freshLogin(budi.user));
    const failure = await lateBudi.provider.joinWorkspace(code);
    expect(failure).toMatchObject({ kind: 'refused', message: expect.any(String) });
    expect(lateBudi.provider.hasWorkspace).toBe(false);
    expect(await lateBudi.service.previewInvite(code)).toMatchObject({ kind: 'refused' });
  });

  // Logs in through inject, without the network, after the clock has moved, so the tokens are
  // issued at the server's new time.
  async function freshLogin(user: SignedInUser): Promise<SignedInUser> {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: user.email, password: user.password },
    });
    const data = res.json().data as { accessToken: string; refreshToken: string };
    // The new tokens follow the spread of `user` and replace the old ones; the header is rebuilt
    // because it contains the access token.
    return { ...user, ...data, headers: { authorization: `Bearer ${data.accessToken}` } };
  }

  it('renews an expired access token on the 401 of a workspace read, like every read', async () => {
    await aniCreatesWithCode();
    const groupId = ani.provider.workspace!.id;
    server.clock.advance(16 * 60_000);
    // Emptied in place, since the wrapped fetch keeps pushing to this same array.
    ani.calls.length = 0;
    const members = await ani.service.getMembers(groupId);
    expect(members.kind === 'loaded' && members.value.map((m) => m.userId)).toEqual([
      ani.user.user.id,
    ]);
    // The phone's clock was not moved, so it sees no reason to renew beforehand. The first read
    // fails, the refresh follows, and the same read is sent again.
    expect(ani.calls).toEqual([
      `GET /api/groups/${groupId}/members`,
      'POST /api/auth/refresh',
      `GET /api/groups/${groupId}/members`,
    ]);
    // The refresh has to update both the stored session and the client's memory, or a restart
    // would bring back the old token.
    expect(await ani.session.getAccessToken()).toBe(ani.api.accessToken);
    expect(ani.onSessionExpired).not.toHaveBeenCalled();
  });

  it('fails createWorkspace with its own sentence when a proxy answers 500 with HTML', async () => {
    const html = '<html><body>Internal Server Error</body></html>';
    const phone = await signedInClient(baseUrl, ani.user, {
      intercept: (method, url) =>
        method === 'POST' && url.pathname === '/api/groups'
          ? new Response(html, { status: 500, headers: { 'Content-Type': 'text/html' } })
          : undefined,
    });
    // The HTML body holds no message to show, so the sentence has to come from the app itself.
    expect(await phone.provider.createWorkspace('Rumah Kita')).toMatchObject({
      kind: 'refused',
      message: 'Gagal membuat workspace.',
    });
    expect(phone.provider.hasWorkspace).toBe(false);
  });

  it('keeps a join that succeeded when the refresh after it fails', async () => {
    const code = await aniCreatesWithCode();
    const phone = await signedInClient(baseUrl, budi.user, {
      // Fails the member list alone. The join request still reaches the server, and the refresh
      // after it breaks as it would on a lost connection.
      intercept: (method, url) =>
        url.pathname.endsWith('/members')
          ? Promise.reject(new TypeError('fetch failed'))
          : undefined,
    });
    expect(await phone.provider.joinWorkspace(code)).toEqual(DONE);
    expect(phone.provider.hasWorkspace).toBe(true);
    expect(phone.provider.isWorkspaceMode).toBe(true);
    // The failed refresh is reported here, separately from the join, whose own result stays done.
    expect(phone.provider.failure).toEqual({ kind: 'offline', message: WORKSPACE_OFFLINE_MESSAGE });
    // Budi's other phone has no intercept, so it confirms that the server did store the
    // membership.
    await budi.provider.fetchMyWorkspace();
    expect(budi.provider.workspace?.id).toBe(ani.provider.workspace!.id);
  });

  it('keeps everything when leaving fails on the way', async () => {
    const code = await aniCreatesWithCode();
    const phone = await signedInClient(baseUrl, budi.user, {
      // The null message leaves nothing from the server to show, which makes the app use its own
      // sentence.
      intercept: (method, url) =>
        method === 'DELETE' && url.pathname === '/api/groups/leave'
          ? Response.json({ message: null }, { status: 500 })
          : undefined,
    });
    expect(await phone.provider.joinWorkspace(code)).toEqual(DONE);
    const members = phone.provider.members;
    expect(await phone.provider.leaveWorkspace()).toMatchObject({
      kind: 'refused',
      message: 'Gagal keluar dari workspace.',
    });
    expect(phone.provider.hasWorkspace).toBe(true);
    expect(phone.provider.isWorkspaceMode).toBe(true);
    // toBe compares identity: the very same array must still be there, neither cleared nor loaded
    // again.
    expect(phone.provider.members).toBe(members);
  });
});
