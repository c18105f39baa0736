/*
 * Exercises GroupProvider against a fake service, with no network involved. One helper builds a
 * provider that holds no workspace and records the status and mode seen at each notification; a
 * second loads a workspace into it and empties that record, so a test counts just the
 * notifications it caused itself. Where timing matters, a test holds an answer back, acts or looks
 * while it is pending, then settles it. The groups go from loading, through a membership that ends
 * elsewhere, to switching, changes and sign-out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../models/date-time';
import {
  GroupModel,
  InviteCodeInfo,
  MemberModel,
  WorkspaceBalance,
  type GroupModelFields,
} from '../models/group';
import { TransactionModel } from '../models/transaction';
import {
  GROUP_OFFLINE_MESSAGE,
  loaded,
  type GroupOperations,
  type GroupOutcome,
} from '../services/group-service';
import { GroupProvider, GroupStatus } from './group-provider';

/**
 * Overrides are spread last, so they win over the defaults. Id '7' and the name Rumah are relied
 * on further down: in expected call arguments, in membershipEnded calls and inside the notice
 * sentences.
 */
const group = (f: Partial<GroupModelFields> = {}) =>
  new GroupModel({
    id: '7',
    name: 'Rumah',
    ownerId: '1',
    ownerName: 'Ani',
    createdAt: DateTime.now(),
    memberCount: 3,
    ...f,
  });
const member = (userId: string) => new MemberModel({ userId, fullName: `User ${userId}` });
/**
 * Three entries, in step with the default memberCount of 3 in group(). A test that wants to see
 * where a count comes from has to make the two differ.
 */
const MEMBERS = [member('1'), member('2'), member('3')];
/**
 * One shared instance: the tests compare it with toBe, so they check identity and not just equal
 * numbers.
 */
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
 * A promise that the test settles by hand. The executor runs synchronously inside the Promise
 * constructor, so both functions are assigned before the return, which is what the definite
 * assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Fresh mocks on each call, so queued answers and call counts can't leak between tests. Lists are
 * handed out as copies, which keeps the shared constants apart from what a provider does with its
 * result. `satisfies` checks the object against GroupOperations while keeping the mock types, so
 * mockResolvedValueOnce stays available.
 */
function fakeService() {
  return {
    getMyGroup: vi.fn<GroupOperations['getMyGroup']>(async () => loaded(group())),
    createGroup: vi.fn<GroupOperations['createGroup']>(async (name) =>
      loaded(group({ name, memberCount: 1 })),
    ),
    joinGroup: vi.fn<GroupOperations['joinGroup']>(async () => loaded(group())),
    previewInvite: vi.fn<GroupOperations['previewInvite']>(),
    generateInviteCode: vi.fn<GroupOperations['generateInviteCode']>(async () =>
      loaded(new InviteCodeInfo({ code: 'NEW234', expiresAt: DateTime.now().add(86_400_000) })),
    ),
    getMembers: vi.fn<GroupOperations['getMembers']>(async () => loaded([...MEMBERS])),
    getWorkspaceBalance: vi.fn<GroupOperations['getWorkspaceBalance']>(async () => loaded(BALANCE)),
    getWorkspaceTransactions: vi.fn<GroupOperations['getWorkspaceTransactions']>(async () =>
      loaded([...TX]),
    ),
    kickMember: vi.fn<GroupOperations['kickMember']>(async () => loaded(undefined)),
    leaveGroup: vi.fn<GroupOperations['leaveGroup']>(async () => loaded(undefined)),
    deleteGroup: vi.fn<GroupOperations['deleteGroup']>(async () => loaded(undefined)),
  } satisfies GroupOperations;
}

/**
 * The listener reads status and mode at the moment it is notified, so `notes` holds what a screen
 * would have seen then, not the final state.
 */
function setup() {
  const service = fakeService();
  const provider = new GroupProvider(service);
  const notes: { status: GroupStatus; isGroupMode: boolean }[] = [];
  provider.addListener(() =>
    notes.push({ status: provider.status, isGroupMode: provider.isGroupMode }),
  );
  return { service, provider, notes };
}

const OFFLINE = { kind: 'offline', message: GROUP_OFFLINE_MESSAGE } as const;
/**
 * The message is deliberately unlike the expected notices: a notice assertion would fail if this
 * text were passed through instead of a sentence chosen by reason.
 */
const removed = (reason: 'removed' | 'deleted' | 'not_member' = 'removed') =>
  ({ kind: 'notMember', reason, message: 'server sentence' }) as const;
const refusedWith = (message: string, statusCode = 400) =>
  ({ kind: 'refused', message, statusCode }) as const;

