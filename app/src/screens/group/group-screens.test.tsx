// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../components/app-context';
import type { GroupHolder } from '../../providers/group-provider';
import { BackDispatcher } from '../../platform/back-dispatcher';
import { PageStack, useNavigator } from '../../components/page-stack';
import { fakeServices, testUser } from '../../test-support/fakes';
import { DateTime } from '../../models/date-time';
import { GroupModel, GroupPreview, InviteCodeInfo, MemberModel } from '../../models/group';
import { User } from '../../models/user';
import { MemoryClipboard } from '../../platform/clipboard-memory';
import { GroupProvider } from '../../providers/group-provider';
import type { GroupOperations } from '../../services/group-service';
import { loaded } from '../../services/group-service';
import { refused } from '../../services/write-outcome';
import { CreateGroupScreen } from './create-group-screen';
import { GroupHubScreen } from './group-hub-screen';
import { JoinGroupScreen } from './join-group-screen';

const snacks: [string, string][] = [];
vi.mock('../../components/snack-bar', () => ({
  useSnackBar: () => (kind: string, message: string) => snacks.push([kind, message]),
}));
/** The button each confirmation is answered with. */
let answer = 'Batal';
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonAlert: () => [
    (o: { buttons: { text: string; handler?: () => void }[]; onDidDismiss: () => void }) => {
      o.buttons.find((b) => b.text === answer)?.handler?.();
      o.onDidDismiss();
    },
  ],
}));

beforeAll(() => setupIonicReact({ animated: false }));
afterEach(() => {
  cleanup();
  snacks.length = 0;
  answer = 'Batal';
});

const member = (userId: string, fullName: string, isOwner = false) =>
  new MemberModel({ userId, fullName, isOwner, netBalance: -1_234 });
const MEMBERS = [member('7', 'Ani Wijaya', true), member('8', 'Budi')];

function workspace(f: { ownerId?: string; invite?: InviteCodeInfo } = {}) {
  return new GroupModel({
    id: '9',
    name: 'Kos Bareng',
    ownerId: f.ownerId ?? '7',
    ownerName: 'Ani Wijaya',
    createdAt: DateTime.now(),
    memberCount: 2,
    activeInvite: f.invite,
  });
}

function service(group: GroupModel | undefined) {
  const fail = () => Promise.reject(new Error('not used'));
  return {
    getMyGroup: vi.fn<GroupOperations['getMyGroup']>(async () => loaded(group)),
    createGroup: vi.fn<GroupOperations['createGroup']>(async () => loaded(workspace())),
    joinGroup: vi.fn<GroupOperations['joinGroup']>(async () => loaded(workspace())),
    previewInvite: vi.fn<GroupOperations['previewInvite']>(async () =>
      loaded(new GroupPreview('Kos Bareng', 'Ani', 2)),
    ),
    generateInviteCode: vi.fn<GroupOperations['generateInviteCode']>(fail),
    getMembers: vi.fn<GroupOperations['getMembers']>(async () => loaded([...MEMBERS])),
    getWorkspaceBalance: vi.fn<GroupOperations['getWorkspaceBalance']>(async () =>
      loaded(undefined),
    ),
    getWorkspaceTransactions: vi.fn<GroupOperations['getWorkspaceTransactions']>(async () =>
      loaded([]),
    ),
    kickMember: vi.fn<GroupOperations['kickMember']>(async () => loaded(undefined)),
    leaveGroup: vi.fn<GroupOperations['leaveGroup']>(async () => loaded(undefined)),
    deleteGroup: vi.fn<GroupOperations['deleteGroup']>(async () => loaded(undefined)),
  } satisfies GroupOperations;
}

function Opener({ page }: { page: ReactNode }) {
  const nav = useNavigator();
  return (
    <button type="button" data-testid="home" onClick={() => nav.push(page)}>
      open
    </button>
  );
}

