/*
 * Runs the workspace provider against a fake service whose answers are set per test, checking both
 * the outcome an operation returns and the state it leaves behind. Most tests start from an empty
 * provider or from one already filled by a fetch and a refresh, then queue a single special answer
 * and act. A listener records status and mode at each notification, so silent changes can be told
 * from announced ones. Deferred promises hold a call open so that a sign-out or a membership event
 * can land in the middle of it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../models/date-time';
import {
  WorkspaceModel,
  InviteCodeInfo,
  MemberModel,
  WorkspaceBalance,
  type WorkspaceModelFields,
} from '../models/workspace';
import { TransactionModel } from '../models/transaction';
import {
  WORKSPACE_OFFLINE_MESSAGE,
  loaded,
  type WorkspaceOperations,
  type WorkspaceCallOutcome,
} from '../services/workspace-service';
import { WorkspaceProvider, WorkspaceStatus } from './workspace-provider';

/**
 * Builds a fresh record on each call. The default count of 3 matches the length of MEMBERS, so a
 * default read leaves the count unchanged; tests that check the count override one side or the
 * other.
 */
const workspace = (f: Partial<WorkspaceModelFields> = {}) =>
  new WorkspaceModel({
    id: '7',
    name: 'Rumah',
    ownerId: '1',
    ownerName: 'Ani',
    createdAt: DateTime.now(),
    memberCount: 3,
    ...f,
  });
const member = (userId: string) => new MemberModel({ userId, fullName: `User ${userId}` });
const MEMBERS = [member('1'), member('2'), member('3')];
const BALANCE = new WorkspaceBalance(100, 40, 60);
const TX = [
  new TransactionModel({
    id: '11',
    userId: '2',
    categoryId: '3',
    amount: 40,
    date: DateTime.utc(2024, 8, 5),
    type: 'expense',
  }),
];

/**
 * Lets a test decide when a service call ends. The code between starting the operation and calling
 * resolve sees the provider exactly as it stands while the call is in flight.
 */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before the return statement reads them.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Each default answers success, so a test queues only the answer it is about. `satisfies` checks
 * the object against the service interface while keeping the mock types, which is what leaves
 * `mockResolvedValueOnce` callable. `previewInvite` has no default answer, as the provider does
 * not call it.
 */
function fakeService() {
  return {
    getMyWorkspace: vi.fn<WorkspaceOperations['getMyWorkspace']>(async () => loaded(workspace())),
    createWorkspace: vi.fn<WorkspaceOperations['createWorkspace']>(async (name) =>
      loaded(workspace({ name, memberCount: 1 })),
    ),
    joinWorkspace: vi.fn<WorkspaceOperations['joinWorkspace']>(async () => loaded(workspace())),
    previewInvite: vi.fn<WorkspaceOperations['previewInvite']>(),
    generateInviteCode: vi.fn<WorkspaceOperations['generateInviteCode']>(async () =>
      loaded(new InviteCodeInfo({ code: 'NEW234', expiresAt: DateTime.now().add(86_400_000) })),
    ),
    getMembers: vi.fn<WorkspaceOperations['getMembers']>(async () => loaded([...MEMBERS])),
    getWorkspaceBalance: vi.fn<WorkspaceOperations['getWorkspaceBalance']>(async () =>
      loaded(BALANCE),
    ),
    getWorkspaceTransactions: vi.fn<WorkspaceOperations['getWorkspaceTransactions']>(async () =>
      loaded([...TX]),
    ),
    kickMember: vi.fn<WorkspaceOperations['kickMember']>(async () => loaded(undefined)),
    leaveWorkspace: vi.fn<WorkspaceOperations['leaveWorkspace']>(async () => loaded(undefined)),
    deleteWorkspace: vi.fn<WorkspaceOperations['deleteWorkspace']>(async () => loaded(undefined)),
  } satisfies WorkspaceOperations;
}

/**
 * The listener reads the provider at the moment of notification, so a note holds the state a
 * screen would see then. A status that is set without notifying leaves no note.
 */