/** A provider that holds the workspace with members, balance and transactions loaded. */
async function holding() {
  // The order matters: refreshWorkspaceData returns early while no group is held, so fetchMyGroup
  // has to finish first.
  const s = setup();
  await s.provider.fetchMyGroup();
  await s.provider.refreshWorkspaceData();
  // Emptied in place because the listener holds this same array; assigning a new one would leave
  // it writing to the old.
  s.notes.length = 0;
  return s;
}

// Failed refreshes log to the console; the mock keeps that out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('GroupProvider loading', () => {
  it('fetchMyGroup loads silently and finishes with one notification', async () => {
    const { provider, service, notes } = setup();
    const pending = deferred<GroupOutcome<GroupModel | undefined>>();
    service.getMyGroup.mockReturnValueOnce(pending.promise);
    // Not awaited, so the next two checks see the state while the answer is still pending: loading
    // is set, yet no listener has been told.
    const run = provider.fetchMyGroup();
    expect(provider.isLoading).toBe(true);
    expect(notes).toEqual([]);
    pending.resolve(loaded(group()));
    await run;
    expect(notes).toEqual([{ status: 'idle', isGroupMode: false }]);
    expect(provider.hasGroup).toBe(true);
  });

  it('refreshWorkspaceData takes all three reads together, the count following the list', async () => {
    const { provider, service } = setup();
    // The count of 5 disagrees with the three members listed on purpose, so the 3 expected below
    // can only come from the list.
    service.getMyGroup.mockResolvedValueOnce(loaded(group({ memberCount: 5 })));
    await provider.fetchMyGroup();
    const start = DateTime.local(2024, 8, 1);
    const end = DateTime.local(2024, 8, 31, 23, 59, 59, 999);
    expect(await provider.refreshWorkspaceData({ startDate: start, endDate: end })).toEqual({
      kind: 'done',
    });
    expect(service.getWorkspaceTransactions).toHaveBeenCalledWith('7', start, end);
    expect(provider.members.map((m) => m.userId)).toEqual(['1', '2', '3']);
    expect(provider.group?.memberCount).toBe(3);
    expect(provider.balance).toBe(BALANCE);
    expect(provider.workspaceTransactions).toEqual(TX);
  });

  it('a failed read keeps every previous result and answers its sentence', async () => {
    const { provider, service, notes } = await holding();
    // This read succeeds with an empty list while another one fails. If results were taken one by
    // one, members would drop to 0; the 3 expected below shows that one failure discards the whole
    // set.
    service.getMembers.mockResolvedValueOnce(loaded([]));
    service.getWorkspaceTransactions.mockResolvedValueOnce(OFFLINE);
    expect(await provider.refreshWorkspaceData()).toEqual(OFFLINE);
    expect(provider.members).toHaveLength(3);
    expect(provider.balance).toBe(BALANCE);
    expect(provider.workspaceTransactions).toEqual(TX);
    expect(provider.failure).toEqual(OFFLINE);
    expect(notes).toEqual([{ status: 'idle', isGroupMode: false }]);
  });

  it('refreshLive reads the range last shown without a busy state', async () => {
    const { provider, service, notes } = await holding();
    const start = DateTime.local(2024, 8, 1);
    // Leaves a range behind for refreshLive, which takes no dates here and is expected to reuse
    // this start with an undefined end.
    await provider.refreshWorkspaceData({ startDate: start });
    notes.length = 0;
    const pending = deferred<GroupOutcome<MemberModel[]>>();
    // Holding back the members read keeps the run in flight, so the idle status and the members
    // flag can be checked side by side.
    service.getMembers.mockReturnValueOnce(pending.promise);
    const run = provider.refreshLive();
    expect(provider.status).toBe('idle');
    expect(provider.isMembersLoading).toBe(true);
    pending.resolve(loaded([member('1')]));
    await run;
    // Checks the last call, since holding() and the refresh above have already called this mock
    // with other or equal arguments.
    expect(service.getWorkspaceTransactions).toHaveBeenLastCalledWith('7', start, undefined);
    expect(provider.group?.memberCount).toBe(1);
    expect(provider.isMembersLoading).toBe(false);
    expect(notes).toEqual([{ status: 'idle', isGroupMode: false }]);
  });

  it('refreshLive without a workspace asks whether there is one now', async () => {
    const { provider, service } = setup();
    await provider.refreshLive();
    expect(service.getMyGroup).toHaveBeenCalledTimes(1);
    expect(provider.hasGroup).toBe(true);
  });

  it('hands out frozen snapshots that a later reload does not change', async () => {
    const { provider } = await holding();
    // Keeps the old list in hand: after the removal it must still have 3 entries while the getter
    // returns a new list of 2.
    const members = provider.members;
    expect(Object.isFrozen(members)).toBe(true);
    await provider.kickMember('2');
    expect(members).toHaveLength(3);
    expect(provider.members).toHaveLength(2);
  });
});

