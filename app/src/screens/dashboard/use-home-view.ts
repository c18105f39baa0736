/*
 * Gathers the state and handlers of the home view into one hook. The chosen period or custom range
 * picks the rows, from the workspace in workspace mode and from the dashboard otherwise; flow and
 * category filter then turn them into figures, and the shown rows into date groups. Changing the
 * period also sets the dashboard's own date range. Row menu actions wait until the menu has
 * closed, and results that arrive after an await are dropped once the view's lifetime has ended.
 */
import type { RefresherEventDetail } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { useSnackBar } from '../../components/snack-bar';
import { useT } from '../../components/use-t';
import { useNotifier } from '../../core/state/use-notifier';
import { useLifetime } from '../../core/state/use-live';
import type { TransactionModel } from '../../models/transaction';
import type { SharePort } from '../../platform/share';
import type { SessionHolder } from '../../providers/session-provider';
import type { DashboardFlow, DashboardHolder } from '../../providers/dashboard-provider';
import type { WorkspaceHolder } from '../../providers/workspace-provider';
import type { LedgerWriter } from '../../providers/ledger-writes';
import { FilterPeriod, toDateRange, type DateRange } from '../../utils/filter-period';
import type { CategorySheetRequest } from './home/category-sheets';
import { exportShownList } from './home/export-shown-list';
import {
  categoriesOfFlow,
  categoryIndex,
  filterWorkspaceTx,
  flowColor,
  groupByDate,
  homeFigures,
  proposeCustomRange,
} from './home/home-ledger';
import type { RowMenuTarget } from './home/row-menu';

export interface HomeViewInput {
  dashboard: DashboardHolder;
  /** Deletes from the row menu; the sheets the view opens store through it too. */
  writes: LedgerWriter;
  setFlow: (flow: DashboardFlow) => void;
  workspace: WorkspaceHolder;
  auth: SessionHolder;
  /** Where the CSV export goes. */
  share: SharePort;
}

/**
 * The home view's data: the chosen period and the figures of its rows, the filter, the row menu
 * and its sheets and dialogs, and what refresh, delete and export came to.
 */