function setup() {
  const service = fakeService();
  const provider = new WorkspaceProvider(service);
  const notes: { status: WorkspaceStatus; isWorkspaceMode: boolean }[] = [];
  provider.addListener(() =>
    notes.push({ status: provider.status, isWorkspaceMode: provider.isWorkspaceMode }),
  );
  return { service, provider, notes };
}

const OFFLINE = { kind: 'offline', message: WORKSPACE_OFFLINE_MESSAGE } as const;
/**
 * The message differs on purpose from the sentences expected as notices: the provider builds a
 * notice from the reason and the workspace name, and does not pass this text on.
 */
const removed = (reason: 'removed' | 'deleted' | 'not_member' = 'removed') =>
  ({ kind: 'notMember', reason, message: 'server sentence' }) as const;
const refusedWith = (message: string, statusCode = 400) =>
  ({ kind: 'refused', message, statusCode }) as const;

/** A provider that holds the workspace with members, balance and transactions loaded. */
async function holding() {
  const s = setup();
  await s.provider.fetchMyWorkspace();
  await s.provider.refreshWorkspaceData();
  // Emptied in place because the listener pushes to this same array; a new array would no longer
  // receive the notes. Tests can then count from zero, without the two notes of the fetch and the
  // refresh.
  s.notes.length = 0;
  return s;
}

beforeEach(() => {
  // The provider logs when a read fails, which several tests cause deliberately; the stub keeps
  // that out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('WorkspaceProvider loading', () => {
  it('fetchMyWorkspace loads silently and finishes with one notification', async () => {
    const { provider, service, notes } = setup();
    // Holding the answer open makes the loading state observable: the status is already `loading`,
    // yet no note has been written. The single note comes from the closing switch to idle.
    const pending = deferred<WorkspaceCallOutcome<WorkspaceModel | undefined>>();
    service.getMyWorkspace.mockReturnValueOnce(pending.promise);
    const run = provider.fetchMyWorkspace();
    expect(provider.isLoading).toBe(true);
    expect(notes).toEqual([]);
    pending.resolve(loaded(workspace()));
    await run;
    expect(notes).toEqual([{ status: 'idle', isWorkspaceMode: false }]);
    expect(provider.hasWorkspace).toBe(true);
  });

  it('refreshWorkspaceData takes all three reads together, the count following the list', async () => {
    const { provider, service } = setup();
    // The record says 5 members while the list holds 3. The provider sets the count from the list
    // it has read, so 5 becomes 3.
    service.getMyWorkspace.mockResolvedValueOnce(loaded(workspace({ memberCount: 5 })));
    await provider.fetchMyWorkspace();
    const start = DateTime.local(2024, 8, 1);
    const end = DateTime.local(2024, 8, 31, 23, 59, 59, 999);
    expect(await provider.refreshWorkspaceData({ startDate: start, endDate: end })).toEqual({
      kind: 'done',
    });
    expect(service.getWorkspaceTransactions).toHaveBeenCalledWith('7', start, end);
    expect(provider.members.map((m) => m.userId)).toEqual(['1', '2', '3']);
    expect(provider.workspace?.memberCount).toBe(3);
    expect(provider.balance).toBe(BALANCE);
    expect(provider.workspaceTransactions).toEqual(TX);
  });

  it('a failed read keeps every previous result and answers its sentence', async () => {
    const { provider, service, notes } = await holding();
    // The member read succeeds with an empty list while the transactions fail. If results were
    // taken one by one, the members would drop from 3 to 0; the provider stores them only when all
    // three reads are loaded.
    service.getMembers.mockResolvedValueOnce(loaded([]));
    service.getWorkspaceTransactions.mockResolvedValueOnce(OFFLINE);
    expect(await provider.refreshWorkspaceData()).toEqual(OFFLINE);
    expect(provider.members).toHaveLength(3);
    expect(provider.balance).toBe(BALANCE);
    expect(provider.workspaceTransactions).toEqual(TX);
    expect(provider.failure).toEqual(OFFLINE);
    expect(notes).toEqual([{ status: 'idle', isWorkspaceMode: false }]);
  });

  it('refreshLive reads the range last shown without a busy state', async () => {
    const { provider, service, notes } = await holding();
    const start = DateTime.local(2024, 8, 1);
    await provider.refreshWorkspaceData({ startDate: start });
    notes.length = 0;
    // With the member read held open, `status` stays idle while `isMembersLoading` is true, since
    // the latter comes from a separate counter of running reads. The list then comes back with one
    // member, taking the count from 3 to 1.
    const pending = deferred<WorkspaceCallOutcome<MemberModel[]>>();
    service.getMembers.mockReturnValueOnce(pending.promise);
    const run = provider.refreshLive();
    expect(provider.status).toBe('idle');
    expect(provider.isMembersLoading).toBe(true);
    pending.resolve(loaded([member('1')]));
    await run;
    // The start date comes from the earlier refresh, which stored its range; `refreshLive` takes
    // no dates itself. The end stays undefined because that refresh gave none.
    expect(service.getWorkspaceTransactions).toHaveBeenLastCalledWith('7', start, undefined);
    expect(provider.workspace?.memberCount).toBe(1);
    expect(provider.isMembersLoading).toBe(false);
    expect(notes).toEqual([{ status: 'idle', isWorkspaceMode: false }]);
  });

  it('refreshLive without a workspace asks whether there is one now', async () => {
    const { provider, service } = setup();
    await provider.refreshLive();
    expect(service.getMyWorkspace).toHaveBeenCalledTimes(1);
    expect(provider.hasWorkspace).toBe(true);
  });

  it('hands out frozen snapshots that a later reload does not change', async () => {
    const { provider } = await holding();
    // Keeps the list from before the removal. The provider filters into a new frozen array, so
    // this one still has 3 entries while the getter returns 2.
    const members = provider.members;
    expect(Object.isFrozen(members)).toBe(true);
    await provider.kickMember('2');
    expect(members).toHaveLength(3);
    expect(provider.members).toHaveLength(2);
  });
});