describe('GroupProvider when the workspace is no longer the user’s', () => {
  // Each row is a title and an action. The action queues a single "not a member" answer and then
  // runs the operation that consumes it; the comma expressions do both and return the operation's
  // promise.
  const ends: [
    string,
    (p: GroupProvider, s: ReturnType<typeof fakeService>) => Promise<unknown>,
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
    ['leaving', (p, s) => (s.leaveGroup.mockResolvedValueOnce(removed()), p.leaveGroup())],
  ];

  it.each(ends)('%s that answers so clears it at once and says why', async (_, act) => {
    const { provider, service, notes } = await holding();
    // Switching on first makes the later `isGroupMode: false` meaningful. It must also come before
    // the action, because the switch reloads the workspace and would use up the queued answer.
    await provider.toggleGroupMode();
    notes.length = 0;
    const answer = await act(provider, service);
    expect(answer).toEqual({ kind: 'ended' });
    expect(provider).toMatchObject({
      group: undefined,
      balance: undefined,
      isGroupMode: false,
      status: 'idle',
      notice: 'Anda tidak lagi menjadi anggota workspace Rumah.',
    });
    expect(provider.members).toEqual([]);
    expect(provider.workspaceTransactions).toEqual([]);
    // Looks at the last notification alone, so the number of earlier ones is left open.
    expect(notes.at(-1)).toEqual({ status: 'idle', isGroupMode: false });
  });

  it('names a deletion as such, from a read or from the event stream', async () => {
    const a = await holding();
    a.service.getWorkspaceTransactions.mockResolvedValueOnce(removed('deleted'));
    await a.provider.refreshWorkspaceData();
    expect(a.provider.notice).toBe('Workspace Rumah telah dihapus oleh pemiliknya.');

    const b = await holding();
    // An event for another id must leave the held workspace '7' alone; the next event, with the
    // matching id, ends it.
    b.provider.membershipEnded('99', 'deleted');
    expect(b.provider.hasGroup).toBe(true);
    b.provider.membershipEnded('7', 'deleted');
    expect(b.provider.hasGroup).toBe(false);
    expect(b.provider.notice).toBe('Workspace Rumah telah dihapus oleh pemiliknya.');
  });

  it('notices at the next check (start, foreground) that the workspace went meanwhile', async () => {
    const { provider, service } = await holding();
    service.getMyGroup.mockResolvedValueOnce(loaded(undefined));
    // The check itself only says that there is no workspace; the reason for the notice comes from
    // this refused members read.
    service.getMembers.mockResolvedValueOnce(removed('deleted'));
    await provider.fetchMyGroup();
    expect(provider.hasGroup).toBe(false);
    expect(provider.notice).toBe('Workspace Rumah telah dihapus oleh pemiliknya.');
    expect(provider.status).toBe('idle');
  });

  it('tells at the next start what happened while the app was closed, once', async () => {
    let kept: { id: string; name: string } | undefined;
    // A variable plays the part of storage that outlives a provider: the three providers below
    // share it, as successive starts of the app would.
    const last = { read: async () => kept, write: async (v: typeof kept) => void (kept = v) };
    const first = new GroupProvider(fakeService(), last);
    await first.fetchMyGroup();
    expect(kept).toEqual({ id: '7', name: 'Rumah' });

    // The next start: no workspace any more, and the server says why.
    const service = fakeService();
    // A lasting answer rather than a single one, because this service serves both `next` and
    // `again`.
    service.getMyGroup.mockResolvedValue(loaded(undefined));
    service.getMembers.mockResolvedValue(removed('removed'));
    const next = new GroupProvider(service, last);
    await next.fetchMyGroup();
    expect(next.notice).toBe('Anda tidak lagi menjadi anggota workspace Rumah.');
    expect(kept).toBeUndefined();
    // The record was erased by the previous start, so this one has nothing to report; that is the
    // "once" in the title.
    const again = new GroupProvider(service, last);
    await again.fetchMyGroup();
    expect(again.notice).toBeUndefined();
  });

  it('forgets quietly a workspace left on purpose on another device', async () => {
    // Starts with a record already stored, as an earlier start would have left it. The reason
    // 'not_member' is what separates this case from the one above: the record goes in both, but
    // here no notice appears.
    let kept: { id: string; name: string } | undefined = { id: '7', name: 'Rumah' };
    const last = { read: async () => kept, write: async (v: typeof kept) => void (kept = v) };
    const service = fakeService();
    service.getMyGroup.mockResolvedValue(loaded(undefined));
    service.getMembers.mockResolvedValue(removed('not_member'));
    const provider = new GroupProvider(service, last);
    await provider.fetchMyGroup();
    expect(provider.notice).toBeUndefined();
    expect(kept).toBeUndefined();
  });

  it('keeps the workspace when the check itself fails, and lets the user join another', async () => {
    const { provider, service } = await holding();
    service.getMyGroup.mockResolvedValueOnce(OFFLINE);
    await provider.fetchMyGroup();
    expect(provider.hasGroup).toBe(true);
    expect(provider.failure).toEqual(OFFLINE);

    // Ending the membership first gives the join something to clear: the last check expects no
    // notice beside the new workspace.
    provider.membershipEnded('7', 'removed');
    service.joinGroup.mockResolvedValueOnce(loaded(group({ id: '8', name: 'Kos' })));
    expect(await provider.joinGroup('ABC234')).toEqual({ kind: 'done' });
    expect(provider.group?.name).toBe('Kos');
    expect(provider.notice).toBeUndefined();
  });
});

