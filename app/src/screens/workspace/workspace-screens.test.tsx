// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../components/app-context';
import type { WorkspaceHolder } from '../../providers/workspace-provider';
import { BackDispatcher } from '../../platform/back-dispatcher';
import { PageStack, useNavigator } from '../../components/page-stack';
import { fakeServices, testUser } from '../../test-support/fakes';
import { DateTime } from '../../models/date-time';
import {
  WorkspaceModel,
  WorkspacePreview,
  InviteCodeInfo,
  MemberModel,
} from '../../models/workspace';
import { User } from '../../models/user';
import { MemoryClipboard } from '../../platform/clipboard-memory';
import { WorkspaceProvider } from '../../providers/workspace-provider';
import type { WorkspaceOperations } from '../../services/workspace-service';
import { loaded } from '../../services/workspace-service';
import { refused } from '../../services/write-outcome';
import { CreateWorkspaceScreen } from './create-workspace-screen';
import { WorkspaceHubScreen } from './workspace-hub-screen';
import { JoinWorkspaceScreen } from './join-workspace-screen';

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
  return new WorkspaceModel({
    id: '9',
    name: 'Kos Bareng',
    ownerId: f.ownerId ?? '7',
    ownerName: 'Ani Wijaya',
    createdAt: DateTime.now(),
    memberCount: 2,
    activeInvite: f.invite,
  });
}

