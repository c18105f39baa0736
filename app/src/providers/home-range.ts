import { FilterPeriod, toDateRange } from '../utils/filter-period';
import type { DashboardHolder } from './dashboard-provider';

/**
 * Before the first read, the range the home opens on (this month), so the stored copy of that
 * range is what shows. Only sets the range: no read runs before a user is loaded.
 */
export function openOnHomeRange(dashboard: DashboardHolder): void {
  if (dashboard.state !== undefined) return;
  const { start, end } = toDateRange(FilterPeriod.thisMonth);
  void dashboard.setDateRange(start, end);
}