/** Pushes `page` above a home page, the way the account view opens the hub. */
async function open(page: ReactNode, group: GroupModel | undefined, viewer: User = testUser) {
  const services = fakeServices();
  services.sessionProvider.set({ user: viewer });
  const ops = service(group);
  const groups = new GroupProvider(ops);
  await groups.fetchMyGroup();
  const clipboard = new MemoryClipboard();
  render(
    <AppServicesContext.Provider
      value={{ ...services, groupProvider: groups as GroupHolder, groupService: ops, clipboard }}
    >
      <PageStack home={<Opener page={page} />} back={services.backDispatcher} />
    </AppServicesContext.Provider>,
  );
  await act(async () => fireEvent.click(screen.getByTestId('home')));
  return { ops, groups, clipboard };
}

const isHomeShown = () => screen.queryAllByRole('button', { name: 'open' }).length === 1;

describe('GroupHubScreen', () => {
  it('loads the members once on open when none are loaded, not when they are', async () => {
    const { ops, groups } = await open(<GroupHubScreen />, workspace());
    await screen.findAllByTestId('member-tile');
    expect(ops.getMembers).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Anggota (2)')).toBeTruthy();
    expect(screen.getAllByText(/^Saldo: -Rp1,23\s?rb$/)).toHaveLength(2);
    cleanup();

    // Already loaded: a second hub over the same holder asks for nothing.
    render(
      <AppServicesContext.Provider
        value={{ ...fakeServices(), groupProvider: groups as GroupHolder }}
      >
        <PageStack home={<GroupHubScreen />} back={new BackDispatcher()} />
      </AppServicesContext.Provider>,
    );
    await screen.findAllByTestId('member-tile');
    expect(ops.getMembers).toHaveBeenCalledTimes(1);
  });

  it('offers a new code in place of an expired one, copies a valid one', async () => {
    const expired = new InviteCodeInfo({
      code: 'AB12CD',
      expiresAt: DateTime.now().add(3_600_000),
      isExpired: true,
    });
    const { ops, clipboard } = await open(<GroupHubScreen />, workspace({ invite: expired }));
    expect(await screen.findByText('Tidak ada kode aktif.')).toBeTruthy();
    ops.generateInviteCode.mockResolvedValueOnce(
      loaded(new InviteCodeInfo({ code: 'ZX98YU', expiresAt: DateTime.now().add(61.5 * 60_000) })),
    );
    await act(async () => fireEvent.click(screen.getByText('Generate Kode')));
    expect(screen.getByTestId('invite-code').textContent).toBe('ZX98YU');
    expect(screen.getByText('Kedaluwarsa dalam 1 jam 1 menit')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByLabelText('Salin kode')));
    expect(clipboard.text).toBe('ZX98YU');
    expect(snacks).toEqual([['success', 'Kode disalin!']]);

    // A failed refresh keeps the code and says why.
    ops.generateInviteCode.mockResolvedValueOnce(refused('Gagal generate kode.', 500));
    await act(async () => fireEvent.click(screen.getByText('Refresh')));
    expect(screen.getByTestId('invite-code').textContent).toBe('ZX98YU');
    expect(snacks.at(-1)).toEqual(['error', 'Gagal generate kode.']);
  });

  it('says a member list failed instead of loading for ever, and tries again', async () => {
    const group = workspace();
    const ops = service(group);
    ops.getMembers.mockResolvedValueOnce({ kind: 'offline', message: 'Tidak dapat terhubung.' });
    const groups = new GroupProvider(ops);
    await groups.fetchMyGroup();
    render(
      <AppServicesContext.Provider value={{ ...fakeServices(), groupProvider: groups }}>
        <PageStack home={<GroupHubScreen />} back={new BackDispatcher()} />
      </AppServicesContext.Provider>,
    );
    expect(await screen.findByText('Tidak dapat terhubung.')).toBeTruthy();
    expect(screen.queryByText('Memuat anggota...')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('Coba Lagi')));
    expect(await screen.findAllByTestId('member-tile')).toHaveLength(2);
    expect(screen.getByText('2 anggota')).toBeTruthy();
  });

  it('leaves the workspace it was showing when the member is removed, saying why', async () => {
    const group = workspace();
    const ops = service(group);
    const groups = new GroupProvider(ops);
    await groups.fetchMyGroup();
    render(
      <AppServicesContext.Provider value={{ ...fakeServices(), groupProvider: groups }}>
        <PageStack home={<GroupHubScreen />} back={new BackDispatcher()} />
      </AppServicesContext.Provider>,
    );
    await screen.findAllByTestId('member-tile');
    act(() => groups.membershipEnded('9', 'removed'));
    expect((await screen.findByTestId('membership-notice')).textContent).toBe(
      'Anda tidak lagi menjadi anggota workspace Kos Bareng.',
    );
    expect(screen.getByText('Buat Workspace Baru')).toBeTruthy();
  });

  it('the owner removes others (a refusal shows), never themself, and deletes', async () => {
    const { ops } = await open(<GroupHubScreen />, workspace());
    await screen.findAllByTestId('member-tile');
    expect(screen.queryByLabelText('Keluarkan Ani Wijaya')).toBeNull();
    expect(screen.queryByText('Keluar dari Workspace')).toBeNull();

    await act(async () => fireEvent.click(screen.getByLabelText('Keluarkan Budi')));
    expect(ops.kickMember).not.toHaveBeenCalled();

    answer = 'Keluarkan';
    ops.kickMember.mockResolvedValueOnce(refused('Hanya owner.', 403));
    await act(async () => fireEvent.click(screen.getByLabelText('Keluarkan Budi')));
    expect(snacks).toEqual([['error', 'Hanya owner.']]);
    expect(screen.getAllByTestId('member-tile')).toHaveLength(2);

    await act(async () => fireEvent.click(screen.getByLabelText('Keluarkan Budi')));
    expect(screen.getAllByTestId('member-tile')).toHaveLength(1);
    expect(screen.getByText('1 anggota')).toBeTruthy();

    answer = 'Ya, Lanjutkan';
    ops.deleteGroup.mockResolvedValueOnce(refused('Gagal menghapus workspace.', 500));
    await act(async () => fireEvent.click(screen.getByText('Hapus Workspace')));
    expect(snacks.at(-1)).toEqual(['error', 'Gagal menghapus workspace.']);
    expect(screen.queryByTestId('group-hub')).not.toBeNull();
    await act(async () => fireEvent.click(screen.getByText('Hapus Workspace')));
    await waitFor(() => expect(screen.queryByTestId('group-hub')).toBeNull());
    expect(isHomeShown()).toBe(true);
  });

  it('a member sees no remove buttons and leaves instead of deleting', async () => {
    const viewer = new User({ ...testUser, id: '8' });
    const { ops } = await open(<GroupHubScreen />, workspace(), viewer);
    await screen.findAllByTestId('member-tile');
    expect(screen.queryAllByLabelText(/^Keluarkan/)).toEqual([]);
    expect(screen.queryByText('Hapus Workspace')).toBeNull();
    answer = 'Ya, Lanjutkan';
    await act(async () => fireEvent.click(screen.getByText('Keluar dari Workspace')));
    expect(ops.leaveGroup).toHaveBeenCalledWith('9');
    await waitFor(() => expect(screen.queryByTestId('group-hub')).toBeNull());
  });
});

