import {
  IonAlert,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { useAppServices } from '../../components/app-context';
import { useNavigator } from '../../components/page-stack';
import { useT } from '../../components/use-t';
import { WorkspaceSwitcher } from '../../components/workspace-switcher';
import { useLifetime } from '../../core/state/use-live';
import { AppResponsive } from '../../utils/app-responsive';
import { useScreenWidth } from '../../theme/use-screen-width';
import { ImportPage } from '../import/import-page';
import { AddTransactionSheet } from './add-transaction-form';
import { BalanceCard } from './home/balance-card';
import { CategoryFilterBar } from './home/category-filter-bar';
import { CategorySheets } from './home/category-sheets';
import { CustomRangePicker } from './home/custom-range-picker';
import { DayGroups } from './home/day-groups';
import { EmptyLedgerImport, EmptyPlaceholder } from './home/empty-placeholder';
import { headerRangeText, HomeHeader } from './home/home-header';
import { HomeMetrics } from './home/home-metrics';
import { IncomeExpenseToggle } from './home/income-expense-toggle';
import { PeriodChips } from './home/period-chips';
import { RowMenu } from './home/row-menu';
import { ScrollToTopButton } from './home/scroll-to-top';
import { TransactionSearch } from './search/transaction-search';
import { useHomeView, type HomeViewData, type HomeViewInput } from './use-home-view';
import './home/home-view.css';

export const SCROLL_TOP_THRESHOLD = 200;

export interface DashboardHomeViewProps extends HomeViewInput {
  /** Opens the CSV import; offered while the personal ledger is empty. */
  onImport?: () => void;
}

/** The ledger of one period: figures, the flow's transactions by day, and the workspace switch. */
export function DashboardHomeView(props: DashboardHomeViewProps) {
  const home = useHomeView(props);
  return <HomeViewLayout home={home} {...props} />;
}

/** The home view as `home` describes it; the holders are handed on to the sheets it opens. */
export function HomeViewLayout({
  home,
  dashboard,
  writes,
  workspace,
  auth,
  onImport,
}: DashboardHomeViewProps & { home: HomeViewData }) {
  const tr = useT();
  const width = useScreenWidth();
  const [showScrollTop, setShowScrollTop] = useState(false);
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  const [scrollHost, setScrollHost] = useState<HTMLElement | null>(null);
  const lifetime = useLifetime();
  const { figures, flow, accent, activeRange, workspaceMode, showBalance } = home;

  const bindContent = useCallback(
    (el: HTMLIonContentElement | null) => {
      contentRef.current = el;
      if (!el) {
        setScrollHost(null);
        return;
      }
      const signal = lifetime();
      void el.getScrollElement().then((host) => {
        if (!signal.aborted && contentRef.current === el) setScrollHost(host);
      });
    },
    [lifetime],
  );

  const hPad = AppResponsive.hPad(width);
  const vPad = AppResponsive.vPad(width);

  return (
    <div className="home-view" data-testid="home-view">
      {/* The ring covers the view while loading; the view stays built underneath, so the
          redraw after a reload changes only what changed. */}
      {home.isLoading && (
        <div className="home-view__loading" data-testid="home-loading">
          <IonSpinner name="crescent" />
        </div>
      )}
      <IonContent
        ref={bindContent}
        className={`home-view__scroll${home.isLoading ? ' is-loading' : ''}`}
        aria-hidden={home.isLoading || undefined}
        scrollEvents
        onIonScroll={(e) => {
          const show = e.detail.scrollTop > SCROLL_TOP_THRESHOLD;
          setShowScrollTop((prev) => (prev === show ? prev : show));
        }}
      >
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => void home.onRefresh(e)}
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
            rangeText={headerRangeText(activeRange, home.customRange)}
            searchOpen={home.searchOpen}
            onToggleSearch={home.toggleSearch}
          />
          <TransactionSearch
            open={home.searchOpen}
            onToggle={home.toggleSearch}
            transactions={home.allTransactions}
            horizontalMargin={hPad}
          />
          <PeriodChips
            period={home.period}
            customRange={home.customRange}
            onSelect={home.selectPeriod}
          />
          {workspace.workspace && (
            <WorkspaceSwitcher
              name={workspace.workspace.name}
              isWorkspaceMode={workspace.isWorkspaceMode}
              onToggle={() =>
                void workspace.toggleWorkspaceMode(activeRange.start, activeRange.end)
              }
            />
          )}
          {showBalance && <BalanceCard shared={workspaceMode} amount={home.balance} />}
          <HomeMetrics income={figures.income} expense={figures.expense} count={figures.count} />
          <IncomeExpenseToggle flow={flow} onChanged={home.onFlowTap} />
          {home.flowCategories.length > 0 && (
            <CategoryFilterBar
              categories={home.flowCategories}
              selectedId={home.categoryFilterId}
              accent={accent}
              onSelect={home.setCategoryFilterId}
              onMore={home.onMore}
            />
          )}
          <div className="home-view__title-row">
            <h2 className="home-view__title">{tr('home.transactions')}</h2>
            {figures.shown.length > 0 && (
              <button
                type="button"
                className="home-view__export hit-area"
                onClick={() => void home.onExport()}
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
              groups={home.groups}
              flowColor={accent}
              categoryFor={home.categoryFor}
              onMenu={home.onMenu}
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
        visible={showScrollTop && !home.isLoading}
        onPress={() => void contentRef.current?.scrollToTop(500)}
      />
      <RowMenu
        target={home.menu}
        onEdit={home.editFromMenu}
        onDelete={home.deleteFromMenu}
        onClose={home.menuClosed}
      />
      <IonAlert
        isOpen={home.confirmDelete !== null}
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
              const t = home.confirmDelete;
              if (t) void home.deleteConfirmed(t);
            },
          },
        ]}
        onDidDismiss={home.closeConfirmDelete}
      />
      <CustomRangePicker proposal={home.pickerProposal} onDone={home.onRangePicked} />
      <CategorySheets
        request={home.categorySheet}
        writes={writes}
        userId={auth.user?.id}
        onChoice={home.chooseCategory}
        onClose={home.closeCategorySheet}
      />
      <AddTransactionSheet
        request={
          home.editing ? { isIncome: home.editing.isIncome, transaction: home.editing } : null
        }
        ledger={dashboard}
        writes={writes}
        userId={auth.user?.id}
        onClose={home.closeEditing}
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
      writes={services.ledgerWrites}
      setFlow={(flow) => services.dashboardProvider.setFlow(flow)}
      workspace={services.workspaceProvider}
      auth={services.sessionProvider}
      share={services.share}
      onImport={() => nav.push(<ImportPage />)}
    />
  );
}
