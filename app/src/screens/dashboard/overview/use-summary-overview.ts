// The analytics tab's data hook: what the view shows is computed here, on the device, from the
// dashboard state (and, when that is narrower than both periods, the tab's own read).
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useNotifier } from '../../../core/state/use-notifier';
import { AppResponsive } from '../../../utils/app-responsive';
import { DateTime } from '../../../models/date-time';
import type { SessionHolder } from '../../../providers/session-provider';
import type { ConnectivityHolder } from '../../../providers/connectivity-provider';
import type { DashboardFlow, DashboardHolder } from '../../../providers/dashboard-provider';
import { useScreenWidth } from '../../../theme/use-screen-width';
import type { DateRange } from '../../../utils/filter-period';
import {
  breakdownOf,
  compareLabelOf,
  comparison,
  currentRange,
  overviewFigures,
  type OverviewRange,
} from './overview-figures';
import { useOverviewSource } from './use-overview-source';

function useOnline(connectivity: ConnectivityHolder | undefined): boolean {
  const [online, setOnline] = useState(connectivity?.isOnline ?? true);
  useEffect(() => {
    if (!connectivity) return;
    const update = () => setOnline(connectivity.isOnline);
    connectivity.addListener(update);
    update();
    return () => connectivity.removeListener(update);
  }, [connectivity]);
  return online;
}

/** What the smart insight card is handed; the card itself is rendered by whoever fills the slot. */
export interface InsightSlotProps {
  readonly userId: string;
  readonly isIncome: boolean;
  readonly period: OverviewRange;
  /** The picked days while the range is custom. */
  readonly customRange?: DateRange;
}

export interface SummaryOverviewViewProps {
  dashboard: DashboardHolder;
  auth: SessionHolder;
  /** A range that could not be read is read again when the network returns. */
  connectivity?: ConnectivityHolder;
  /** False while the tab is hidden: nothing is read then. */
  active?: boolean;
  /** Fills the insight card's place under the flow switch; nothing is shown without it. */
  renderInsight?: (props: InsightSlotProps) => ReactNode;
  /** The clock; tests fix it. */
  now?: () => DateTime;
  /** Home shows the workspace: say that these figures are the personal ledger's. */
  workspaceShown?: boolean;
}

/** The analytics tab's data: the chosen period and flow, and the figures computed for them. */
export function useSummaryOverview({
  dashboard,
  auth,
  connectivity,
  active = true,
  renderInsight,
  now = DateTime.now,
  workspaceShown = false,
}: SummaryOverviewViewProps) {
  useNotifier(dashboard);
  useNotifier(auth);
  const width = useScreenWidth();
  const [range, setRange] = useState<OverviewRange>('month');
  const [customRange, setCustomRange] = useState<DateRange | undefined>();
  const [flow, setFlow] = useState<DashboardFlow>('expense');
  const [pickerProposal, setPickerProposal] = useState<DateRange | null>(null);

  const today = now().toLocal();
  const current = currentRange(range, customRange, today);
  const { previous, running } = comparison(range, current);
  const online = useOnline(connectivity);
  const source = useOverviewSource(
    dashboard,
    { start: previous.start, end: current.end },
    active,
    online,
  );
  const user = auth.user;
  const budget = user?.budget ?? 0;
  const categories = dashboard.state?.categories;
  // "now" moves on every redraw, the figures only with the day: the filter counts the end day
  // whole and the budget counts whole days.
  const dayKey = `${today.year}-${today.month}-${today.day}`;
  const figures = useMemo(
    () => overviewFigures(source.list, flow, current, previous, budget),
    [source.list, flow, range, customRange, dayKey, budget],
  );
  const shares = useMemo(
    () => breakdownOf(source.list, flow, current, categories ?? []),
    [source.list, flow, range, customRange, dayKey, categories],
  );
  const sharesTotal = useMemo(() => shares.reduce((s, x) => s + x.amount, 0), [shares]);

  const chooseRange = (next: OverviewRange) => {
    setRange(next);
    setCustomRange(undefined);
  };

  const openCustomRange = () => {
    const t = now().toLocal();
    setPickerProposal(customRange ?? { start: DateTime.local(t.year, t.month, t.day - 6), end: t });
  };

  const onRangePicked = (picked: DateRange | undefined) => {
    setPickerProposal(null);
    // The picker lives inside this view: an answer after the view has gone never arrives.
    if (!picked) return;
    setRange('custom');
    setCustomRange(picked);
  };

  return {
    loading: dashboard.isLoading && dashboard.transactions.length === 0,
    range,
    customRange,
    flow,
    setFlow,
    figures,
    shares,
    sharesTotal,
    source,
    user,
    renderInsight,
    workspaceShown,
    compareLabel: compareLabelOf(range, running),
    pickerProposal,
    chooseRange,
    openCustomRange,
    onRangePicked,
    hPad: AppResponsive.hPad(width),
    vPad: AppResponsive.vPad(width),
  };
}

export type SummaryOverview = ReturnType<typeof useSummaryOverview>;