describe('CreateGroupScreen', () => {
  it('checks the trimmed name, sends it trimmed and closes on success', async () => {
    const { ops } = await open(<CreateGroupScreen />, undefined);
    const field = screen.getByTestId('group-name');
    for (const [typed, message] of [
      ['      ', 'Nama workspace tidak boleh kosong.'],
      ['  ab  ', 'Nama minimal 3 karakter.'],
    ] as const) {
      fireEvent.change(field, { target: { value: typed } });
      fireEvent.click(screen.getByTestId('create-group-submit'));
      expect(await screen.findByText(message)).toBeTruthy();
    }
    expect(ops.createGroup).not.toHaveBeenCalled();
    ops.createGroup.mockResolvedValueOnce(refused('Anda sudah tergabung.', 409));
    fireEvent.change(field, { target: { value: '  Kos Bareng ' } });
    await act(async () => fireEvent.click(screen.getByTestId('create-group-submit')));
    expect(snacks).toEqual([['error', 'Anda sudah tergabung.']]);
    await act(async () => fireEvent.click(screen.getByTestId('create-group-submit')));
    expect(ops.createGroup.mock.calls).toEqual([['Kos Bareng'], ['Kos Bareng']]);
    expect(snacks.at(-1)).toEqual(['success', 'Workspace berhasil dibuat! 🎉']);
    await waitFor(() => expect(screen.queryByTestId('create-group-screen')).toBeNull());
  });
});

