import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { useAppServices } from '../../components/app-context';
import { useNavigator } from '../../components/page-stack';
import { useLifetime } from '../../core/state/use-live';
import { setSnackAnchor } from '../../components/snack-bar';
import { DashboardNavBar, type DashboardNavItem } from '../../components/dashboard-nav-bar';
import { OfflineBanner } from '../../components/offline-banner';
import { StaleNotice } from '../../components/stale-notice';
import { useNotifier } from '../../core/state/use-notifier';
import { takeLedgerLoad } from '../../providers/ledger-first-load';
import { MyAccountView } from '../account/my-account-screen';
import { useMembershipNotice } from '../workspace/membership-notice';
import { AiAssistantView } from './assistant/ai-assistant-view';
import { AddActionSheet, type AddAction } from './add-action-sheet';
import { AddCategorySheet, type CategoryFormRequest } from './add-category-form';
import { AddTransactionSheet, type TransactionFormRequest } from './add-transaction-form';
import { ReconcileSheet } from './reconcile-bottom-sheet';
import { HomeTab } from './home-view';
import { ReceiptScannerScreen } from './receipt/receipt-scanner-screen';
import type { ConnectivityHolder } from '../../providers/connectivity-provider';
import type { DashboardFlow as Flow, DashboardHolder } from '../../providers/dashboard-provider';
import './dashboard-screen.css';

const TABS: readonly DashboardNavItem[] = ['home', 'ai', 'overview', 'profile'];

// The analytics tab and its chart load when the tab is first opened, not with the app.
const OverviewTab = lazy(() => import('./overview/overview-tab'));

/** Online but the ledger came from the stored copy; offline the banner above says so. */
function StaleStrip({
  dashboard,
  connectivity,
}: {
  dashboard: DashboardHolder;
  connectivity: ConnectivityHolder;
}) {
  useNotifier(dashboard);
  const { isOnline } = useNotifier(connectivity);
  return dashboard.isStale && isOnline ? <StaleNotice /> : null;
}

export function DashboardScreen() {
  const services = useAppServices();
  const auth = useNotifier(services.sessionProvider);
  const dashboard = useNotifier(services.dashboardProvider);
  const connectivity = services.connectivityProvider;
  useMembershipNotice(services.workspaceProvider);
  const nav = useNavigator();
  const lifetime = useLifetime();
  const [userId, setUserId] = useState<string | undefined>();
  const [active, setActive] = useState<DashboardNavItem>('home');
  const [overviewOpened, setOverviewOpened] = useState(false);
  const [sheetFlow, setSheetFlow] = useState<Flow | null>(null);
  const [transactionForm, setTransactionForm] = useState<TransactionFormRequest | null>(null);
  const [categoryForm, setCategoryForm] = useState<CategoryFormRequest | null>(null);
  const [reconcileOpen, setReconcileOpen] = useState(false);
  const afterSheet = useRef<(() => void) | null>(null);
  const hydrated = useRef(false);

  // Once per screen, after its first frame.
  useEffect(() => {
    if (hydrated.current) return;
    hydrated.current = true;
    const signal = lifetime();
    void (async () => {
      const id = services.sessionProvider.user?.id ?? (await services.storedUserId());
      if (!id || signal.aborted) return;
      setUserId(id);
      await takeLedgerLoad(services.dashboardProvider, id);
    })();
  }, [services, lifetime]);

  const _setActive = (item: DashboardNavItem) => {
    if (item === 'overview') setOverviewOpened(true);
    if (item !== active) setActive(item);
  };

  const _onAddPressed = () => {
    if (active !== 'home') return;
    setSheetFlow(dashboard.selectedFlow);
  };

  const onSheetAction = (action: AddAction, flow: Flow) => {
    afterSheet.current =
      action === 'scan'
        ? () =>
            nav.push(
              <ReceiptScannerScreen
                categories={() => services.dashboardProvider.state?.categories ?? []}
                onScanned={(template, notice) =>
                  setTransactionForm({ isIncome: false, transaction: template, notice })
                }
              />,
            )
        : action === 'transaction'
          ? () => setTransactionForm({ isIncome: flow === 'income' })
          : action === 'category'
            ? () => setCategoryForm({ isIncome: flow === 'income' })
            : () => setReconcileOpen(true);
    setSheetFlow(null);
  };

  const showPendingDot = dashboard.transactions.some((t) => t.isPendingSync);
  const assistantUserId = userId ?? auth.user?.id;

  return (
    <div className="dashboard-screen" data-testid="dashboard-screen">
      <OfflineBanner connectivity={connectivity} />
      <StaleStrip dashboard={dashboard} connectivity={connectivity} />
      <div className="dashboard-screen__tabs">
        {TABS.map((tab) => (
          <section
            key={tab}
            className={`dashboard-tab${tab === active ? '' : ' is-hidden'}`}
            inert={tab !== active}
            aria-hidden={tab !== active || undefined}
            data-testid={`tab-${tab}`}
            // The assistant is handed the user found on open, else the signed-in one.
            data-user-id={tab === 'ai' ? assistantUserId : undefined}
          >
            {tab === 'home' ? (
              <HomeTab />
            ) : tab === 'ai' ? (
              <AiAssistantView userId={assistantUserId} />
            ) : tab === 'overview' ? (
              overviewOpened && (
                <Suspense
                  fallback={<IonSpinner name="crescent" className="dashboard-tab__loading" />}
                >
                  <OverviewTab active={active === 'overview'} />
                </Suspense>
              )
            ) : (
              <MyAccountView />
            )}
          </section>
        ))}
      </div>
      <DashboardNavBar
        active={active}
        onSelect={_setActive}
        onAdd={_onAddPressed}
        addEnabled={active === 'home'}
        showPendingDot={showPendingDot}
        // Snack bars float above the raised add button, clear of it and of the bar.
        addButtonRef={setSnackAnchor}
      />
      <AddActionSheet
        flow={sheetFlow}
        onAction={onSheetAction}
        onDismissed={() => {
          setSheetFlow(null);
          const next = afterSheet.current;
          afterSheet.current = null;
          next?.();
        }}
      />
      <AddTransactionSheet
        request={transactionForm}
        ledger={dashboard}
        writes={services.ledgerWrites}
        userId={auth.user?.id}
        onClose={() => setTransactionForm(null)}
      />
      <AddCategorySheet
        request={categoryForm}
        ledger={services.ledgerWrites}
        userId={auth.user?.id}
        onClose={() => setCategoryForm(null)}
      />
      <ReconcileSheet
        isOpen={reconcileOpen}
        ledger={dashboard}
        writes={services.ledgerWrites}
        userId={auth.user?.id}
        onClose={() => setReconcileOpen(false)}
      />
    </div>
  );
}