describe('WorkspaceProvider when the workspace is no longer the user’s', () => {
  // Each row queues a `notMember` answer for one operation and then runs it. The comma expression
  // does both and returns the operation's promise. The provider handles this answer in three
  // places, the shared read, the shared change and `kickMember`, and the rows reach each of them.
  const ends: [
    string,
    (p: WorkspaceProvider, s: ReturnType<typeof fakeService>) => Promise<unknown>,
  ][] = [
    [
      'a refresh',
      (p, s) => (s.getMembers.mockResolvedValueOnce(removed()), p.refreshWorkspaceData()),
    ],
    [
      'a live read',
      // The stream's read answers nothing itself; what it leaves is checked below.
      async (p, s) => {
        s.getWorkspaceBalance.mockResolvedValueOnce(removed());
        await p.refreshLive();
        return { kind: 'ended' };
      },
    ],
    [
      'a new code',
      (p, s) => (s.generateInviteCode.mockResolvedValueOnce(removed()), p.generateInviteCode()),
    ],
    ['a removal', (p, s) => (s.kickMember.mockResolvedValueOnce(removed()), p.kickMember('2'))],
    ['leaving', (p, s) => (s.leaveWorkspace.mockResolvedValueOnce(removed()), p.leaveWorkspace())],
  ];

  it.each(ends)('%s that answers so clears it at once and says why', async (_, act) => {
    const { provider, service, notes } = await holding();
    // Switches workspace mode on first, so that the expected `false` afterwards proves a reset.
    // The reload this starts has to finish before `act` queues its answer, or it would use up that
    // one-time answer itself.
    await provider.toggleWorkspaceMode();
    notes.length = 0;
    const answer = await act(provider, service);
    expect(answer).toEqual({ kind: 'ended' });
    expect(provider).toMatchObject({
      workspace: undefined,
      balance: undefined,
      isWorkspaceMode: false,
      status: 'idle',
      notice: 'Anda tidak lagi menjadi anggota workspace Rumah.',
    });
    expect(provider.members).toEqual([]);
    expect(provider.workspaceTransactions).toEqual([]);
    expect(notes.at(-1)).toEqual({ status: 'idle', isWorkspaceMode: false });
  });

  it('names a deletion as such, from a read or from the event stream', async () => {
    const a = await holding();
    a.service.getWorkspaceTransactions.mockResolvedValueOnce(removed('deleted'));
    await a.provider.refreshWorkspaceData();
    expect(a.provider.notice).toBe('Workspace Rumah telah dihapus oleh pemiliknya.');

    const b = await holding();
    // An event for another workspace id is ignored; only the id currently held, '7', ends the
    // membership.
    b.provider.membershipEnded('99', 'deleted');
    expect(b.provider.hasWorkspace).toBe(true);
    b.provider.membershipEnded('7', 'deleted');
    expect(b.provider.hasWorkspace).toBe(false);
    expect(b.provider.notice).toBe('Workspace Rumah telah dihapus oleh pemiliknya.');
  });

  it('notices at the next check (start, foreground) that the workspace went meanwhile', async () => {
    const { provider, service } = await holding();
    // Two answers are needed: the fetch reports no workspace but gives no reason, so the provider
    // asks for the members of the one it held and takes the reason from that reply.
    service.getMyWorkspace.mockResolvedValueOnce(loaded(undefined));
    service.getMembers.mockResolvedValueOnce(removed('deleted'));
    await provider.fetchMyWorkspace();
    expect(provider.hasWorkspace).toBe(false);
    expect(provider.notice).toBe('Workspace Rumah telah dihapus oleh pemiliknya.');
    expect(provider.status).toBe('idle');
  });

  it('tells at the next start what happened while the app was closed, once', async () => {
    let kept: { id: string; name: string } | undefined;
    // An in-memory store shared by the providers below, each of which stands for one app start.
    // `kept` is what survives between them.
    const last = { read: async () => kept, write: async (v: typeof kept) => void (kept = v) };
    const first = new WorkspaceProvider(fakeService(), last);
    await first.fetchMyWorkspace();
    expect(kept).toEqual({ id: '7', name: 'Rumah' });

    // The next start: no workspace any more, and the server says why.
    const service = fakeService();
    service.getMyWorkspace.mockResolvedValue(loaded(undefined));
    service.getMembers.mockResolvedValue(removed('removed'));
    const next = new WorkspaceProvider(service, last);
    await next.fetchMyWorkspace();
    expect(next.notice).toBe('Anda tidak lagi menjadi anggota workspace Rumah.');
    expect(kept).toBeUndefined();
    // The second start cleared the stored workspace when it set the notice. This third one finds
    // nothing remembered, so it does not ask for a reason and sets no notice, although the service
    // still answers `removed`.
    const again = new WorkspaceProvider(service, last);
    await again.fetchMyWorkspace();
    expect(again.notice).toBeUndefined();
  });

  it('forgets quietly a workspace left on purpose on another device', async () => {
    let kept: { id: string; name: string } | undefined = { id: '7', name: 'Rumah' };
    const last = { read: async () => kept, write: async (v: typeof kept) => void (kept = v) };
    const service = fakeService();
    service.getMyWorkspace.mockResolvedValue(loaded(undefined));
    // With `not_member` and no workspace held in memory, the provider clears the store without a
    // notice. The reasons `removed` and `deleted` would produce one.
    service.getMembers.mockResolvedValue(removed('not_member'));
    const provider = new WorkspaceProvider(service, last);
    await provider.fetchMyWorkspace();
    expect(provider.notice).toBeUndefined();
    expect(kept).toBeUndefined();
  });

  it('keeps the workspace when the check itself fails, and lets the user join another', async () => {
    const { provider, service } = await holding();
    service.getMyWorkspace.mockResolvedValueOnce(OFFLINE);
    await provider.fetchMyWorkspace();
    expect(provider.hasWorkspace).toBe(true);
    expect(provider.failure).toEqual(OFFLINE);

    // Leaves a notice behind, so that the join below can show it being cleared when a new
    // workspace is taken in.
    provider.membershipEnded('7', 'removed');
    service.joinWorkspace.mockResolvedValueOnce(loaded(workspace({ id: '8', name: 'Kos' })));
    expect(await provider.joinWorkspace('ABC234')).toEqual({ kind: 'done' });
    expect(provider.workspace?.name).toBe('Kos');
    expect(provider.notice).toBeUndefined();
  });
});