describe('JoinGroupScreen', () => {
  it('previews on the sixth character, upper-cased and trimmed; a shorter code clears it', async () => {
    const { ops } = await open(<JoinGroupScreen />, undefined);
    const field = screen.getByTestId('join-code');
    const join = () => screen.getByTestId('join-submit') as HTMLButtonElement;
    fireEvent.change(field, { target: { value: 'ab12c' } });
    expect(ops.previewInvite).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: 'ab12cd' } });
    expect(await screen.findByTestId('join-preview')).toBeTruthy();
    expect(screen.getByText('2 orang')).toBeTruthy();
    expect(join().disabled).toBe(false);
    fireEvent.change(field, { target: { value: 'ab12c' } });
    expect(screen.queryByTestId('join-preview')).toBeNull();
    expect(join().disabled).toBe(true);
    fireEvent.change(field, { target: { value: 'ab12c ' } });
    await screen.findByTestId('join-preview');
    expect(ops.previewInvite.mock.calls).toEqual([['AB12CD'], ['AB12C']]);

    ops.previewInvite.mockResolvedValueOnce(refused('Kode tidak valid.', 404));
    fireEvent.change(field, { target: { value: 'zzzzzz' } });
    expect((await screen.findByTestId('join-error')).textContent).toBe('Kode tidak valid.');
    expect(join().disabled).toBe(true);
    expect(snacks).toEqual([]);
  });

  it('one join per press; success announces the workspace and closes', async () => {
    const { ops, groups } = await open(<JoinGroupScreen />, undefined);
    fireEvent.change(screen.getByTestId('join-code'), { target: { value: 'ab12cd' } });
    await screen.findByTestId('join-preview');
    let release!: () => void;
    ops.joinGroup.mockImplementationOnce(
      () => new Promise((ok) => (release = () => ok(loaded(workspace())))),
    );
    fireEvent.click(screen.getByTestId('join-submit'));
    fireEvent.click(screen.getByTestId('join-submit'));
    expect(ops.joinGroup.mock.calls).toEqual([['AB12CD']]);
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('join-group-screen')).toBeNull());
    expect(snacks).toEqual([['success', 'Berhasil bergabung ke "Kos Bareng"! 🎉']]);
    expect(groups.isGroupMode).toBe(true);
  });

  it('drops a preview that answers after the screen closed', async () => {
    const { ops } = await open(<JoinGroupScreen />, undefined);
    let release!: () => void;
    ops.previewInvite.mockImplementationOnce(
      () => new Promise((ok) => (release = () => ok(loaded(new GroupPreview('X', '', 0))))),
    );
    fireEvent.change(screen.getByTestId('join-code'), { target: { value: 'AB12CD' } });
    await act(async () => fireEvent.click(screen.getByLabelText('Kembali')));
    expect(screen.queryByTestId('join-group-screen')).toBeNull();
    await act(async () => release());
    expect(snacks).toEqual([]);
  });
});
