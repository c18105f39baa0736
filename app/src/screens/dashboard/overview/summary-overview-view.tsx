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
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { useIsMounted } from '../../../components/page-stack';
import { GlassCard } from '../../../components/glass-card';
import { SpendingDonutChart } from '../../../components/spending-donut-chart';
import { StaleNotice } from '../../../components/stale-notice';
import { id as idCatalog } from '../../../i18n/catalog-id';
import { t } from '../../../i18n/translate';
import type { SessionHolder } from '../../../providers/session-provider';
import type { ConnectivityHolder } from '../../../providers/connectivity-provider';
import type { DashboardHolder } from '../../../providers/dashboard-provider';
import { useNotifier } from '../../../core/state/use-notifier';
import { AppResponsive } from '../../../core/utils/app-responsive';
import { DateTime } from '../../../models/date-time';
import type { DashboardFlow } from '../../../providers/dashboard-provider';
import { withOpacity } from '../../../theme/color';
import { useScreenWidth } from '../../../theme/use-screen-width';
import type { DateRange } from '../../../utils/filter-period';
import { formatCurrency, formatDate } from '../dashboard-format';
import { CustomRangePicker } from '../home/custom-range-picker';
import { IncomeOutcomeToggle } from '../home/income-outcome-toggle';
import {
  breakdownOf,
  compareLabelOf,
  currentRange,
  OVERVIEW_GREEN,
  OVERVIEW_ORANGE,
  overviewFigures,
  comparison,
  trendPill,
  type OverviewRange,
} from './overview-figures';
import { useOverviewSource } from './use-overview-source';
import './overview.css';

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

function _OverviewEmpty() {
  return (
    <div className="overview-empty" data-testid="overview-empty">
      Tidak ada data kategori untuk periode ini.
    </div>
  );
}

const CHIPS: { range: OverviewRange; label: string; icon?: string }[] = [
  { range: 'week', label: '1 Minggu' },
  { range: 'month', label: '1 Bulan' },
  { range: 'custom', label: 'Kustom', icon: optionsOutline },
];

/** The analytics tab: a period's figures against the previous period, its budget and its categories. */
/** Said over figures computed from only the part of the range the loaded ledger holds. */
export const PARTIAL_RANGE_MESSAGE = idCatalog['notice.partialRange'];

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

export function SummaryOverviewView({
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
  const isMounted = useIsMounted();
  const width = useScreenWidth();
  const [range, setRange] = useState<OverviewRange>('month');
  const [customRange, setCustomRange] = useState<DateRange | undefined>();
  const [flow, setFlow] = useState<DashboardFlow>('outcome');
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
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [source.list, flow, range, customRange, dayKey, budget],
  );
  const shares = useMemo(
    () => breakdownOf(source.list, flow, current, categories ?? []),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [source.list, flow, range, customRange, dayKey, categories],
  );
  const sharesTotal = useMemo(() => shares.reduce((s, x) => s + x.amount, 0), [shares]);

  const onChip = (next: OverviewRange) => {
    setRange(next);
    setCustomRange(undefined);
  };

  const onCustomRangeTap = () => {
    const t = now().toLocal();
    setPickerProposal(customRange ?? { start: DateTime.local(t.year, t.month, t.day - 6), end: t });
  };

  const onRangePicked = (picked: DateRange | undefined) => {
    setPickerProposal(null);
    if (!picked || !isMounted()) return;
    setRange('custom');
    setCustomRange(picked);
  };

  const hPad = AppResponsive.hPad(width);
  const vPad = AppResponsive.vPad(width);

  if (dashboard.isLoading && dashboard.transactions.length === 0) {
    return (
      <div className="overview-view overview-view--loading" data-testid="overview-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  }

  const isIncome = flow === 'income';
  const compareLabel = compareLabelOf(range, running);
  const tile = figures.budget;

  return (
    <div
      className="overview-view"
      data-testid="overview-view"
      style={{ padding: `${vPad}px ${hPad}px calc(32px + 48px)` }}
    >
      <h1 className="overview-view__title">Analitik Ikhtisar</h1>
      <p className="overview-view__subtitle">Grafik &amp; rincian berdasarkan periode.</p>
      {workspaceShown ? (
        <p className="overview-view__personal-note" data-testid="overview-personal-note">
          Ikhtisar ini memakai transaksi pribadi Anda, bukan transaksi workspace.
        </p>
      ) : null}
      <div className="overview-chips" role="group" aria-label="Periode ringkasan">
        {CHIPS.map((c) => (
          <_RangeChip
            key={c.range}
            label={c.label}
            icon={c.icon}
            selected={c.range === range}
            onTap={c.range === 'custom' ? onCustomRangeTap : () => onChip(c.range)}
            testId={`overview-range-${c.range}`}
          />
        ))}
      </div>
      {range === 'custom' && customRange && (
        <p className="overview-view__caption" data-testid="overview-custom-caption">
          {`${formatDate(customRange.start)} – ${formatDate(customRange.end)}`}
        </p>
      )}
      <IncomeOutcomeToggle flow={flow} onChanged={setFlow} />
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
              label="Transaksi"
              value={String(figures.count)}
              icon={receiptOutline}
              color="#EC4899"
              higherIsBetter
              isWide={false}
              testId="overview-count"
            />
            <_OverviewKpi
              label="Rata-rata / transaksi"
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
              label="Total Pemasukan"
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
                label="Total Pengeluaran"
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
              <span>Rincian per Kategori</span>
            </h2>
            {shares.length === 0 ? (
              <_OverviewEmpty />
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
