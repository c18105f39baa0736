// @vitest-environment jsdom
// Every visible text of the account, workspace and shell screens must come from the catalogs:
// with each entry wrapped in brackets, any text left bare was written into a screen directly.
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../components/app-context';
import { NewVersionNotice } from '../components/new-version-notice';
import { SplashScreen } from '../components/splash-screen';
import {
  DownloadProgressDialog,
  UpdateAvailableDialog,
  UpdateFailedDialog,
} from '../components/update-dialog';
import { WorkspaceSwitcher } from '../components/workspace-switcher';
import { setPseudoTransform } from '../i18n/translate';
import { DateTime } from '../models/date-time';
import {
  WorkspaceModel,
  WorkspacePreview,
  InviteCodeInfo,
  MemberModel,
  WorkspaceBalance,
} from '../models/workspace';
import { MemoryGoogleSignIn } from '../platform/google-sign-in-memory';
import { WebAppUpdates } from '../platform/web-app-updates';
import { WorkspaceStatus } from '../providers/workspace-provider';
import { loaded } from '../services/workspace-service';
import {
  FakeAccount,
  FakeWorkspace,
  FakeSession,
  fakeServices,
  testUser,
} from '../test-support/fakes';
import {
  bareDialogTexts,
  bareTexts,
  CLOSE,
  OPEN,
  withServices,
} from '../test-support/pseudo-language';
import { ChangePasswordForm } from '../screens/account/change-password-sheet';
import { DeleteAccountForm } from '../screens/account/delete-account-sheet';
import { EditProfileForm } from '../screens/account/edit-profile-sheet';
import { ForgotPasswordScreen } from '../screens/auth/forgot-password-screen';
import { LoginScreen } from '../screens/auth/login-screen';
import { RegisterScreen } from '../screens/auth/register-screen';
import { ResetPasswordScreen } from '../screens/auth/reset-password-screen';
import { ServerAddressScreen } from '../screens/auth/server-address-screen';
import { CreateWorkspaceScreen } from '../screens/workspace/create-workspace-screen';
import { WorkspaceHubScreen } from '../screens/workspace/workspace-hub-screen';
import { JoinWorkspaceScreen } from '../screens/workspace/join-workspace-screen';
import { PageStack } from '../components/page-stack';
import { RestoreRetryScreen } from './restore-retry-screen';
import { StartFailureScreen } from './start-failure-screen';

type Shown = { header?: string; message: string; buttons: { text: string }[] };
const dialogs: Shown[] = [];
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonAlert: () => [
    (o: Shown & { onDidDismiss?: () => void }) => {
      dialogs.push(o);
      o.onDidDismiss?.();
    },
  ],
}));

beforeAll(() => {
  setupIonicReact({ animated: false });
  setPseudoTransform((text) => `${OPEN}${text}${CLOSE}`);
});
afterAll(() => setPseudoTransform(undefined));
afterEach(() => {
  cleanup();
  dialogs.length = 0;
});

const back = fakeServices().backDispatcher;
const OWNER = testUser.id;

function workspace(): FakeWorkspace {
  const workspaceHolder = new FakeWorkspace();
  workspaceHolder.status = WorkspaceStatus.idle;
  workspaceHolder.workspace = new WorkspaceModel({
    id: '9',
    name: 'Kopi',
    ownerId: OWNER,
    ownerName: testUser.fullName,
    createdAt: DateTime.now(),
    memberCount: 2,
    activeInvite: new InviteCodeInfo({
      code: 'AB12CD',
      expiresAt: DateTime.utcFromEpoch(Date.now() + 90 * 60_000),
    }),
  });
  workspaceHolder.members = [
    new MemberModel({
      userId: OWNER,
      fullName: testUser.fullName,
      isOwner: true,
      netBalance: 5000,
    }),
    new MemberModel({ userId: 'u2', fullName: 'Kopi', isOwner: false, netBalance: -1234 }),
  ];
  workspaceHolder.balance = new WorkspaceBalance(10_000, 5_000, 5_000);
  return workspaceHolder;
}