describe('GroupProvider.toggleGroupMode', () => {
  it('without a workspace changes and notifies nothing', async () => {
    const { provider, notes } = setup();
    await provider.toggleGroupMode();
    expect(provider.isGroupMode).toBe(false);
    expect(notes).toEqual([]);
  });

  it('notifies before the reload starts, and switching back loads nothing', async () => {
    const { provider, service, notes } = await holding();
    // Resets the call count left by holding() but keeps the default answer, so the counts below
    // start from 0.
    service.getMembers.mockClear();
    const run = provider.toggleGroupMode();
    // Checked before `run` is awaited, so the notification has to happen synchronously within the
    // call, ahead of any loaded data.
    expect(notes).toEqual([{ status: 'idle', isGroupMode: true }]);
    await run;
    expect(service.getMembers).toHaveBeenCalledTimes(1);
    await provider.toggleGroupMode();
    expect(provider.isGroupMode).toBe(false);
    expect(service.getMembers).toHaveBeenCalledTimes(1);
  });
});

describe('GroupProvider changes', () => {
  it('createGroup keeps the personal view and loads the members at once', async () => {
    const { provider, service } = setup();
    // The default list has three members, which would not suit a workspace just created, so this
    // one lists the creator alone.
    service.getMembers.mockResolvedValueOnce(loaded([member('1')]));
    expect(await provider.createGroup('Rumah')).toEqual({ kind: 'done' });
    expect(provider.isGroupMode).toBe(false);
    expect(provider.members.map((m) => m.userId)).toEqual(['1']);
    expect(provider.group?.memberCount).toBe(1);
  });

  it('answers a refusal or no connection as it came, keeping the state', async () => {
    const { provider, service } = await holding();
    service.createGroup.mockResolvedValueOnce(refusedWith('Anda sudah tergabung.', 409));
    expect(await provider.createGroup('Rumah')).toEqual(refusedWith('Anda sudah tergabung.', 409));
    service.leaveGroup.mockResolvedValueOnce(OFFLINE);
    expect(await provider.leaveGroup()).toEqual(OFFLINE);
    // A failed change is not a failed read: the workspace's read state stays as it was.
    expect(provider.failure).toBeUndefined();
    expect(provider.group?.id).toBe('7');
    expect(provider.members).toHaveLength(3);
    expect(provider.status).toBe('idle');
  });

  it('joinGroup switches to the workspace and loads all of it without dates', async () => {
    const { provider, service } = setup();
    expect(await provider.joinGroup('ABC234')).toEqual({ kind: 'done' });
    expect(provider.isGroupMode).toBe(true);
    // No range is given, so both dates arrive as undefined; the range is not filled in with a
    // default.
    expect(service.getWorkspaceTransactions).toHaveBeenCalledWith('7', undefined, undefined);
    expect(provider.members).toHaveLength(3);
  });

  it('joinGroup succeeds while the refresh after it fails', async () => {
    const { provider, service } = setup();
    // The join succeeds and only the read after it fails. The answer must stay 'done', with the
    // failed read showing up in `failure` instead.
    service.getWorkspaceBalance.mockResolvedValueOnce(OFFLINE);
    expect(await provider.joinGroup('ABC234')).toEqual({ kind: 'done' });
    expect(provider.hasGroup).toBe(true);
    expect(provider.failure).toEqual(OFFLINE);
  });

  it('generateInviteCode replaces the invite on a copy; a failure answers its sentence', async () => {
    const { provider, service } = await holding();
    // Held to show that the old record is not edited: after the new code arrives, this object
    // still has no invite.
    const before = provider.group;
    expect(await provider.generateInviteCode()).toEqual({ kind: 'done' });
    expect(provider.group?.activeInvite?.code).toBe('NEW234');
    expect(before?.activeInvite).toBeUndefined();
    service.generateInviteCode.mockResolvedValueOnce(refusedWith('Gagal generate kode.', 500));
    expect(await provider.generateInviteCode()).toMatchObject({
      kind: 'refused',
      message: 'Gagal generate kode.',
    });
    expect(provider.group?.activeInvite?.code).toBe('NEW234');
  });

  it('kickMember removes the member locally and counts the rest; a refusal only answers', async () => {
    const { provider, service, notes } = await holding();
    expect(await provider.kickMember('2')).toEqual({ kind: 'done' });
    expect(provider.members.map((m) => m.userId)).toEqual(['1', '3']);
    // Three members less the one removed, taken from the remaining list.
    expect(provider.group?.memberCount).toBe(2);
    expect(notes).toHaveLength(1);
    // The default members read still lists '3', so a fresh look at the list can't turn this 403
    // into a success.
    service.kickMember.mockResolvedValueOnce(refusedWith('Hanya pemilik.', 403));
    expect(await provider.kickMember('3')).toMatchObject({
      kind: 'refused',
      message: 'Hanya pemilik.',
    });
    expect(provider.members).toHaveLength(2);
    // Still the single notification from the successful removal; the refusal added none.
    expect(notes).toHaveLength(1);
  });

  it('a good leave or delete forgets the workspace without a notice, even when its own event comes first', async () => {
    const { provider, service } = await holding();
    const pending = deferred<GroupOutcome<void>>();
    service.deleteGroup.mockReturnValueOnce(pending.promise);
    const run = provider.deleteGroup();
    // The deletion's own event arrives while its answer is pending. Without special care the user
    // would be told about a deletion they had just asked for, so the final check expects no
    // notice.
    provider.membershipEnded('7', 'deleted');
    await provider.refreshLive();
    pending.resolve(loaded(undefined));
    expect(await run).toEqual({ kind: 'done' });
    expect(provider).toMatchObject({ group: undefined, notice: undefined, isGroupMode: false });
  });
});

