import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import { trendingDownOutline, trendingUpOutline } from 'ionicons/icons';
import type { DashboardFlow } from '../../../providers/dashboard-provider';
import type { TextKey } from '../../../i18n/translate';
import { useT } from '../../../components/use-t';

const SEGMENTS: { flow: DashboardFlow; label: TextKey; icon: string }[] = [
  { flow: 'income', label: 'home.income', icon: trendingUpOutline },
  { flow: 'expense', label: 'home.expense', icon: trendingDownOutline },
];

/**
 * Two equal segments; the current flow's is filled (green for income, red for expense). A tap
 * reports its flow also when it is the current one: callers decide what that means.
 */
export const IncomeExpenseToggle = memo(function IncomeExpenseToggle({
  flow,
  onChanged,
}: {
  flow: DashboardFlow;
  onChanged: (flow: DashboardFlow) => void;
}) {
  const t = useT();
  return (
    <div
      className="flow-toggle"
      role="radiogroup"
      aria-label={t('home.flow')}
      data-testid="flow-toggle"
    >
      {SEGMENTS.map((s) => {
        const active = s.flow === flow;
        return (
          <button
            key={s.flow}
            type="button"
            role="radio"
            aria-checked={active}
            className={`flow-toggle__segment flow-toggle__segment--${s.flow}${active ? ' is-active' : ''}`}
            onClick={() => onChanged(s.flow)}
            data-testid={`flow-${s.flow}`}
          >
            <IonIcon icon={s.icon} aria-hidden="true" />
            <span>{t(s.label)}</span>
          </button>
        );
      })}
    </div>
  );
});