function service(current: WorkspaceModel | undefined) {
  const fail = () => Promise.reject(new Error('not used'));
  return {
    getMyWorkspace: vi.fn<WorkspaceOperations['getMyWorkspace']>(async () => loaded(current)),
    createWorkspace: vi.fn<WorkspaceOperations['createWorkspace']>(async () => loaded(workspace())),
    joinWorkspace: vi.fn<WorkspaceOperations['joinWorkspace']>(async () => loaded(workspace())),
    previewInvite: vi.fn<WorkspaceOperations['previewInvite']>(async () =>
      loaded(new WorkspacePreview('Kos Bareng', 'Ani', 2)),
    ),
    generateInviteCode: vi.fn<WorkspaceOperations['generateInviteCode']>(fail),
    getMembers: vi.fn<WorkspaceOperations['getMembers']>(async () => loaded([...MEMBERS])),
    getWorkspaceBalance: vi.fn<WorkspaceOperations['getWorkspaceBalance']>(async () =>
      loaded(undefined),
    ),
    getWorkspaceTransactions: vi.fn<WorkspaceOperations['getWorkspaceTransactions']>(async () =>
      loaded([]),
    ),
    kickMember: vi.fn<WorkspaceOperations['kickMember']>(async () => loaded(undefined)),
    leaveWorkspace: vi.fn<WorkspaceOperations['leaveWorkspace']>(async () => loaded(undefined)),
    deleteWorkspace: vi.fn<WorkspaceOperations['deleteWorkspace']>(async () => loaded(undefined)),
  } satisfies WorkspaceOperations;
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
async function open(page: ReactNode, current: WorkspaceModel | undefined, viewer: User = testUser) {
  const services = fakeServices();
  services.sessionProvider.set({ user: viewer });
  const ops = service(current);
  const holder = new WorkspaceProvider(ops);
  await holder.fetchMyWorkspace();
  const clipboard = new MemoryClipboard();
  render(
    <AppServicesContext.Provider
      value={{
        ...services,
        workspaceProvider: holder as WorkspaceHolder,
        workspaceService: ops,
        clipboard,
      }}
    >
      <PageStack home={<Opener page={page} />} back={services.backDispatcher} />
    </AppServicesContext.Provider>,
  );
  await act(async () => fireEvent.click(screen.getByTestId('home')));
  return { ops, holder, clipboard };
}

const isHomeShown = () => screen.queryAllByRole('button', { name: 'open' }).length === 1;

describe('WorkspaceHubScreen', () => {
  it('loads the members once on open when none are loaded, not when they are', async () => {
    const { ops, holder } = await open(<WorkspaceHubScreen />, workspace());
    await screen.findAllByTestId('member-tile');
    expect(ops.getMembers).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Anggota (2)')).toBeTruthy();
    expect(screen.getAllByText(/^Saldo: -Rp1,23\s?rb$/)).toHaveLength(2);
    cleanup();

    // Already loaded: a second hub over the same holder asks for nothing.
    render(
      <AppServicesContext.Provider
        value={{ ...fakeServices(), workspaceProvider: holder as WorkspaceHolder }}
      >
        <PageStack home={<WorkspaceHubScreen />} back={new BackDispatcher()} />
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
    const { ops, clipboard } = await open(<WorkspaceHubScreen />, workspace({ invite: expired }));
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
    const shown = workspace();
    const ops = service(shown);
    ops.getMembers.mockResolvedValueOnce({ kind: 'offline', message: 'Tidak dapat terhubung.' });
    const holder = new WorkspaceProvider(ops);
    await holder.fetchMyWorkspace();
    render(
      <AppServicesContext.Provider value={{ ...fakeServices(), workspaceProvider: holder }}>
        <PageStack home={<WorkspaceHubScreen />} back={new BackDispatcher()} />
      </AppServicesContext.Provider>,
    );
    expect(await screen.findByText('Tidak dapat terhubung.')).toBeTruthy();
    expect(screen.queryByText('Memuat anggota...')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('Coba Lagi')));
    expect(await screen.findAllByTestId('member-tile')).toHaveLength(2);
    expect(screen.getByText('2 anggota')).toBeTruthy();
  });

  it('leaves the workspace it was showing when the member is removed, saying why', async () => {
    const shown = workspace();
    const ops = service(shown);
    const holder = new WorkspaceProvider(ops);
    await holder.fetchMyWorkspace();
    render(
      <AppServicesContext.Provider value={{ ...fakeServices(), workspaceProvider: holder }}>
        <PageStack home={<WorkspaceHubScreen />} back={new BackDispatcher()} />
      </AppServicesContext.Provider>,
    );
    await screen.findAllByTestId('member-tile');
    act(() => holder.membershipEnded('9', 'removed'));
    expect((await screen.findByTestId('membership-notice')).textContent).toBe(
      'Anda tidak lagi menjadi anggota workspace Kos Bareng.',
    );
    expect(screen.getByText('Buat Workspace Baru')).toBeTruthy();
  });

  it('the owner removes others (a refusal shows), never themself, and deletes', async () => {
    const { ops } = await open(<WorkspaceHubScreen />, workspace());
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
    ops.deleteWorkspace.mockResolvedValueOnce(refused('Gagal menghapus workspace.', 500));
    await act(async () => fireEvent.click(screen.getByText('Hapus Workspace')));
    expect(snacks.at(-1)).toEqual(['error', 'Gagal menghapus workspace.']);
    expect(screen.queryByTestId('workspace-hub')).not.toBeNull();
    await act(async () => fireEvent.click(screen.getByText('Hapus Workspace')));
    await waitFor(() => expect(screen.queryByTestId('workspace-hub')).toBeNull());
    expect(isHomeShown()).toBe(true);
  });

  it('a member sees no remove buttons and leaves instead of deleting', async () => {
    const viewer = new User({ ...testUser, id: '8' });
    const { ops } = await open(<WorkspaceHubScreen />, workspace(), viewer);
    await screen.findAllByTestId('member-tile');
    expect(screen.queryAllByLabelText(/^Keluarkan/)).toEqual([]);
    expect(screen.queryByText('Hapus Workspace')).toBeNull();
    answer = 'Ya, Lanjutkan';
    await act(async () => fireEvent.click(screen.getByText('Keluar dari Workspace')));
    expect(ops.leaveWorkspace).toHaveBeenCalledWith('9');
    await waitFor(() => expect(screen.queryByTestId('workspace-hub')).toBeNull());
  });
});

describe('CreateWorkspaceScreen', () => {
  it('checks the trimmed name, sends it trimmed and closes on success', async () => {
    const { ops } = await open(<CreateWorkspaceScreen />, undefined);
    const field = screen.getByTestId('workspace-name');
    for (const [typed, message] of [
      ['      ', 'Nama workspace tidak boleh kosong.'],
      ['  ab  ', 'Nama minimal 3 karakter.'],
    ] as const) {
      fireEvent.change(field, { target: { value: typed } });
      fireEvent.click(screen.getByTestId('create-workspace-submit'));
      expect(await screen.findByText(message)).toBeTruthy();
    }
    expect(ops.createWorkspace).not.toHaveBeenCalled();
    ops.createWorkspace.mockResolvedValueOnce(refused('Anda sudah tergabung.', 409));
    fireEvent.change(field, { target: { value: '  Kos Bareng ' } });
    await act(async () => fireEvent.click(screen.getByTestId('create-workspace-submit')));
    expect(snacks).toEqual([['error', 'Anda sudah tergabung.']]);
    await act(async () => fireEvent.click(screen.getByTestId('create-workspace-submit')));
    expect(ops.createWorkspace.mock.calls).toEqual([['Kos Bareng'], ['Kos Bareng']]);
    expect(snacks.at(-1)).toEqual(['success', 'Workspace berhasil dibuat! 🎉']);
    await waitFor(() => expect(screen.queryByTestId('create-workspace-screen')).toBeNull());
  });
});

describe('JoinWorkspaceScreen', () => {
  it('previews on the sixth character, upper-cased and trimmed; a shorter code clears it', async () => {
    const { ops } = await open(<JoinWorkspaceScreen />, undefined);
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
    const { ops, holder } = await open(<JoinWorkspaceScreen />, undefined);
    fireEvent.change(screen.getByTestId('join-code'), { target: { value: 'ab12cd' } });
    await screen.findByTestId('join-preview');
    let release!: () => void;
    ops.joinWorkspace.mockImplementationOnce(
      () => new Promise((ok) => (release = () => ok(loaded(workspace())))),
    );
    fireEvent.click(screen.getByTestId('join-submit'));
    fireEvent.click(screen.getByTestId('join-submit'));
    expect(ops.joinWorkspace.mock.calls).toEqual([['AB12CD']]);
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('join-workspace-screen')).toBeNull());
    expect(snacks).toEqual([['success', 'Berhasil bergabung ke "Kos Bareng"! 🎉']]);
    expect(holder.isWorkspaceMode).toBe(true);
  });

  it('drops a preview that answers after the screen closed', async () => {
    const { ops } = await open(<JoinWorkspaceScreen />, undefined);
    let release!: () => void;
    ops.previewInvite.mockImplementationOnce(
      () => new Promise((ok) => (release = () => ok(loaded(new WorkspacePreview('X', '', 0))))),
    );
    fireEvent.change(screen.getByTestId('join-code'), { target: { value: 'AB12CD' } });
    await act(async () => fireEvent.click(screen.getByLabelText('Kembali')));
    expect(screen.queryByTestId('join-workspace-screen')).toBeNull();
    await act(async () => release());
    expect(snacks).toEqual([]);
  });
});
