import { IonIcon, IonSpinner } from '@ionic/react';
import {
  arrowDown,
  arrowUp,
  optionsOutline,
  pieChartOutline,
  receiptOutline,
  speedometerOutline,
  trendingDownOutline,
  trendingUpOutline,
  walletOutline,
  warningOutline,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useT } from '../../../components/use-t';
import { GlassCard } from '../../../components/glass-card';
import { SpendingDonutChart } from '../../../components/spending-donut-chart';
import { StaleNotice } from '../../../components/stale-notice';
import { language, locale, type TextKey } from '../../../i18n/translate';
import type { DateTime } from '../../../models/date-time';
import { withOpacity } from '../../../theme/color';
import { formatCurrency, formatDate } from '../dashboard-format';
import { CustomRangePicker } from '../home/custom-range-picker';
import { IncomeExpenseToggle } from '../home/income-expense-toggle';
import { OVERVIEW_GREEN, OVERVIEW_ORANGE, trendPill, type OverviewRange } from './overview-figures';
import {
  useSummaryOverview,
  type SummaryOverview,
  type SummaryOverviewViewProps,
} from './use-summary-overview';
import './overview.css';

export type { InsightSlotProps, SummaryOverviewViewProps } from './use-summary-overview';

function _RangeChip({
  label,
  selected,
  onTap,
  icon,
  testId,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  icon?: string;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={`overview-chip${selected ? ' is-selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
      data-testid={testId}
    >
      {icon && <IonIcon icon={icon} aria-hidden="true" />}
      <span>{label}</span>
    </button>
  );
}

function _OverviewKpi({
  label,
  value,
  icon,
  color,
  trend,
  higherIsBetter,
  compareLabel,
  isWide,
  trendText,
  testId,
}: {
  label: string;
  value: string;
  icon: string;
  color: string;
  trend?: number;
  higherIsBetter: boolean;
  compareLabel?: string;
  isWide: boolean;
  trendText?: string;
  testId: string;
}) {
  const pill = trendPill(trend, higherIsBetter, compareLabel, trendText);
  const neutral = color === 'neutral';
  const accent = neutral ? 'var(--app-text-muted-strong)' : color;
  const iconBox = (
    <div
      className="overview-kpi__icon"
      style={{
        background: neutral ? 'var(--app-chip-bg)' : withOpacity(color, 0.2),
        color: accent,
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </div>
  );
  const pillNode = pill && (
    <span
      className="overview-kpi__pill"
      style={{ '--pill-color': pill.background, '--pill-ink': pill.foreground } as CSSProperties}
      data-testid={`${testId}-pill`}
      data-good={pill.good}
    >
      <IonIcon icon={pill.up ? arrowUp : arrowDown} aria-hidden="true" />
      <span>{pill.text}</span>
    </span>
  );
  return (
    <GlassCard
      padding={14}
      radius={20}
      className={`overview-kpi${isWide ? ' overview-kpi--wide' : ''}`}
      data-testid={testId}
    >
      {isWide ? (
        <div className="overview-kpi__wide-row">
          {iconBox}
          <span className="overview-kpi__label">{label}</span>
          <span
            className="overview-kpi__value overview-kpi__value--large"
            data-testid={`${testId}-value`}
          >
            {value}
          </span>
        </div>
      ) : (
        <>
          {iconBox}
          <span className="overview-kpi__label">{label}</span>
          <span className="overview-kpi__value" data-testid={`${testId}-value`}>
            {value}
          </span>
        </>
      )}
      {pillNode}
    </GlassCard>
  );
}

function OverviewEmpty() {
  const t = useT();
  return (
    <div className="overview-empty" data-testid="overview-empty">
      {t('assistant.overview.empty')}
    </div>
  );
}

const CHIPS: { range: OverviewRange; label: TextKey; icon?: string }[] = [
  { range: 'week', label: 'assistant.overview.week' },
  { range: 'month', label: 'assistant.overview.month' },
  { range: 'custom', label: 'assistant.overview.custom', icon: optionsOutline },
];

/** "5 Ags 2024" (the dashboard's own short months) / "Aug 5, 2024": an end of the custom range. */
function dayText(d: DateTime): string {
  if (language() === 'id') return formatDate(d);
  return new Intl.DateTimeFormat(locale(), {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(Date.UTC(d.year, d.month - 1, d.day));
}

/** The analytics tab: a period's figures against the previous period, its budget and its categories. */
export function SummaryOverviewView(props: SummaryOverviewViewProps) {
  return <SummaryOverviewBody overview={useSummaryOverview(props)} />;
}

export function SummaryOverviewBody({ overview }: { overview: SummaryOverview }) {
  const t = useT();
  const {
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
    pickerProposal,
    chooseRange,
    openCustomRange,
    onRangePicked,
    hPad,
    vPad,
  } = overview;

  if (overview.loading) {
    return (
      <div className="overview-view overview-view--loading" data-testid="overview-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  }

  const isIncome = flow === 'income';
  const compareLabel = overview.compareLabel;
  const tile = figures.budget;

  return (
    <div
      className="overview-view"
      data-testid="overview-view"
      style={{ padding: `${vPad}px ${hPad}px calc(32px + 48px)` }}
    >
      <h1 className="overview-view__title">{t('assistant.overview.title')}</h1>
      <p className="overview-view__subtitle">{t('assistant.overview.subtitle')}</p>
      {workspaceShown ? (
        <p className="overview-view__personal-note" data-testid="overview-personal-note">
          {t('assistant.overview.personalNote')}
        </p>
      ) : null}
      <div className="overview-chips" role="group" aria-label={t('assistant.overview.periods')}>
        {CHIPS.map((c) => (
          <_RangeChip
            key={c.range}
            label={t(c.label)}
            icon={c.icon}
            selected={c.range === range}
            onTap={c.range === 'custom' ? openCustomRange : () => chooseRange(c.range)}
            testId={`overview-range-${c.range}`}
          />
        ))}
      </div>
      {range === 'custom' && customRange && (
        <p className="overview-view__caption" data-testid="overview-custom-caption">
          {`${dayText(customRange.start)} – ${dayText(customRange.end)}`}
        </p>
      )}
      <IncomeExpenseToggle flow={flow} onChanged={setFlow} />
      {user && user.id !== '' && renderInsight
        ? renderInsight({
            userId: user.id,
            isIncome,
            period: range,
            customRange: range === 'custom' ? customRange : undefined,
          })
        : null}
      {source.partial && (
        <div className="overview-view__partial">
          <StaleNotice message={t('notice.partialRange')} testId="overview-partial" />
        </div>
      )}
      {source.reading ? (
        <div className="overview-view__reading" data-testid="overview-reading">
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <>
          <div className="overview-row">
            <_OverviewKpi
              label={t('assistant.overview.count')}
              value={String(figures.count)}
              icon={receiptOutline}
              color="#EC4899"
              higherIsBetter
              isWide={false}
              testId="overview-count"
            />
            <_OverviewKpi
              label={t('assistant.overview.average')}
              value={formatCurrency(figures.average)}
              icon={speedometerOutline}
              color="#A78BFA"
              higherIsBetter
              isWide={false}
              testId="overview-average"
            />
          </div>
          {isIncome ? (
            <_OverviewKpi
              label={t('assistant.overview.totalIncome')}
              value={formatCurrency(figures.total)}
              icon={trendingUpOutline}
              color={OVERVIEW_GREEN}
              trend={figures.trend}
              higherIsBetter
              compareLabel={compareLabel}
              isWide
              testId="overview-total"
            />
          ) : (
            <div className="overview-row">
              <_OverviewKpi
                label={t('assistant.overview.totalExpense')}
                value={formatCurrency(figures.total)}
                icon={trendingDownOutline}
                color={OVERVIEW_ORANGE}
                trend={figures.trend}
                higherIsBetter={false}
                compareLabel={compareLabel}
                isWide={false}
                testId="overview-total"
              />
              {tile && (
                <_OverviewKpi
                  label={tile.label}
                  value={tile.value}
                  icon={tile.icon === 'warning' ? warningOutline : walletOutline}
                  color={tile.color}
                  trend={tile.trend}
                  higherIsBetter
                  trendText={tile.trendText}
                  isWide={false}
                  testId="overview-budget"
                />
              )}
            </div>
          )}
          <GlassCard
            padding={16}
            radius={20}
            className="overview-breakdown"
            data-testid="overview-breakdown"
          >
            <h2 className="overview-breakdown__title">
              <IonIcon icon={pieChartOutline} aria-hidden="true" />
              <span>{t('assistant.overview.breakdown')}</span>
            </h2>
            {shares.length === 0 ? (
              <OverviewEmpty />
            ) : (
              <SpendingDonutChart shares={shares} total={sharesTotal} />
            )}
          </GlassCard>
        </>
      )}
      <CustomRangePicker proposal={pickerProposal} onDone={onRangePicked} />
    </div>
  );
}
