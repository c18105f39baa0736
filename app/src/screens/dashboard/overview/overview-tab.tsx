import { useAppServices } from '../../../app/app-context';
import { SummaryOverviewView } from './summary-overview-view';
import type { OverviewDashboard } from './use-overview-source';

function isOverviewDashboard(holder: object): holder is OverviewDashboard {
  const d = holder as Partial<Record<keyof OverviewDashboard, unknown>>;
  return typeof d.readTransactions === 'function' && 'loadedRange' in holder;
}

/** The analytics tab as the dashboard shell mounts it; its module loads when the tab is first opened. */
export default function OverviewTab({ active }: { active: boolean }) {
  const services = useAppServices();
  const dashboard = services.dashboardProvider;
  if (!isOverviewDashboard(dashboard)) return null;
  return <SummaryOverviewView dashboard={dashboard} auth={services.authProvider} active={active} />;
}