describe('WorkspaceProvider.toggleWorkspaceMode', () => {
  it('without a workspace changes and notifies nothing', async () => {
    const { provider, notes } = setup();
    await provider.toggleWorkspaceMode();
    expect(provider.isWorkspaceMode).toBe(false);
    expect(notes).toEqual([]);
  });

  it('notifies before the reload starts, and switching back loads nothing', async () => {
    const { provider, service, notes } = await holding();
    // Clears the recorded calls but keeps the default answer, so the counts below cover only the
    // two toggles.
    service.getMembers.mockClear();
    const run = provider.toggleWorkspaceMode();
    // Checked before awaiting `run`: the toggle flips the mode and notifies synchronously, so the
    // view can switch without waiting for the reads.
    expect(notes).toEqual([{ status: 'idle', isWorkspaceMode: true }]);
    await run;
    expect(service.getMembers).toHaveBeenCalledTimes(1);
    await provider.toggleWorkspaceMode();
    expect(provider.isWorkspaceMode).toBe(false);
    expect(service.getMembers).toHaveBeenCalledTimes(1);
  });
});

describe('WorkspaceProvider changes', () => {
  it('createWorkspace keeps the personal view and loads the members at once', async () => {
    const { provider, service } = setup();
    service.getMembers.mockResolvedValueOnce(loaded([member('1')]));
    expect(await provider.createWorkspace('Rumah')).toEqual({ kind: 'done' });
    expect(provider.isWorkspaceMode).toBe(false);
    expect(provider.members.map((m) => m.userId)).toEqual(['1']);
    expect(provider.workspace?.memberCount).toBe(1);
  });

  it('answers a refusal or no connection as it came, keeping the state', async () => {
    const { provider, service } = await holding();
    service.createWorkspace.mockResolvedValueOnce(refusedWith('Anda sudah tergabung.', 409));
    expect(await provider.createWorkspace('Rumah')).toEqual(
      refusedWith('Anda sudah tergabung.', 409),
    );
    service.leaveWorkspace.mockResolvedValueOnce(OFFLINE);
    expect(await provider.leaveWorkspace()).toEqual(OFFLINE);
    // A failed change is not a failed read: the workspace's read state stays as it was.
    expect(provider.failure).toBeUndefined();
    expect(provider.workspace?.id).toBe('7');
    expect(provider.members).toHaveLength(3);
    expect(provider.status).toBe('idle');
  });

  it('joinWorkspace switches to the workspace and loads all of it without dates', async () => {
    const { provider, service } = setup();
    expect(await provider.joinWorkspace('ABC234')).toEqual({ kind: 'done' });
    expect(provider.isWorkspaceMode).toBe(true);
    expect(service.getWorkspaceTransactions).toHaveBeenCalledWith('7', undefined, undefined);
    expect(provider.members).toHaveLength(3);
  });

  it('joinWorkspace succeeds while the refresh after it fails', async () => {
    const { provider, service } = setup();
    // One failing read is enough to fail the refresh after the join. The join ignores that outcome
    // and answers `done`, and the error is found in `failure`.
    service.getWorkspaceBalance.mockResolvedValueOnce(OFFLINE);
    expect(await provider.joinWorkspace('ABC234')).toEqual({ kind: 'done' });
    expect(provider.hasWorkspace).toBe(true);
    expect(provider.failure).toEqual(OFFLINE);
  });

  it('generateInviteCode replaces the invite on a copy; a failure answers its sentence', async () => {
    const { provider, service } = await holding();
    // Keeps the earlier record to show that the new code goes onto a copy: this reference still
    // has no invite afterwards.
    const before = provider.workspace;
    expect(await provider.generateInviteCode()).toEqual({ kind: 'done' });
    expect(provider.workspace?.activeInvite?.code).toBe('NEW234');
    expect(before?.activeInvite).toBeUndefined();
    service.generateInviteCode.mockResolvedValueOnce(refusedWith('Gagal generate kode.', 500));
    expect(await provider.generateInviteCode()).toMatchObject({
      kind: 'refused',
      message: 'Gagal generate kode.',
    });
    expect(provider.workspace?.activeInvite?.code).toBe('NEW234');
  });

  it('kickMember removes the member locally and counts the rest; a refusal only answers', async () => {
    const { provider, service, notes } = await holding();
    expect(await provider.kickMember('2')).toEqual({ kind: 'done' });
    expect(provider.members.map((m) => m.userId)).toEqual(['1', '3']);
    expect(provider.workspace?.memberCount).toBe(2);
    // A removal sets no loading status, so its success gives one note. The refusal below changes
    // nothing and adds none, which leaves the total at 1.
    expect(notes).toHaveLength(1);
    service.kickMember.mockResolvedValueOnce(refusedWith('Hanya pemilik.', 403));
    expect(await provider.kickMember('3')).toMatchObject({
      kind: 'refused',
      message: 'Hanya pemilik.',
    });
    expect(provider.members).toHaveLength(2);
    expect(notes).toHaveLength(1);
  });

  it('a good leave or delete forgets the workspace without a notice, even when its own event comes first', async () => {
    const { provider, service } = await holding();
    const pending = deferred<WorkspaceCallOutcome<void>>();
    service.deleteWorkspace.mockReturnValueOnce(pending.promise);
    const run = provider.deleteWorkspace();
    // While this device's own delete is running, the provider ignores both the event and the live
    // refresh. Handled normally, the event would set a notice and turn the answer from `done` into
    // `ended`.
    provider.membershipEnded('7', 'deleted');
    await provider.refreshLive();
    pending.resolve(loaded(undefined));
    expect(await run).toEqual({ kind: 'done' });
    expect(provider).toMatchObject({
      workspace: undefined,
      notice: undefined,
      isWorkspaceMode: false,
    });
  });
});

