import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkError } from '../core/exceptions/network-error';
import { DateTime } from '../models/date-time';
import {
  GroupModel,
  InviteCodeInfo,
  MemberModel,
  WorkspaceBalance,
  type GroupModelFields,
} from '../models/group';
import { TransactionModel } from '../models/transaction';
import type { GroupOperations } from '../services/group-service';
import { refused, saved } from '../services/write-outcome';
import { GroupProvider, GroupStatus } from './group-provider';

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

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function fakeService() {
  return {
    getMyGroup: vi.fn<GroupOperations['getMyGroup']>(async () => group()),
    createGroup: vi.fn<GroupOperations['createGroup']>(async (name) => saved(group({ name }))),
    joinGroup: vi.fn<GroupOperations['joinGroup']>(async () => saved(group())),
    previewInvite: vi.fn<GroupOperations['previewInvite']>(),
    generateInviteCode: vi.fn<GroupOperations['generateInviteCode']>(async () =>
      saved(new InviteCodeInfo({ code: 'NEW234', expiresAt: DateTime.now().add(86_400_000) })),
    ),
    getMembers: vi.fn<GroupOperations['getMembers']>(async () => [...MEMBERS]),
    getWorkspaceBalance: vi.fn<GroupOperations['getWorkspaceBalance']>(async () => BALANCE),
    getWorkspaceTransactions: vi.fn<GroupOperations['getWorkspaceTransactions']>(async () => [
      ...TX,
    ]),
    kickMember: vi.fn<GroupOperations['kickMember']>(async () => saved(undefined)),
    leaveGroup: vi.fn<GroupOperations['leaveGroup']>(async () => saved(undefined)),
    deleteGroup: vi.fn<GroupOperations['deleteGroup']>(async () => saved(undefined)),
  } satisfies GroupOperations;
}

function setup() {
  const service = fakeService();
  const provider = new GroupProvider(service);
  const notes: { status: GroupStatus; isGroupMode: boolean }[] = [];
  provider.addListener(() =>
    notes.push({ status: provider.status, isGroupMode: provider.isGroupMode }),
  );
  return { service, provider, notes };
}

