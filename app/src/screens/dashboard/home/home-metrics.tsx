import { memo } from 'react';
import {
  receiptOutline,
  swapVerticalOutline,
  trendingDownOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import { GlassMetricCard } from '../../../components/glass-metric-card';
import { INCOME_COLOR, OUTCOME_COLOR } from '../../../theme/app-theme';
import { formatCurrency } from '../dashboard-format';

/** Two rows of two figures for the period. */
export const HomeMetrics = memo(function HomeMetrics({
  income,
  outcome,
  count,
}: {
  income: number;
  outcome: number;
  count: number;
}) {
  return (
    <div className="home-metrics" data-testid="home-metrics">
      <GlassMetricCard
        label="Pemasukan"
        value={formatCurrency(income)}
        icon={trendingUpOutline}
        accentColor={INCOME_COLOR}
        data-testid="metric-income"
      />
      <GlassMetricCard
        label="Pengeluaran"
        value={formatCurrency(outcome)}
        icon={trendingDownOutline}
        accentColor={OUTCOME_COLOR}
        data-testid="metric-outcome"
      />
      <GlassMetricCard
        label="Transaksi"
        value={String(count)}
        icon={receiptOutline}
        accentColor="#A78BFA"
        data-testid="metric-count"
      />
      <GlassMetricCard
        label="Selisih"
        value={formatCurrency(income - outcome)}
        icon={swapVerticalOutline}
        accentColor="#EC4899"
        data-testid="metric-difference"
      />
    </div>
  );
});
