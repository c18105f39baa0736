// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../components/app-context';
import type { WorkspaceHolder } from '../../providers/workspace-provider';
import { PageStack } from '../../components/page-stack';
import { FakeAccount, FakeSession, fakeServices, testUser } from '../../test-support/fakes';
import { appConfig } from '../../config';
import { setLanguage } from '../../i18n/translate';

const SERVER = 'http://192.168.1.10:8080';
import { DateTime } from '../../models/date-time';
import { WorkspaceModel } from '../../models/workspace';
import { User } from '../../models/user';
import { MemoryImagePicker } from '../../platform/image-picker-memory';
import { WorkspaceProvider } from '../../providers/workspace-provider';
import { loaded, type WorkspaceOperations } from '../../services/workspace-service';
import { ChangePasswordForm } from './change-password-sheet';
import { DeleteAccountForm } from './delete-account-sheet';
import { EditProfileForm } from './edit-profile-sheet';
import { MyAccountView, PHOTO_OPTIONS } from './my-account-screen';

const snacks: [string, string][] = [];
vi.mock('../../components/snack-bar', () => ({
  useSnackBar: () => (kind: string, message: string) => snacks.push([kind, message]),
}));
const dialogs: string[] = [];
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonAlert: () => [
    (o: { header?: string; message: string; onDidDismiss?: () => void }) => {
      dialogs.push(`${o.header ?? ''}: ${o.message}`);
      o.onDidDismiss?.();
    },
  ],
}));

beforeAll(() => setupIonicReact({ animated: false }));
afterEach(() => {
  cleanup();
  snacks.length = 0;
  dialogs.length = 0;
});

function workspaceService(name: string | undefined): WorkspaceOperations {
  const workspace = name
    ? new WorkspaceModel({
        id: '9',
        name,
        ownerId: '7',
        ownerName: 'Ani',
        createdAt: DateTime.now(),
        memberCount: 1,
      })
    : undefined;
  const none = () => Promise.reject(new Error('not used'));
  return {
    getMyWorkspace: async () => loaded(workspace),
    createWorkspace: none,
    joinWorkspace: none,
    previewInvite: none,
    generateInviteCode: none,
    getMembers: async () => loaded([]),
    getWorkspaceBalance: async () => loaded(undefined),
    getWorkspaceTransactions: async () => loaded([]),
    kickMember: none,
    leaveWorkspace: async () => loaded(undefined),
    deleteWorkspace: none,
  };
}

async function renderView(user: User | undefined, workspace?: string) {
  // The server the user chose on the phone, not the build's: photos come from it.
  const services = fakeServices({ server: { baseUrl: SERVER } });
  services.sessionProvider.set({ user });
  const picker = new MemoryImagePicker();
  const workspaceHolder = new WorkspaceProvider(workspaceService(workspace));
  await workspaceHolder.fetchMyWorkspace();
  render(
    <AppServicesContext.Provider
      value={{
        ...services,
        imagePicker: picker,
        workspaceProvider: workspaceHolder as WorkspaceHolder,
      }}
    >
      <PageStack home={<MyAccountView />} back={services.backDispatcher} />
    </AppServicesContext.Provider>,
  );
  await screen.findByText('Akun Saya');
  return { auth: services.accountProvider, picker, workspaceHolder };
}

const avatar = () => screen.getByTestId('account-avatar');
const avatarSrc = () => avatar().querySelector('img')?.getAttribute('src');