export function useHomeView({ dashboard, writes, setFlow, workspace, auth, share }: HomeViewInput) {
  // The code below reads these holders directly while rendering, so it relies on these
  // subscriptions to be redrawn when they change.
  useNotifier(dashboard);
  useNotifier(workspace);
  useNotifier(auth);
  const lifetime = useLifetime();
  const snack = useSnackBar();
  const tr = useT();

  const [period, setPeriod] = useState<FilterPeriod>(FilterPeriod.thisMonth);
  // Wins over `period` whenever it is set, so choosing a preset period has to clear it.
  const [customRange, setCustomRange] = useState<DateRange | undefined>();
  // A ref, because noting that the range was applied must not cause a redraw.
  const rangeApplied = useRef(false);
  const [categoryFilterId, setCategoryFilterId] = useState<string | undefined>();
  const [searchOpen, setSearchOpen] = useState(false);
  const [pickerProposal, setPickerProposal] = useState<DateRange | null>(null);
  const [menu, setMenu] = useState<RowMenuTarget | null>(null);
  // The step to run once the menu has closed; null when the menu is simply dismissed.
  const afterMenu = useRef<(() => void) | null>(null);
  const [confirmDelete, setConfirmDelete] = useState<TransactionModel | null>(null);
  const [editing, setEditing] = useState<TransactionModel | null>(null);
  const [categorySheet, setCategorySheet] = useState<CategorySheetRequest | null>(null);

  // A new object can come out of each render, so the memo below compares the two instants as
  // numbers instead.
  const activeRange = customRange ?? toDateRange(period);
  const startMs = activeRange.start.epochMs;
  const endMs = activeRange.end.epochMs;

  // Once, after the first frame: the current month replaces the holder's six-month start range.
  useEffect(() => {
    // The effect runs again if the dashboard object changes; without this guard it would overwrite
    // a period chosen since.
    if (rangeApplied.current) return;
    rangeApplied.current = true;
    const { start, end } = toDateRange(FilterPeriod.thisMonth);
    void dashboard.setDateRange(start, end);
  }, [dashboard]);

  const flow = dashboard.selectedFlow;
  const categories = dashboard.state?.categories;
  // Needs the loaded workspace as well as the mode, so until then the view keeps to the user's own
  // ledger.
  const workspaceMode = workspace.isWorkspaceMode && workspace.workspace !== undefined;
  const allTransactions = dashboard.transactions;
  const workspaceTransactions = workspace.workspaceTransactions;

  // `allTransactions` is a dependency although the body does not name it: the dashboard may stay
  // the same object while its list changes, and the rows must then be filtered again.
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
  // Built from the figures' shown rows, the same ones the export takes, so list and export cover
  // the same records.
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
  // Refreshed on each render, so `selectPeriod` reads the latest range without depending on it and
  // keeps its identity.
  activeRangeRef.current = activeRange;
  const selectPeriod = useCallback(
    (next: FilterPeriod) => {
      // Choosing "custom" only opens the picker. Period, range and filter stay as they are until a
      // range is picked, so cancelling changes nothing.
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
    // Cleared before the check, so the picker closes whether or not a range was chosen.
    setPickerProposal(null);
    if (!range || lifetime().aborted) return;
    setPeriod(FilterPeriod.custom);
    setCustomRange(range);
    setCategoryFilterId(undefined);
    void dashboard.setDateRange(range.start, range.end);
  };

  const onFlowTap = useCallback(
    (next: DashboardFlow) => {
      // The category choices are built per flow, so an id chosen under the old flow must not go on
      // filtering the new one.
      setCategoryFilterId(undefined);
      setFlow(next);
    },
    [setFlow],
  );
  // The request is a snapshot: the sheet gets the categories, selection and accent as they were at
  // the tap.
  const onMore = useCallback(
    () => setCategorySheet({ categories: flowCategories, selectedId: categoryFilterId, accent }),
    [flowCategories, categoryFilterId, accent],
  );
  const chooseCategory = (id: string | undefined) => {
    setCategorySheet(null);
    // Undefined removes the filter.
    setCategoryFilterId(id);
  };

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await dashboard.syncAndRefresh();
    } catch (e) {
      console.log(`[DashboardHomeView] refresh failed: ${String(e)}`);
    } finally {
      // In `finally`, because Ionic keeps the refresher spinning until `complete` is called, and a
      // failed refresh has to end it too.
      event.detail.complete();
    }
  };

  // The updater form needs no dependency, so the handler keeps one identity for the life of the
  // view.
  const toggleSearch = useCallback(() => setSearchOpen((o) => !o), []);

  const onMenu = useCallback((transaction: TransactionModel, e: MouseEvent<HTMLElement>) => {
    setMenu({ transaction, event: e.nativeEvent });
  }, []);

  // Sheets and dialogs open once the menu has gone, so two overlays never fight for focus.
  const closeMenuThen = (next: () => void) => {
    // Stored before the menu is told to close, so the step is already there when `menuClosed`
    // runs.
    afterMenu.current = next;
    setMenu(null);
  };
  const menuClosed = () => {
    setMenu(null);
    const next = afterMenu.current;
    // Emptied before the step runs, so a further close event cannot run it twice.
    afterMenu.current = null;
    next?.();
  };

  // Not one at a time: a second row may be deleted while the first is still on its way.
  const deleteConfirmed = async (t: TransactionModel) => {
    // Taken before the wait and tested again after it: the delete itself still goes through if the
    // view has gone, but no message is shown.
    const signal = lifetime();
    if (signal.aborted) return;
    const outcome = await writes.deleteTransaction(t.id);
    if (signal.aborted) return;
    // Whatever stopped it, the row stays and the list says so in its own words.
    const done = outcome.kind === 'saved' || outcome.kind === 'queued';
    snack(done ? 'success' : 'error', tr(done ? 'home.deleted' : 'home.deleteFailed'));
  };

  const onExport = async () => {
    // A function and not a value, since the answer can change while the export is under way.
    const alive = () => !lifetime().aborted;
    const result = await exportShownList(share, figures.shown, flow, activeRange, alive);
    // Without a result there is nothing to report, and the snack bar stays quiet.
    if (result && alive()) snack(result.kind, result.message);
  };

  // The shared balance shows whatever the user's own ledger holds.
  const showBalance = workspaceMode || allTransactions.length > 0 || dashboard.balance !== 0;

  return {
    isLoading: dashboard.isLoading,
    period,
    customRange,
    activeRange,
    selectPeriod,
    pickerProposal,
    onRangePicked,
    flow,
    onFlowTap,
    accent,
    flowCategories,
    categoryFilterId,
    setCategoryFilterId,
    onMore,
    categorySheet,
    chooseCategory,
    closeCategorySheet: () => setCategorySheet(null),
    figures,
    groups,
    categoryFor,
    allTransactions,
    workspaceMode,
    balance: workspaceMode ? (workspace.balance?.netBalance ?? 0) : dashboard.balance,
    showBalance,
    searchOpen,
    toggleSearch,
    onRefresh,
    menu,
    onMenu,
    // Only the opening of the editor is deferred; the row is fixed at the moment of the tap.
    editFromMenu: (t: TransactionModel) => closeMenuThen(() => setEditing(t)),
    deleteFromMenu: (t: TransactionModel) => closeMenuThen(() => setConfirmDelete(t)),
    menuClosed,
    confirmDelete,
    deleteConfirmed,
    closeConfirmDelete: () => setConfirmDelete(null),
    editing,
    closeEditing: () => setEditing(null),
    onExport,
  };
}

/**
 * Derived from the hook's return value, so components typed with it follow any change made there.
 */
export type HomeViewData = ReturnType<typeof useHomeView>;
