// @vitest-environment jsdom
// Every visible text of the screens below must come from the catalogs: with each entry wrapped
// in brackets, any text left bare was written into a screen directly.
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setPseudoTransform } from '../i18n/translate';
import { Category } from '../models/category';
import { DashboardState } from '../providers/dashboard-provider';
import {
  fakeDashboard,
  FakeAccount,
  FakeSession,
  FakeConnectivity,
  FakeWorkspace,
  FakeLedgerWrites,
  testUser,
} from '../test-support/fakes';
import { bareTexts, CLOSE, OPEN, withServices } from '../test-support/pseudo-language';
import { OfflineBanner } from '../components/offline-banner';
import { StaleNotice } from '../components/stale-notice';
import { MoreCategoriesList } from '../screens/dashboard/more-categories-sheet';
import { ReconcileBottomSheet } from '../screens/dashboard/reconcile-bottom-sheet';
import { DashboardHomeView } from '../screens/dashboard/home-view';
import { DateTime } from '../models/date-time';
import { TransactionModel } from '../models/transaction';
import { MemoryShare } from '../platform/share-memory';
import { ChangePasswordForm } from '../screens/account/change-password-sheet';
import { MyAccountView } from '../screens/account/my-account-screen';
import { useSignOutFlow } from '../screens/account/sign-out-flow';
import { AddTransactionForm } from '../screens/dashboard/add-transaction-form';
import { StartFailureScreen } from './start-failure-screen';
import { LoginScreen } from '../screens/auth/login-screen';
import { RegisterScreen } from '../screens/auth/register-screen';
import { DashboardNavBar } from '../components/dashboard-nav-bar';
import { addActionEntries } from '../screens/dashboard/add-action-sheet';

