import { useAppServices } from '../../../components/app-context';
import { useNotifier } from '../../../core/state/use-notifier';
import { SmartInsightCard } from '../assistant/smart-insight-card';
import { SummaryOverviewView, type InsightSlotProps } from './summary-overview-view';

/** The analytics tab as the dashboard shell mounts it; its module loads when the tab is first opened. */
export default function OverviewTab({ active }: { active: boolean }) {
  const services = useAppServices();
  const ai = services.aiService;
  const workspaceHolder = useNotifier(services.workspaceProvider);
  const renderInsight = ({ userId, isIncome, period, customRange }: InsightSlotProps) => (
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
  );
  return (
    <SummaryOverviewView
      dashboard={services.dashboardProvider}
      auth={services.sessionProvider}
      connectivity={services.connectivityProvider}
      active={active}
      renderInsight={renderInsight}
      workspaceShown={workspaceHolder.isWorkspaceMode && workspaceHolder.workspace !== undefined}
    />
  );
}
