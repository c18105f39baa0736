import { useCallback, useEffect, useMemo, useState } from 'react';
import { useAppServices } from '../../components/app-context';
import { useT } from '../../components/use-t';
import { useNotifier } from '../../core/state/use-notifier';
import { FilterPeriod, toDateRange } from '../../utils/filter-period';
import { DayGroups } from '../dashboard/home/day-groups';
import { categoryIndex, flowColor, groupByDate, homeFigures } from '../dashboard/home/home-ledger';
import '../dashboard/home/home-view.css';
import './ledger-preview.css';

const noMenu = () => {};
/** The dashboard's chunk starts at the latest this long after the stand-in, rows or not. */
const LONGEST_WAIT_MS = 400;

/**
 * The month's rows from the stored ledger, drawn while the dashboard's own chunk (the framework,
 * the tabs, the sheets) is still coming: a stored session sees its ledger at once. Taps wait for
 * the dashboard, which takes this place with the same rows.
 */
export default function LedgerPreview({ onShown }: { onShown: () => void }) {
  const { dashboardProvider: dashboard } = useAppServices();
  useNotifier(dashboard);
  const hasLedger = dashboard.state !== undefined;
  useEffect(() => {
    const timer = setTimeout(onShown, LONGEST_WAIT_MS);
    // After the frame that shows the rows has painted.
    const frame = hasLedger ? requestAnimationFrame(() => setTimeout(onShown, 0)) : 0;
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [hasLedger, onShown]);
  const tr = useT();
  const [host, setHost] = useState<HTMLElement | null>(null);
  const bindHost = useCallback((el: HTMLElement | null) => setHost(el), []);
  const { start, end } = useMemo(() => toDateRange(FilterPeriod.thisMonth), []);
  const flow = dashboard.selectedFlow;
  const all = dashboard.transactions;
  const categories = dashboard.state?.categories;
  const groups = useMemo(
    () => groupByDate(homeFigures(dashboard.filterTransactions(start, end), flow, undefined).shown),
    // The lists change identity only on a new load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [dashboard, all, flow, start, end],
  );
  const index = useMemo(() => categoryIndex(categories ?? []), [categories]);
  const categoryFor = useCallback((id: string) => index.get(id), [index]);
  return (
    <div className="ledger-preview" ref={bindHost} aria-busy="true" data-testid="ledger-preview">
      <div className="ledger-preview__content">
        <h2 className="home-view__title">{tr('home.transactions')}</h2>
        {groups.length > 0 && (
          <DayGroups
            groups={groups}
            flowColor={flowColor(flow)}
            categoryFor={categoryFor}
            onMenu={noMenu}
            scrollHost={host}
          />
        )}
      </div>
    </div>
  );
}
