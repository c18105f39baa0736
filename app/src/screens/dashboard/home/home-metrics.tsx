import { memo } from 'react';
import {
  receiptOutline,
  swapVerticalOutline,
  trendingDownOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import { GlassMetricCard } from '../../../components/glass-metric-card';
import { INCOME_COLOR, EXPENSE_COLOR } from '../../../theme/app-theme';
import { formatCurrency } from '../dashboard-format';
import { useT } from '../../../components/use-t';
import { locale } from '../../../i18n/translate';

/** Two rows of two figures for the period. */
export const HomeMetrics = memo(function HomeMetrics({
  income,
  expense,
  count,
}: {
  income: number;
  expense: number;
  count: number;
}) {
  const t = useT();
  return (
    <div className="home-metrics" data-testid="home-metrics">
      <GlassMetricCard
        label={t('home.income')}
        value={formatCurrency(income)}
        icon={trendingUpOutline}
        accentColor={INCOME_COLOR}
        data-testid="metric-income"
      />
      <GlassMetricCard
        label={t('home.expense')}
        value={formatCurrency(expense)}
        icon={trendingDownOutline}
        accentColor={EXPENSE_COLOR}
        data-testid="metric-expense"
      />
      <GlassMetricCard
        label={t('home.transactions')}
        value={new Intl.NumberFormat(locale()).format(count)}
        icon={receiptOutline}
        accentColor="#A78BFA"
        data-testid="metric-count"
      />
      <GlassMetricCard
        label={t('home.difference')}
        value={formatCurrency(income - expense)}
        icon={swapVerticalOutline}
        accentColor="#EC4899"
        data-testid="metric-difference"
      />
    </div>
  );
});
