import { useAppServices } from '../../../app/app-context';
import { SmartInsightCard } from '../assistant/smart-insight-card';
import { SummaryOverviewView, type InsightSlotProps } from './summary-overview-view';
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
  const ai = services.aiService;
  const renderInsight = ai
    ? ({ userId, isIncome, period, customRange }: InsightSlotProps) => (
        <SmartInsightCard
          userId={userId}
          isIncome={isIncome}
          period={period}
          range={
            customRange && {
              startDate: customRange.start.toIsoDate(),
              endDate: customRange.end.toIsoDate(),
            }
          }
          ai={ai}
          connectivity={services.connectivityProvider}
        />
      )
    : undefined;
  return (
    <SummaryOverviewView
      dashboard={dashboard}
      auth={services.authProvider}
      active={active}
      renderInsight={renderInsight}
    />
  );
}