describe('WorkspaceProvider.clearState', () => {
  it('resets everything, the notice too, and notifies', async () => {
    const { provider, notes } = await holding();
    // Ends the membership first so that there is a notice for `clearState` to remove.
    provider.membershipEnded('7', 'removed');
    notes.length = 0;
    provider.clearState();
    expect(provider).toMatchObject({ workspace: undefined, status: 'idle', notice: undefined });
    expect(notes).toHaveLength(1);
  });

  it.each([
    ['fetchMyWorkspace', 'getMyWorkspace', (p: WorkspaceProvider) => p.fetchMyWorkspace()],
    ['joinWorkspace', 'joinWorkspace', (p: WorkspaceProvider) => p.joinWorkspace('ABC234')],
    ['createWorkspace', 'createWorkspace', (p: WorkspaceProvider) => p.createWorkspace('Rumah')],
  ] as const)('drops the result of %s that ends after a sign-out', async (_, method, call) => {
    const { provider, service, notes } = setup();
    const pending = deferred<unknown>();
    // `method` is a union of names, so the mock's parameter type cannot be met by one promise
    // type; `as never` gets past that. The value resolved later is a loaded workspace, which fits
    // all three operations.
    service[method].mockReturnValueOnce(pending.promise as never);
    const run = call(provider);
    provider.clearState();
    pending.resolve(loaded(workspace()));
    await run;
    expect(provider.hasWorkspace).toBe(false);
    expect(service.getMembers).not.toHaveBeenCalled();
    // The one note is from `clearState`. The operation sees that the session number has changed
    // and returns without storing or notifying.
    expect(notes).toHaveLength(1);
  });

  it('drops a refresh that ends after a sign-out, and a later sign-in loads afresh', async () => {
    const { provider, service } = setup();
    await provider.fetchMyWorkspace();
    const pending = deferred<WorkspaceCallOutcome<MemberModel[]>>();
    service.getMembers.mockReturnValueOnce(pending.promise);
    const run = provider.refreshWorkspaceData();
    provider.clearState();
    // The new sign-in gets a workspace with the same id '7', so comparing ids could not expose the
    // old refresh as outdated; the session number does. The fetch reads no members, so the list
    // stays empty unless the late result leaks in.
    await provider.fetchMyWorkspace();
    pending.resolve(loaded([...MEMBERS]));
    await run;
    expect(provider.members).toEqual([]);
    expect(provider.hasWorkspace).toBe(true);
  });
});