/** A provider that holds the workspace with members, balance and transactions loaded. */
async function loaded() {
  const s = setup();
  await s.provider.fetchMyGroup();
  await s.provider.refreshWorkspaceData();
  s.notes.length = 0;
  return s;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('GroupProvider loading', () => {
  it('fetchMyGroup loads silently and finishes with one notification', async () => {
    const { provider, service, notes } = setup();
    const pending = deferred<GroupModel | undefined>();
    service.getMyGroup.mockReturnValueOnce(pending.promise);
    const run = provider.fetchMyGroup();
    expect(provider.isLoading).toBe(true);
    expect(notes).toEqual([]);
    pending.resolve(group());
    await run;
    expect(notes).toEqual([{ status: 'idle', isGroupMode: false }]);
    expect(provider.hasGroup).toBe(true);
    expect(provider.error).toBeUndefined();
  });

  it('fetchMyGroup with no workspace leaves group none and the rest untouched', async () => {
    const { provider, service } = await loaded();
    service.getMyGroup.mockResolvedValueOnce(undefined);
    await provider.fetchMyGroup();
    expect(provider.group).toBeUndefined();
    expect(provider.members).toHaveLength(3);
  });

  it('refreshWorkspaceData takes all three reads together, passing the range', async () => {
    const { provider, service } = setup();
    await provider.fetchMyGroup();
    const start = DateTime.local(2024, 8, 1);
    const end = DateTime.local(2024, 8, 31, 23, 59, 59, 999);
    await provider.refreshWorkspaceData({ startDate: start, endDate: end });
    expect(service.getWorkspaceTransactions).toHaveBeenCalledWith('7', start, end);
    expect(provider.members.map((m) => m.userId)).toEqual(['1', '2', '3']);
    expect(provider.balance).toBe(BALANCE);
    expect(provider.workspaceTransactions).toEqual(TX);
  });

  it('refreshWorkspaceData without a workspace does nothing', async () => {
    const { provider, service, notes } = setup();
    await provider.refreshWorkspaceData();
    expect(service.getMembers).not.toHaveBeenCalled();
    expect(notes).toEqual([]);
  });

  it('a failed read keeps every previous result and records the full text', async () => {
    const { provider, service, notes } = await loaded();
    service.getMembers.mockResolvedValueOnce([]);
    service.getWorkspaceBalance.mockResolvedValueOnce(undefined);
    service.getWorkspaceTransactions.mockRejectedValueOnce(
      new NetworkError('GET /api/groups/7/transactions timed out', true),
    );
    await provider.refreshWorkspaceData();
    expect(provider.members).toHaveLength(3);
    expect(provider.balance).toBe(BALANCE);
    expect(provider.workspaceTransactions).toEqual(TX);
    expect(provider.error).toBe('Server terlalu lama menjawab. Coba lagi sebentar lagi.');
    expect(vi.mocked(console.log)).toHaveBeenCalledWith(
      '[GroupProvider] refreshWorkspaceData error: GET /api/groups/7/transactions timed out',
    );
    expect(notes).toEqual([{ status: 'idle', isGroupMode: false }]);
  });

  it('hands out frozen snapshots that a later reload does not change', async () => {
    const { provider } = await loaded();
    const members = provider.members;
    const txs = provider.workspaceTransactions;
    expect(Object.isFrozen(members)).toBe(true);
    expect(() => (members as MemberModel[]).push(member('9'))).toThrow(TypeError);
    await provider.kickMember('2');
    expect(members).toHaveLength(3);
    expect(provider.members).toHaveLength(2);
    await provider.leaveGroup();
    expect(txs).toEqual(TX);
  });
});

describe('GroupProvider.toggleGroupMode', () => {
  it('without a workspace changes and notifies nothing', async () => {
    const { provider, notes } = setup();
    await provider.toggleGroupMode(undefined, undefined);
    expect(provider.isGroupMode).toBe(false);
    expect(notes).toEqual([]);
  });

  it('notifies before the reload starts, and switching back loads nothing', async () => {
    const { provider, service, notes } = await loaded();
    service.getMembers.mockClear();
    service.getWorkspaceTransactions.mockImplementationOnce(async () => {
      expect(notes).toEqual([{ status: 'loading', isGroupMode: true }]);
      return [];
    });
    const start = DateTime.local(2024, 8, 1);
    await provider.toggleGroupMode(start, undefined);
    expect(service.getWorkspaceTransactions).toHaveBeenLastCalledWith('7', start, undefined);
    expect(notes.at(-1)).toEqual({ status: 'idle', isGroupMode: true });
    await provider.toggleGroupMode(start, undefined);
    expect(provider.isGroupMode).toBe(false);
    expect(service.getMembers).toHaveBeenCalledTimes(1);
  });
});

describe('GroupProvider changes', () => {
  it('createGroup keeps the personal view and loads nothing else', async () => {
    const { provider, service } = setup();
    expect(await provider.createGroup('Rumah')).toBeUndefined();
    expect(provider.group?.name).toBe('Rumah');
    expect(provider.isGroupMode).toBe(false);
    expect(provider.members).toEqual([]);
    expect(service.getMembers).not.toHaveBeenCalled();
  });

  it('answers a refusal with the server message and a failure with its text', async () => {
    const { provider, service } = setup();
    service.createGroup.mockResolvedValueOnce(refused('Nama terlalu pendek.', 400));
    expect(await provider.createGroup('R')).toBe('Nama terlalu pendek.');
    expect(provider.error).toBe('Nama terlalu pendek.');
    service.createGroup.mockRejectedValueOnce(new SyntaxError('Unexpected token < in JSON'));
    expect(await provider.createGroup('Rumah')).toBe(
      'Jawaban server tidak dapat dibaca. Periksa alamat server atau coba lagi sebentar lagi.',
    );
    expect(provider.status).toBe('idle');
  });

  it('joinGroup switches to the workspace and loads all of it without dates', async () => {
    const { provider, service } = setup();
    expect(await provider.joinGroup('abc234 ')).toBeUndefined();
    expect(service.joinGroup).toHaveBeenCalledWith('abc234 ');
    expect(service.getWorkspaceTransactions).toHaveBeenCalledWith('7', undefined, undefined);
    expect(provider.isGroupMode).toBe(true);
    expect(provider.members).toHaveLength(3);
  });

  it('joinGroup succeeds while the refresh after it fails', async () => {
    const { provider, service, notes } = setup();
    service.getMembers.mockRejectedValueOnce(new NetworkError('GET /api/groups/7/members failed'));
    expect(await provider.joinGroup('ABC234')).toBeUndefined();
    expect(provider.hasGroup).toBe(true);
    expect(provider.isGroupMode).toBe(true);
    expect(provider.error).toBe('Server sedang tidak dapat dihubungi. Coba lagi sebentar lagi.');
    expect(notes.at(-1)?.status).toBe('idle');
  });

  it('a failed join keeps the workspace state', async () => {
    const { provider, service } = setup();
    service.joinGroup.mockResolvedValueOnce(refused('Kode tidak valid.', 404));
    expect(await provider.joinGroup('ZZZZZZ')).toBe('Kode tidak valid.');
    expect(provider.hasGroup).toBe(false);
    expect(provider.isGroupMode).toBe(false);
  });

  it('generateInviteCode replaces the invite on a copy of the workspace', async () => {
    const { provider } = await loaded();
    const before = provider.group!;
    expect(await provider.generateInviteCode()).toBeUndefined();
    expect(provider.group?.activeInvite?.code).toBe('NEW234');
    expect(provider.group).not.toBe(before);
    expect(before.activeInvite).toBeUndefined();
    expect(provider.group?.name).toBe('Rumah');
  });

  it.each([
    [
      'generateInviteCode',
      (p: GroupProvider) => p.generateInviteCode(),
      'Belum bergabung ke workspace apapun.',
    ],
    ['kickMember', (p: GroupProvider) => p.kickMember('2'), 'Tidak ada workspace aktif.'],
    ['leaveGroup', (p: GroupProvider) => p.leaveGroup(), 'Belum bergabung ke workspace apapun.'],
    ['deleteGroup', (p: GroupProvider) => p.deleteGroup(), 'Belum bergabung ke workspace apapun.'],
  ] as const)(
    '%s without a workspace answers its message and changes nothing',
    async (_, call, text) => {
      const { provider, service, notes } = setup();
      expect(await call(provider)).toBe(text);
      expect(notes).toEqual([]);
      expect(provider.error).toBeUndefined();
      expect(service.kickMember).not.toHaveBeenCalled();
    },
  );

  it('kickMember removes the member locally without loading', async () => {
    const { provider, service, notes } = await loaded();
    const run = provider.kickMember('2');
    expect(provider.status).toBe('idle');
    expect(await run).toBeUndefined();
    expect(provider.members.map((m) => m.userId)).toEqual(['1', '3']);
    expect(provider.group?.memberCount).toBe(2);
    expect(notes).toHaveLength(1);
    expect(service.getWorkspaceBalance).toHaveBeenCalledTimes(1);
  });

  it('kickMember of an unknown id keeps the list and sets the count to its length', async () => {
    const { provider } = setup();
    await provider.fetchMyGroup();
    expect(provider.group?.memberCount).toBe(3);
    await provider.kickMember('99');
    expect(provider.members).toEqual([]);
    expect(provider.group?.memberCount).toBe(0);
  });

  it('a failed kick only answers its text', async () => {
    const { provider, service, notes } = await loaded();
    service.kickMember.mockResolvedValueOnce(refused('Gagal mengeluarkan member.', 404));
    expect(await provider.kickMember('2')).toBe('Gagal mengeluarkan member.');
    expect(provider.error).toBeUndefined();
    expect(provider.members).toHaveLength(3);
    expect(notes).toEqual([]);
  });

  it('a refused kick (403) is done only when a fresh member list shows the member gone', async () => {
    const refusal = () => refused('Hanya owner yang dapat mengeluarkan anggota.', 403);
    const { provider, service, notes } = await loaded();

    // Someone else already removed them: the fresh list is taken and the refusal is not shown.
    service.kickMember.mockResolvedValueOnce(refusal());
    service.getMembers.mockResolvedValueOnce([member('1'), member('3'), member('4')]);
    expect(await provider.kickMember('2')).toBeUndefined();
    expect(provider.members.map((m) => m.userId)).toEqual(['1', '3', '4']);
    expect(provider.group?.memberCount).toBe(3);
    expect(notes).toHaveLength(1);

    // Still listed, the list unreadable (empty) or the check failing: the server's text stands.
    for (const check of [
      () => Promise.resolve([member('1'), member('3'), member('4')]),
      () => Promise.resolve([]),
      () => Promise.reject(new NetworkError('offline')),
    ]) {
      service.kickMember.mockResolvedValueOnce(refusal());
      service.getMembers.mockImplementationOnce(check);
      expect(await provider.kickMember('4')).toBe('Hanya owner yang dapat mengeluarkan anggota.');
      expect(provider.members.map((m) => m.userId)).toEqual(['1', '3', '4']);
    }
    expect(notes).toHaveLength(1);

    // Other failures are not second-guessed.
    const calls = service.getMembers.mock.calls.length;
    service.kickMember.mockResolvedValueOnce(refused('Gagal mengeluarkan member.', 500));
    expect(await provider.kickMember('4')).toBe('Gagal mengeluarkan member.');
    expect(service.getMembers).toHaveBeenCalledTimes(calls);
  });

  it.each(['leaveGroup', 'deleteGroup'] as const)('%s clears the workspace', async (op) => {
    const { provider, service } = await loaded();
    await provider.toggleGroupMode(undefined, undefined);
    expect(await provider[op]()).toBeUndefined();
    expect(service[op]).toHaveBeenCalledWith('7');
    expect(provider).toMatchObject({ group: undefined, balance: undefined, isGroupMode: false });
    expect(provider.members).toEqual([]);
    expect(provider.workspaceTransactions).toEqual([]);
  });

  it('a failed leave keeps everything and records the text', async () => {
    const { provider, service } = await loaded();
    await provider.toggleGroupMode(undefined, undefined);
    service.leaveGroup.mockResolvedValueOnce(refused('Gagal keluar dari workspace.', 500));
    expect(await provider.leaveGroup()).toBe('Gagal keluar dari workspace.');
    expect(provider.error).toBe('Gagal keluar dari workspace.');
    expect(provider.hasGroup).toBe(true);
    expect(provider.isGroupMode).toBe(true);
    expect(provider.members).toHaveLength(3);
    expect(provider.balance).toBe(BALANCE);
  });
});

describe('GroupProvider.clearState', () => {
  it('resets everything and notifies', async () => {
    const { provider, notes } = await loaded();
    await provider.toggleGroupMode(undefined, undefined);
    notes.length = 0;
    provider.clearState();
    expect(provider).toMatchObject({
      group: undefined,
      balance: undefined,
      isGroupMode: false,
      status: 'idle',
      error: undefined,
    });
    expect(provider.members).toEqual([]);
    expect(notes).toHaveLength(1);
  });

  it.each([
    ['fetchMyGroup', 'getMyGroup', (p: GroupProvider) => p.fetchMyGroup(), group()],
    ['joinGroup', 'joinGroup', (p: GroupProvider) => p.joinGroup('ABC234'), saved(group())],
    ['createGroup', 'createGroup', (p: GroupProvider) => p.createGroup('Rumah'), saved(group())],
  ] as const)(
    'drops the result of %s that ends after a sign-out',
    async (_, method, call, value) => {
      const { provider, service, notes } = setup();
      const pending = deferred<unknown>();
      service[method].mockReturnValueOnce(pending.promise as never);
      const run = call(provider);
      provider.clearState();
      pending.resolve(value);
      await run;
      expect(provider.hasGroup).toBe(false);
      expect(provider.isGroupMode).toBe(false);
      expect(service.getMembers).not.toHaveBeenCalled();
      expect(notes).toHaveLength(1);
    },
  );

  it('drops a refresh that ends after a sign-out, and a later sign-in loads afresh', async () => {
    const { provider, service } = setup();
    await provider.fetchMyGroup();
    const pending = deferred<MemberModel[]>();
    service.getMembers.mockReturnValueOnce(pending.promise);
    const run = provider.refreshWorkspaceData();
    provider.clearState();
    await provider.fetchMyGroup();
    pending.resolve([...MEMBERS]);
    await run;
    expect(provider.members).toEqual([]);
    expect(provider.hasGroup).toBe(true);
  });
});