/** A page with its own services: the holders set as the case needs. */
function page(ui: ReactElement, set: (s: ReturnType<typeof fakeServices>) => void = () => {}) {
  const services = fakeServices({ google: readyGoogle() });
  services.sessionProvider.user = testUser;
  set(services);
  return (
    <AppServicesContext.Provider value={services}>
      <PageStack home={ui} back={services.backDispatcher} />
    </AppServicesContext.Provider>
  );
}

function readyGoogle() {
  const google = new MemoryGoogleSignIn();
  google.setStatus('failed');
  return google;
}

const waitingUpdates = () => {
  const updates = new WebAppUpdates();
  (updates as unknown as { _waiting: boolean })._waiting = true;
  return updates;
};

const submit = () => fireEvent.submit(document.querySelector('form')!);

describe('no text outside the catalogs: account, workspace and shell', () => {
  it.each<[string, () => ReactElement, (() => Promise<void>)?]>([
    [
      'the sign-in screen of a first-time device, with the unsent notice and the Google section',
      () =>
        page(<LoginScreen />, (s) => {
          s.sessionProvider.user = undefined;
          s.sessionProvider.unsentAfterSessionEnd = 2;
          Object.assign(s, { signInHistory: { isReturning: false } });
          Object.assign(s.server, { changeable: true, baseUrl: 'http://192.168.1.10:8080' });
        }),
      async () => {
        await screen.findByTestId('unsent-notice');
        await screen.findByTestId('server-row');
      },
    ],
    ['the registration screen with the Google section', () => page(<RegisterScreen />)],
    [
      'the forgot-password screen with its check',
      () => page(<ForgotPasswordScreen />),
      async () => {
        submit();
        await screen.findByText(/⟦Email wajib diisi/);
      },
    ],
    [
      'the reset screen with its checks',
      () => page(<ResetPasswordScreen />),
      async () => {
        submit();
        await screen.findByText(/⟦Token wajib diisi/);
      },
    ],
    [
      'the server-address screen with its check and the http note',
      () => (
        <ServerAddressScreen
          check={async () => ({ kind: 'notLedgora' })}
          onConnected={async () => {}}
          initial="http://192.168.1.10:8080"
        />
      ),
      async () => {
        await screen.findByTestId('unencrypted-note');
        submit();
        await screen.findByText(/⟦Alamat ini bukan server Ledgora/);
      },
    ],
    [
      'the update offer',
      () => <UpdateAvailableDialog version="1.2.0" onAnswer={() => {}} back={back} />,
    ],
    ['the download', () => <DownloadProgressDialog fraction={0.4} back={back} />],
    [
      'the update failure',
      () => <UpdateFailedDialog message="⟦x⟧" onAnswer={() => {}} back={back} />,
    ],
    [
      'the edit-profile sheet with its checks',
      () =>
        withServices(
          <EditProfileForm
            user={testUser}
            account={new FakeAccount(new FakeSession())}
            onClose={() => {}}
          />,
        ),
      async () => {
        fireEvent.change(screen.getByTestId('profile-name'), { target: { value: ' ' } });
        fireEvent.change(screen.getByTestId('profile-budget'), { target: { value: 'abc' } });
        submit();
        await screen.findByText(/⟦Budget harus berupa angka/);
      },
    ],
    [
      'the delete-account sheet',
      () =>
        withServices(
          <DeleteAccountForm account={new FakeAccount(new FakeSession())} onClose={() => {}} />,
        ),
    ],
    [
      'the workspace hub without a workspace',
      () => page(<WorkspaceHubScreen />),
      async () => {
        await screen.findByTestId('no-workspace');
      },
    ],
    [
      'the workspace hub of its owner, with the invite code and members',
      () =>
        page(<WorkspaceHubScreen />, (s) => {
          Object.assign(s, { workspaceProvider: workspace() });
        }),
      async () => {
        await screen.findAllByTestId('member-tile');
      },
    ],
    [
      'the workspace hub of a member, with no code yet',
      () =>
        page(<WorkspaceHubScreen />, (s) => {
          const workspaceHolder = workspace();
          workspaceHolder.workspace = new WorkspaceModel({
            ...workspaceHolder.workspace!,
            ownerId: 'someone-else',
            activeInvite: undefined,
          });
          Object.assign(s, { workspaceProvider: workspaceHolder });
        }),
      async () => {
        await screen.findAllByTestId('member-tile');
      },
    ],
    [
      'the create screen with its check',
      () => page(<CreateWorkspaceScreen />),
      async () => {
        submit();
        await screen.findByText(/⟦Nama workspace tidak boleh kosong/);
      },
    ],
    [
      'the join screen with a valid code',
      () =>
        page(<JoinWorkspaceScreen />, (s) => {
          Object.assign(s, {
            workspaceService: {
              previewInvite: async () => loaded(new WorkspacePreview('Kopi', 'Kopi', 3)),
            },
          });
        }),
      async () => {
        fireEvent.change(screen.getByTestId('join-code'), { target: { value: 'AB12CD' } });
        await screen.findByTestId('join-preview');
      },
    ],
    ['the splash', () => <SplashScreen />],
    ['the restore retry', () => <RestoreRetryScreen onRetry={() => {}} />],
    [
      'the workspace switcher',
      () => <WorkspaceSwitcher name="Kopi" isWorkspaceMode={false} onToggle={() => {}} />,
    ],
    ['the new-version notice', () => <NewVersionNotice updates={waitingUpdates()} />],
    ['the start failure with its detail', () => <StartFailureScreen kind="other" detail="x" />],
  ])('%s', async (_name, ui, act) => {
    render(ui());
    await vi.waitFor(() => expect(document.body.innerHTML).toContain(OPEN));
    await act?.();
    expect(bareTexts()).toEqual([]);
  });
});