const dialogs: { header?: string; message: string; buttons: { text: string }[] }[] = [];
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonAlert: () => [
    (o: (typeof dialogs)[number] & { onDidDismiss?: () => void }) => {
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

const ledger = () =>
  fakeDashboard({
    state: new DashboardState(
      [
        new Category({ id: '1', userId: 'u', name: 'Gaji', isIncome: true }),
        new Category({ id: '2', userId: 'u', name: 'Makan', isIncome: false }),
      ],
      [],
      0,
    ),
  });

function bannerFor(fields: Parameters<FakeConnectivity['set']>[0]) {
  const connectivity = new FakeConnectivity();
  Object.assign(connectivity, fields);
  return <OfflineBanner connectivity={connectivity} />;
}

function homeView(transactions: TransactionModel[], onImport?: () => void) {
  const dashboard = ledger();
  const now = DateTime.now();
  const today = DateTime.utc(now.year, now.month, now.day);
  dashboard.transactions = transactions.map((t) => new TransactionModel({ ...t, date: today }));
  dashboard.state = new DashboardState(dashboard.state!.categories, dashboard.transactions, 5000);
  const auth = new FakeSession();
  auth.user = testUser;
  return withServices(
    <DashboardHomeView
      dashboard={dashboard}
      writes={new FakeLedgerWrites()}
      setFlow={() => undefined}
      workspace={new FakeWorkspace()}
      auth={auth}
      share={new MemoryShare()}
      onImport={onImport}
    />,
  );
}

const spend = (id: string, fields: Partial<ConstructorParameters<typeof TransactionModel>[0]>) =>
  new TransactionModel({
    id,
    userId: 'u',
    categoryId: '2',
    amount: 25_000,
    type: 'expense',
    date: DateTime.utc(2024, 1, 1),
    ...fields,
  });

function SignOutProbe() {
  const signOut = useSignOutFlow(
    Object.assign(new FakeSession(), { countUnsentChanges: () => 2 }) as FakeSession,
  );
  return (
    <button type="button" onClick={() => void signOut()}>
      {OPEN}probe{CLOSE}
    </button>
  );
}

describe('no text outside the catalogs', () => {
  it.each<[string, () => ReactElement, (() => Promise<void>)?]>([
    ['the profile tab', () => withServices(<MyAccountView />)],
    [
      'the sign-in screen with its checks',
      () => withServices(<LoginScreen />),
      async () => {
        fireEvent.click(screen.getByTestId('login-submit'));
        await screen.findAllByText(/⟦.*wajib diisi/);
      },
    ],
    ['the registration screen', () => withServices(<RegisterScreen />)],
    [
      'the change-password sheet with its checks',
      () => (
        <ChangePasswordForm
          account={new FakeAccount(new FakeSession())}
          onClose={() => undefined}
        />
      ),
      async () => {
        fireEvent.submit(document.querySelector('form')!);
        await screen.findAllByText(/⟦.*wajib diisi/);
      },
    ],
    [
      'the transaction form with its checks',
      () => (
        <AddTransactionForm
          isIncome={false}
          ledger={ledger()}
          writes={new FakeLedgerWrites()}
          userId="u1"
          onClose={() => undefined}
        />
      ),
      async () => {
        fireEvent.submit(document.querySelector('form')!);
        await screen.findByText(/⟦Jumlah wajib diisi/);
      },
    ],
    [
      'the start failure, locked',
      () => <StartFailureScreen kind="locked" detail="x" />,
      async () => {
        fireEvent.click(screen.getByText(/Detail/));
      },
    ],
    [
      'the navigation bar',
      () => (
        <DashboardNavBar
          active="home"
          onSelect={() => undefined}
          onAdd={() => undefined}
          addEnabled
          showPendingDot={false}
        />
      ),
    ],
    ['the offline banner', () => bannerFor({ isOnline: false })],
    [
      'the offline banner with waiting changes',
      () => bannerFor({ isOnline: false, pendingCount: 3 }),
    ],
    ['the back-online notice', () => bannerFor({ isOnline: true, wasOffline: true })],
    ['the stale notice', () => <StaleNotice />],
    [
      'the home view with a sent and a waiting row',
      () => homeView([spend('1', { description: 'Kopi' }), spend('2', { isPendingSync: true })]),
      async () => {
        await screen.findAllByTestId('tx-row');
      },
    ],
    [
      'the reconcile sheet with its check and its preview',
      () => (
        <ReconcileBottomSheet
          ledger={ledger()}
          writes={new FakeLedgerWrites()}
          userId="u1"
          onClose={() => undefined}
        />
      ),
      async () => {
        fireEvent.submit(document.querySelector('form')!);
        await screen.findByText(/⟦Nominal saldo bank wajib diisi/);
        fireEvent.change(screen.getByLabelText(/Saldo Bank Sebenarnya/), {
          target: { value: '25000' },
        });
        await screen.findByText(/⟦Akan dicatat/);
      },
    ],
    [
      'the sheet of all categories with a row menu open',
      () => (
        <MoreCategoriesList
          categories={ledger().state!.categories}
          selectedCategoryId="2"
          accentColor="#f00"
          onSelected={() => undefined}
          onEdit={() => undefined}
          onClose={() => undefined}
          ledger={new FakeLedgerWrites()}
        />
      ),
      async () => {
        fireEvent.click(screen.getByLabelText(/Menu Makan/));
        await screen.findAllByRole('menuitem');
      },
    ],
    [
      'the home view of an empty ledger',
      () => homeView([], () => undefined),
      async () => {
        await screen.findByTestId('home-empty');
      },
    ],
    ['the start failure, unsupported', () => <StartFailureScreen kind="unsupported" />],
    ['the start failure, other', () => <StartFailureScreen kind="other" />],
  ])('%s', async (_name, ui, act) => {
    render(ui());
    await vi.waitFor(() => expect(document.body.innerHTML).toContain(OPEN));
    await act?.();
    expect(bareTexts()).toEqual([]);
  });

  it('the add menu of both flows', () => {
    const labels = (['income', 'expense'] as const).flatMap((f) =>
      addActionEntries(f).map((e) => e.label),
    );
    expect(labels.filter((x) => !x.startsWith(OPEN))).toEqual([]);
  });

  it('the sign-out dialogs', async () => {
    render(<SignOutProbe />);
    fireEvent.click(screen.getByText(/probe/));
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    const texts = dialogs.flatMap((d) => [
      d.header ?? '',
      d.message,
      ...d.buttons.map((b) => b.text),
    ]);
    expect(texts.filter((x) => !x.startsWith(OPEN))).toEqual([]);
  });
});