describe('the user card', () => {
  it.each([
    ['uploads/a.jpg', `${SERVER}/uploads/a.jpg`],
    [' /photos/ab12 ', `${SERVER}/photos/ab12`],
    ['https://cdn.example.id/p.png', 'https://cdn.example.id/p.png'],
  ])('loads the photo %j from %s', async (userImg, src) => {
    await renderView(new User({ ...testUser, userImg }));
    expect(avatarSrc()).toBe(src);
  });

  it('falls back from the photo to the placeholder picture to the initials', async () => {
    await renderView(new User({ ...testUser, fullName: '  kopi susu  ', userImg: '/p/x' }));
    expect(screen.getByTestId('account-name').textContent).toBe('kopi susu');
    fireEvent.error(avatar().querySelector('img')!);
    expect(avatarSrc()).toBe(appConfig.placeholderImageUrl);
    fireEvent.error(avatar().querySelector('img')!);
    expect(avatar().textContent).toBe('KS');
  });

  it.each([
    [new User({ ...testUser, fullName: ' ', isActive: false }), 'Pengguna', 'ani@mail.co', 'U'],
    [new User({ ...testUser, fullName: 'ani' }), 'ani', 'ani@mail.co', 'AN'],
    [undefined, 'Pengguna', '-', 'U'],
  ])('name, e-mail, badge and initials for %#', async (user, name, email, letters) => {
    await renderView(user);
    expect(screen.getByTestId('account-name').textContent).toBe(name);
    expect(screen.getByTestId('account-email').textContent).toBe(email);
    expect(screen.queryByText(user?.isActive ? 'Akun aktif' : 'Akun tidak aktif')).not.toBeNull();
    // No photo: the placeholder picture first, the initials if it cannot load.
    expect(avatarSrc()).toBe(appConfig.placeholderImageUrl);
    fireEvent.error(avatar().querySelector('img')!);
    expect(avatar().textContent).toBe(letters);
  });

  it('uploads a picked photo once, ignores taps meanwhile, and reports the outcome', async () => {
    const { auth, picker } = await renderView(testUser);
    // Cancelled: nothing happens and nothing is said.
    picker.queue.push(undefined);
    await act(async () => fireEvent.click(screen.getByTestId('avatar-button')));
    expect(picker.requests).toEqual([PHOTO_OPTIONS]);
    expect(auth.calls).toEqual([]);
    expect(snacks).toEqual([]);

    let release!: () => void;
    auth.settle = new Promise((r) => (release = r));
    picker.queue.push({ name: 'me.jpg', data: new Blob(['x']) });
    await act(async () => fireEvent.click(screen.getByTestId('avatar-button')));
    expect(screen.getByTestId('avatar-uploading')).toBeTruthy();
    expect((screen.getByTestId('avatar-button') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => release());
    expect(auth.calls).toEqual(['photo me.jpg']);
    expect(snacks).toEqual([['success', 'Foto profil berhasil diperbarui.']]);
    expect(avatarSrc()).toBe(`${SERVER}/photos/me.jpg`);

    auth.settle = null;
    for (const message of ['Ukuran foto maksimal 5 MB.', undefined]) {
      auth.next = { ok: false, message };
      picker.queue.push({ name: 'next.jpg', data: new Blob(['y']) });
      await act(async () => fireEvent.click(screen.getByTestId('avatar-button')));
    }
    expect(snacks.slice(1)).toEqual([
      ['error', 'Ukuran foto maksimal 5 MB.'],
      ['error', 'Gagal mengunggah foto profil.'],
    ]);
    expect(avatarSrc()).toBe(`${SERVER}/photos/me.jpg`);
  });
});

describe('the workspace button', () => {
  it('names the workspace with a green dot, and reads "Workspace Bersama" after leaving', async () => {
    const { workspaceHolder } = await renderView(testUser, 'Kos Bareng');
    const button = screen.getByTestId('workspace-button');
    expect(button.textContent).toBe('Workspace • Kos Bareng');
    expect(screen.queryByTestId('workspace-dot')).not.toBeNull();
    await act(async () => void (await workspaceHolder.leaveWorkspace()));
    expect(button.textContent).toBe('Workspace Bersama');
    expect(screen.queryByTestId('workspace-dot')).toBeNull();
  });

  it('opens the hub as a page', async () => {
    await renderView(testUser);
    fireEvent.click(screen.getByTestId('workspace-button'));
    expect(await screen.findByTestId('no-workspace')).toBeTruthy();
  });
});

describe('appearance and language', () => {
  afterEach(() => setLanguage('id'));

  it('the switch is named for dark; the language choice changes every text', async () => {
    await renderView(testUser);
    const toggle = screen.getByTestId('theme-toggle');
    expect(toggle.getAttribute('aria-label')).toBe('Mode gelap');
    expect(screen.getByTestId('language-id').getAttribute('aria-pressed')).toBe('true');
    await act(async () => fireEvent.click(screen.getByTestId('language-en')));
    expect(await screen.findByText('My Account')).toBeTruthy();
    expect(screen.getByText('Dark Mode (Deep Violet)')).toBeTruthy();
    expect(screen.getByTestId('language-en').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the account sheets', () => {
  function signedIn(budget = 0) {
    const session = new FakeSession();
    session.set({ user: new User({ ...testUser, budget }) });
    return new FakeAccount(session);
  }

  it('edit profile: budget prefill, what is sent, and the "Failed" dialog', async () => {
    const auth = signedIn(2_500_000);
    const onClose = vi.fn();
    render(<EditProfileForm user={auth.session.user!} account={auth} onClose={onClose} />);
    const budget = screen.getByTestId('profile-budget') as HTMLInputElement;
    expect(budget.value).toBe('2500000');
    const name = screen.getByTestId('profile-name');

    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('profile-submit'));
    expect(await screen.findByText('Nama lengkap tidak boleh kosong')).toBeTruthy();

    fireEvent.change(name, { target: { value: ' Ani W ' } });
    fireEvent.change(budget, { target: { value: '-' } });
    fireEvent.click(screen.getByTestId('profile-submit'));
    expect(await screen.findByText('Budget harus berupa angka.')).toBeTruthy();
    expect(auth.calls).toEqual([]);

    auth.next = { ok: false };
    fireEvent.change(budget, { target: { value: '2.000.000' } });
    fireEvent.click(screen.getByTestId('profile-submit'));
    await waitFor(() => expect(dialogs).toEqual(['Gagal: Gagal memperbarui profil.']));
    expect(onClose).not.toHaveBeenCalled();

    auth.next = { ok: true };
    fireEvent.change(budget, { target: { value: '' } });
    fireEvent.click(screen.getByTestId('profile-submit'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The name as typed; no budget when the field is empty.
    expect(auth.calls).toEqual(['profile  Ani W  2000000', 'profile  Ani W  undefined']);
    expect(snacks).toEqual([['success', 'Profil berhasil diperbarui.']]);
  });

  it('edit profile with no budget starts empty', () => {
    const auth = signedIn(0);
    render(<EditProfileForm user={auth.session.user!} account={auth} onClose={() => undefined} />);
    expect((screen.getByTestId('profile-budget') as HTMLInputElement).value).toBe('');
  });

  it('change password: checks first, then the server; success shows its message', async () => {
    const auth = signedIn();
    const onClose = vi.fn();
    render(<ChangePasswordForm account={auth} onClose={onClose} />);
    const type = (id: string, value: string) =>
      fireEvent.change(screen.getByTestId(id), { target: { value } });
    type('password-current', 'rahasia1');
    type('password-new', '12345');
    type('password-confirm', '12345');
    fireEvent.click(screen.getByTestId('password-submit'));
    expect(await screen.findByText('Gunakan minimal 6 karakter')).toBeTruthy();
    expect(auth.calls).toEqual([]);

    auth.next = { ok: false, message: 'Password saat ini salah.' };
    type('password-new', 'rahasia2');
    type('password-confirm', 'rahasia2');
    fireEvent.click(screen.getByTestId('password-submit'));
    await waitFor(() => expect(dialogs).toEqual(['Gagal: Password saat ini salah.']));

    auth.next = { ok: true };
    fireEvent.click(screen.getByTestId('password-submit'));
    await waitFor(() => expect(snacks).toEqual([['success', 'Password berhasil diperbarui.']]));
    expect(auth.calls).toEqual(['password rahasia1 rahasia2', 'password rahasia1 rahasia2']);
    expect(auth.session.user).toBeUndefined();
  });

  it('delete account: blank password sends none, failures show in a snack bar', async () => {
    const auth = signedIn();
    const onClose = vi.fn();
    render(<DeleteAccountForm account={auth} onClose={onClose} />);
    let release!: () => void;
    auth.settle = new Promise((r) => (release = r));
    auth.next = { ok: false };
    fireEvent.change(screen.getByTestId('delete-password'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('delete-account-confirm'));
    expect(await screen.findByText('Menghapus...')).toBeTruthy();
    expect((screen.getByText('Batal') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => release());
    expect(snacks).toEqual([['error', 'Gagal menghapus akun. Coba lagi.']]);

    auth.settle = null;
    auth.next = { ok: true };
    fireEvent.change(screen.getByTestId('delete-password'), { target: { value: ' rahasia1 ' } });
    fireEvent.click(screen.getByTestId('delete-account-confirm'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(auth.calls).toEqual(['delete undefined', 'delete rahasia1']);
  });
});