describe('GroupProvider.clearState', () => {
  it('resets everything, the notice too, and notifies', async () => {
    const { provider, notes } = await holding();
    // Leaves a notice behind, so the reset below has one to remove.
    provider.membershipEnded('7', 'removed');
    notes.length = 0;
    provider.clearState();
    expect(provider).toMatchObject({ group: undefined, status: 'idle', notice: undefined });
    expect(notes).toHaveLength(1);
  });

  it.each([
    ['fetchMyGroup', 'getMyGroup', (p: GroupProvider) => p.fetchMyGroup()],
    ['joinGroup', 'joinGroup', (p: GroupProvider) => p.joinGroup('ABC234')],
    ['createGroup', 'createGroup', (p: GroupProvider) => p.createGroup('Rumah')],
  ] as const)('drops the result of %s that ends after a sign-out', async (_, method, call) => {
    const { provider, service, notes } = setup();
    const pending = deferred<unknown>();
    // `method` is a union of three operations with different answer types, so no one outcome type
    // fits them all; the cast lets one test body serve each row.
    service[method].mockReturnValueOnce(pending.promise as never);
    const run = call(provider);
    provider.clearState();
    pending.resolve(loaded(group()));
    await run;
    expect(provider.hasGroup).toBe(false);
    // A join or creation that ends after sign-out must not go on to load members either.
    expect(service.getMembers).not.toHaveBeenCalled();
    // The one notification comes from clearState itself; the dropped result adds none.
    expect(notes).toHaveLength(1);
  });

  it('drops a refresh that ends after a sign-out, and a later sign-in loads afresh', async () => {
    const { provider, service } = setup();
    await provider.fetchMyGroup();
    const pending = deferred<GroupOutcome<MemberModel[]>>();
    service.getMembers.mockReturnValueOnce(pending.promise);
    const run = provider.refreshWorkspaceData();
    provider.clearState();
    // The new sign-in loads a workspace with the same id '7', so comparing ids could not expose
    // the old refresh as stale. The members must stay empty even though the late answer lists
    // three.
    await provider.fetchMyGroup();
    pending.resolve(loaded([...MEMBERS]));
    await run;
    expect(provider.members).toEqual([]);
    expect(provider.hasGroup).toBe(true);
  });
});