describe('no text outside the catalogs: the dialogs', () => {
  it('the failure dialogs of the password and profile sheets', async () => {
    const account = new FakeAccount(new FakeSession());
    account.next = { ok: false, message: '' };
    render(withServices(<ChangePasswordForm account={account} onClose={() => {}} />));
    for (const [field, value] of [
      ['password-current', 'lama123'],
      ['password-new', 'baru123'],
      ['password-confirm', 'baru123'],
    ] as const) {
      fireEvent.change(screen.getByTestId(field), { target: { value } });
    }
    submit();
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    cleanup();
    render(withServices(<EditProfileForm user={testUser} account={account} onClose={() => {}} />));
    submit();
    await vi.waitFor(() => expect(dialogs).toHaveLength(2));
    expect(bareDialogTexts(dialogs)).toEqual([]);
  });

  it('the remove-member, delete and leave confirmations', async () => {
    const workspaceHolder = workspace();
    render(
      page(<WorkspaceHubScreen />, (s) => {
        Object.assign(s, { workspaceProvider: workspaceHolder });
      }),
    );
    fireEvent.click(await screen.findByLabelText(/Keluarkan Kopi/));
    fireEvent.click(screen.getByText(/Hapus Workspace⟧/));
    cleanup();
    const joined = workspace();
    joined.workspace = new WorkspaceModel({ ...joined.workspace!, ownerId: 'someone-else' });
    render(page(<WorkspaceHubScreen />, (s) => Object.assign(s, { workspaceProvider: joined })));
    fireEvent.click(await screen.findByText(/Keluar dari Workspace⟧/));
    await vi.waitFor(() => expect(dialogs).toHaveLength(3));
    expect(dialogs.every((d) => d.header)).toBe(true);
    expect(bareDialogTexts(dialogs)).toEqual([]);
  });
});
