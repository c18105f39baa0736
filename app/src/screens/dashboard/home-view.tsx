import {
  IonAlert,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { useAppServices } from '../../components/app-context';
import { useIsMounted, useNavigator } from '../../components/page-stack';
import { useSnackBar } from '../../components/snack-bar';
import { WorkspaceSwitcher } from '../../components/workspace-switcher';
import { useNotifier } from '../../core/state/use-notifier';
import { AppResponsive } from '../../core/utils/app-responsive';
import type { TransactionModel } from '../../models/transaction';
import type { SharePort } from '../../platform/share';
import type { SessionHolder } from '../../providers/session-provider';
import type { DashboardFlow, DashboardHolder } from '../../providers/dashboard-provider';
import type { GroupHolder } from '../../providers/group-provider';
import { useScreenWidth } from '../../theme/use-screen-width';
import { FilterPeriod, toDateRange, type DateRange } from '../../utils/filter-period';
import { rangeLabel } from '../../utils/range-label';
import { AddTransactionSheet } from './add-transaction-form';
import { BalanceCard } from './home/balance-card';
import { CategoryFilterBar } from './home/category-filter-bar';
import { CategorySheets, type CategorySheetRequest } from './home/category-sheets';
import { CustomRangePicker } from './home/custom-range-picker';
import { DayGroups } from './home/day-groups';
import { EmptyLedgerImport, EmptyPlaceholder } from './home/empty-placeholder';
import { ImportPage } from '../import/import-page';
import { exportShownList } from './home/export-shown-list';
import { HomeHeader } from './home/home-header';
import {
  categoriesOfFlow,
  categoryIndex,
  filterWorkspaceTx,
  flowColor,
  groupByDate,
  homeFigures,
  proposeCustomRange,
} from './home/home-ledger';
import { HomeMetrics } from './home/home-metrics';
import { IncomeOutcomeToggle } from './home/income-outcome-toggle';
import { PeriodChips } from './home/period-chips';
import { RowMenu, type RowMenuTarget } from './home/row-menu';
import { ScrollToTopButton } from './home/scroll-to-top';
import { TransactionSearch } from './search/transaction-search';
import './home/home-view.css';
import { useT } from '../../components/use-t';

export const SCROLL_TOP_THRESHOLD = 200;

export interface DashboardHomeViewProps {
  dashboard: DashboardHolder;
  setFlow: (flow: DashboardFlow) => void;
  workspace: GroupHolder;
  auth: SessionHolder;
  /** Where the CSV export goes. */
  share: SharePort;
  /** Opens the CSV import; offered while the personal ledger is empty. */
  onImport?: () => void;
}

/** The ledger of one period: figures, the flow's transactions by day, and the workspace switch. */
export function DashboardHomeView({
  dashboard,
  setFlow,
  workspace,
  auth,
  share,
  onImport,
}: DashboardHomeViewProps) {
  useNotifier(dashboard);
  useNotifier(workspace);
  useNotifier(auth);
  const isMounted = useIsMounted();
  const snack = useSnackBar();
  const tr = useT();
  const width = useScreenWidth();

  const [period, setPeriod] = useState<FilterPeriod>(FilterPeriod.thisMonth);
  const [customRange, setCustomRange] = useState<DateRange | undefined>();
  const rangeApplied = useRef(false);
  const [categoryFilterId, setCategoryFilterId] = useState<string | undefined>();
  const [showScrollTop, setShowScrollTop] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [pickerProposal, setPickerProposal] = useState<DateRange | null>(null);
  const [menu, setMenu] = useState<RowMenuTarget | null>(null);
  const afterMenu = useRef<(() => void) | null>(null);
  const [confirmDelete, setConfirmDelete] = useState<TransactionModel | null>(null);
  const [editing, setEditing] = useState<TransactionModel | null>(null);
  const [categorySheet, setCategorySheet] = useState<CategorySheetRequest | null>(null);
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  const [scrollHost, setScrollHost] = useState<HTMLElement | null>(null);

  const activeRange = customRange ?? toDateRange(period);
  const startMs = activeRange.start.epochMs;
  const endMs = activeRange.end.epochMs;

  // Once, after the first frame: the current month replaces the holder's six-month start range.
  useEffect(() => {
    if (rangeApplied.current) return;
    rangeApplied.current = true;
    const { start, end } = toDateRange(FilterPeriod.thisMonth);
    void dashboard.setDateRange(start, end);
  }, [dashboard]);

  const flow = dashboard.selectedFlow;
  const categories = dashboard.state?.categories;
  const workspaceMode = workspace.isGroupMode && workspace.group !== undefined;
  const allTransactions = dashboard.transactions;
  const workspaceTransactions = workspace.workspaceTransactions;

  const source = useMemo(() => {
    const range = { start: activeRange.start, end: activeRange.end };
    return workspaceMode
      ? filterWorkspaceTx(workspaceTransactions, range)
      : dashboard.filterTransactions(range.start, range.end);
    // The range is keyed by its instants; the list identities change only on a new load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [workspaceMode, workspaceTransactions, allTransactions, dashboard, startMs, endMs]);
  const figures = useMemo(
    () => homeFigures(source, flow, categoryFilterId),
    [source, flow, categoryFilterId],
  );
  const groups = useMemo(() => groupByDate(figures.shown), [figures.shown]);
  const index = useMemo(() => categoryIndex(categories ?? []), [categories]);
  const flowCategories = useMemo(
    () => categoriesOfFlow(categories ?? [], flow),
    [categories, flow],
  );
  const categoryFor = useCallback((id: string) => index.get(id), [index]);
  const accent = flowColor(flow);

  // Stable handlers keep the memoised blocks from redrawing on every list change.
  const activeRangeRef = useRef(activeRange);
  activeRangeRef.current = activeRange;
  const selectPeriod = useCallback(
    (next: FilterPeriod) => {
      if (next === FilterPeriod.custom) {
        setPickerProposal(proposeCustomRange(activeRangeRef.current));
        return;
      }
      const { start, end } = toDateRange(next);
      setPeriod(next);
      setCustomRange(undefined);
      setCategoryFilterId(undefined);
      void dashboard.setDateRange(start, end);
    },
    [dashboard],
  );

  const onRangePicked = (range: DateRange | undefined) => {
    setPickerProposal(null);
    if (!range || !isMounted()) return;
    setPeriod(FilterPeriod.custom);
    setCustomRange(range);
    setCategoryFilterId(undefined);
    void dashboard.setDateRange(range.start, range.end);
  };

  const onFlowTap = useCallback(
    (next: DashboardFlow) => {
      setCategoryFilterId(undefined);
      setFlow(next);
    },
    [setFlow],
  );
  const onMore = useCallback(
    () => setCategorySheet({ categories: flowCategories, selectedId: categoryFilterId, accent }),
    [flowCategories, categoryFilterId, accent],
  );

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await dashboard.syncAndRefresh();
    } catch (e) {
      console.log(`[DashboardHomeView] refresh failed: ${String(e)}`);
    } finally {
      event.detail.complete();
    }
  };

  const bindContent = useCallback(
    (el: HTMLIonContentElement | null) => {
      contentRef.current = el;
      if (!el) {
        setScrollHost(null);
        return;
      }
      void el.getScrollElement().then((host) => {
        if (isMounted() && contentRef.current === el) setScrollHost(host);
      });
    },
    [isMounted],
  );

  const toggleSearch = useCallback(() => setSearchOpen((o) => !o), []);

  const onMenu = useCallback((transaction: TransactionModel, e: MouseEvent<HTMLElement>) => {
    setMenu({ transaction, event: e.nativeEvent });
  }, []);

  // Sheets and dialogs open once the menu has gone, so two overlays never fight for focus.
  const closeMenuThen = (next: () => void) => {
    afterMenu.current = next;
    setMenu(null);
  };

  const deleteConfirmed = async (t: TransactionModel) => {
    if (!isMounted()) return;
    const ok = await dashboard.deleteTransaction(t.id);
    if (!isMounted()) return;
    if (ok) snack('success', tr('home.deleted'));
    else snack('error', tr('home.deleteFailed'));
  };

  const onExport = async () => {
    const result = await exportShownList(share, figures.shown, flow, activeRange, isMounted);
    if (result && isMounted()) snack(result.kind, result.message);
  };

  const hPad = AppResponsive.hPad(width);
  const vPad = AppResponsive.vPad(width);
  // The shared balance shows whatever the user's own ledger holds.
  const showBalance = workspaceMode || allTransactions.length > 0 || dashboard.balance !== 0;

  return (
    <div className="home-view" data-testid="home-view">
      {/* The ring covers the view while loading; the view stays built underneath, so the
          redraw after a reload changes only what changed. */}
      {dashboard.isLoading && (
        <div className="home-view__loading" data-testid="home-loading">
          <IonSpinner name="crescent" />
        </div>
      )}
      <IonContent
        ref={bindContent}
        className={`home-view__scroll${dashboard.isLoading ? ' is-loading' : ''}`}
        aria-hidden={dashboard.isLoading || undefined}
        scrollEvents
        onIonScroll={(e) => {
          const show = e.detail.scrollTop > SCROLL_TOP_THRESHOLD;
          setShowScrollTop((prev) => (prev === show ? prev : show));
        }}
      >
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => void onRefresh(e)}
          data-testid="home-refresher"
        >
          <IonRefresherContent />
        </IonRefresher>
        <div
          className="home-view__content"
          // Room below the last row for the raised add button and the scroll-to-top button, so
          // neither covers a row's menu or a day's total at the end of the list.
          style={{ padding: `${vPad}px ${hPad}px calc(${vPad}px + 104px)` }}
        >
          <HomeHeader
            user={auth.user}
            rangeText={rangeLabel(activeRange)}
            searchOpen={searchOpen}
            onToggleSearch={toggleSearch}
          />
          <TransactionSearch
            open={searchOpen}
            onToggle={toggleSearch}
            transactions={allTransactions}
            horizontalMargin={hPad}
          />
          <PeriodChips period={period} customRange={customRange} onSelect={selectPeriod} />
          {workspace.group && (
            <WorkspaceSwitcher
              name={workspace.group.name}
              isGroupMode={workspace.isGroupMode}
              onToggle={() => void workspace.toggleGroupMode(activeRange.start, activeRange.end)}
            />
          )}
          {showBalance && (
            <BalanceCard
              shared={workspaceMode}
              amount={workspaceMode ? (workspace.balance?.netBalance ?? 0) : dashboard.balance}
            />
          )}
          <HomeMetrics income={figures.income} outcome={figures.outcome} count={figures.count} />
          <IncomeOutcomeToggle flow={flow} onChanged={onFlowTap} />
          {flowCategories.length > 0 && (
            <CategoryFilterBar
              categories={flowCategories}
              selectedId={categoryFilterId}
              accent={accent}
              onSelect={setCategoryFilterId}
              onMore={onMore}
            />
          )}
          <div className="home-view__title-row">
            <h2 className="home-view__title">{tr('home.transactions')}</h2>
            {figures.shown.length > 0 && (
              <button
                type="button"
                className="home-view__export hit-area"
                onClick={() => void onExport()}
                data-testid="home-export"
              >
                <IonIcon icon={downloadOutline} aria-hidden="true" />
                <span>{tr('home.export')}</span>
              </button>
            )}
          </div>
          {figures.shown.length === 0 ? (
            <>
              <EmptyPlaceholder flow={flow} />
              {onImport && !showBalance && !workspaceMode && (
                <EmptyLedgerImport onImport={onImport} />
              )}
            </>
          ) : (
            <DayGroups
              groups={groups}
              flowColor={accent}
              categoryFor={categoryFor}
              onMenu={onMenu}
              scrollHost={scrollHost}
            />
          )}
          {dashboard.isPartial && (
            <p className="home-view__rest" role="status" data-testid="home-partial">
              {tr('ledger.loadingRest')}
            </p>
          )}
        </div>
      </IonContent>
      <ScrollToTopButton
        visible={showScrollTop && !dashboard.isLoading}
        onPress={() => void contentRef.current?.scrollToTop(500)}
      />
      <RowMenu
        target={menu}
        onEdit={(t) => closeMenuThen(() => setEditing(t))}
        onDelete={(t) => closeMenuThen(() => setConfirmDelete(t))}
        onClose={() => {
          setMenu(null);
          const next = afterMenu.current;
          afterMenu.current = null;
          next?.();
        }}
      />
      <IonAlert
        isOpen={confirmDelete !== null}
        header={tr('home.deleteTitle')}
        message={tr('home.deleteText')}
        cssClass={['home-delete-alert', 'app-confirm-alert']}
        buttons={[
          { text: tr('dialog.cancel'), role: 'cancel' },
          {
            text: tr('home.delete'),
            role: 'destructive',
            cssClass: 'home-delete-alert__confirm app-confirm-alert__danger',
            handler: () => {
              const t = confirmDelete;
              if (t) void deleteConfirmed(t);
            },
          },
        ]}
        onDidDismiss={() => setConfirmDelete(null)}
      />
      <CustomRangePicker proposal={pickerProposal} onDone={onRangePicked} />
      <CategorySheets
        request={categorySheet}
        dashboard={dashboard}
        userId={auth.user?.id}
        onChoice={(id) => {
          setCategorySheet(null);
          setCategoryFilterId(id);
        }}
        onClose={() => setCategorySheet(null)}
      />
      <AddTransactionSheet
        request={editing ? { isIncome: editing.isIncome, transaction: editing } : null}
        ledger={dashboard}
        userId={auth.user?.id}
        onClose={() => setEditing(null)}
        testId="edit-transaction-sheet"
      />
    </div>
  );
}

/** The home tab as the dashboard shell mounts it, with the holders of the root's container. */
export function HomeTab() {
  const services = useAppServices();
  const nav = useNavigator();
  return (
    <DashboardHomeView
      dashboard={services.dashboardProvider}
      setFlow={(flow) => services.dashboardProvider.setFlow(flow)}
      workspace={services.groupProvider}
      auth={services.sessionProvider}
      share={services.share}
      onImport={() => nav.push(<ImportPage />)}
    />
  );
}
