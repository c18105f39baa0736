// The analytics tab's rules, free of React: its ranges, its figures, the trend pill and the
// budget tile. The donut's labels and colours are the chart's own (spending-donut-rules).
import { comparedPeriods } from '@ledgora/assistant/compare';
import type { Category } from '../../../models/category';
import { DateTime } from '../../../models/date-time';
import { TransactionType, type TransactionModel } from '../../../models/transaction';
import { sharesByCategory, type CategoryShare } from '../../../models/transaction-recap';
import type { DashboardFlow } from '../../../providers/dashboard-provider';
import { endOfDay, type DateRange } from '../../../utils/filter-period';
import { AppColors, INCOME_COLOR, EXPENSE_COLOR } from '../../../theme/app-theme';
import { formatCurrency } from '../dashboard-format';
import { formatShare } from '../../../utils/currency-formatter';
import { t } from '../../../i18n/translate';

export const OverviewRange = { week: 'week', month: 'month', custom: 'custom' } as const;
export type OverviewRange = (typeof OverviewRange)[keyof typeof OverviewRange];
export const overviewRangeValues: readonly OverviewRange[] = ['week', 'month', 'custom'];

export const OVERVIEW_GREEN = INCOME_COLOR;
export const OVERVIEW_RED = AppColors.error;
export const OVERVIEW_ORANGE = EXPENSE_COLOR;
const GOOD_TEXT = '#065F46';
const BAD_TEXT = '#991B1B';
const DAY_MS = 86_400_000;

/** The period shown for a choice; `now` is the local date and time. */
export function currentRange(
  range: OverviewRange,
  customRange: DateRange | undefined,
  now: DateTime,
): DateRange {
  if (range === 'custom' && customRange) return customRange;
  const today = now.toLocal();
  if (range === 'month') {
    return { start: DateTime.local(today.year, today.month, 1), end: today };
  }
  return { start: DateTime.local(today.year, today.month, today.day - 6), end: today };
}

const dayOf = (t: DateTime) => {
  const l = t.toLocal();
  return `${String(l.year).padStart(4, '0')}-${String(l.month).padStart(2, '0')}-${String(l.day).padStart(2, '0')}`;
};
const localDay = (day: string) =>
  DateTime.local(Number(day.slice(0, 4)), Number(day.slice(5, 7)), Number(day.slice(8, 10)));

/**
 * The period compared with the current one, by the assistant's own rule so the pill and the
 * insight agree: a month still running against as many days of the month before, a finished
 * one against the whole month before, a week or a custom range against as many calendar days
 * ending the day before it starts. Its end day counts whole when filtering.
 */
export function comparison(
  range: OverviewRange,
  current: DateRange,
): { previous: DateRange; running: boolean } {
  const c = comparedPeriods(range, { first: dayOf(current.start), last: dayOf(current.end) });
  return {
    previous: { start: localDay(c.previous.first), end: localDay(c.previous.last) },
    running: c.running,
  };
}

export function previousRange(range: OverviewRange, current: DateRange): DateRange {
  return comparison(range, current).previous;
}

/** The transactions of one type from `start` to the last millisecond of `end`'s day. */
export function inRange(
  list: readonly TransactionModel[],
  range: DateRange,
  type: TransactionType,
): TransactionModel[] {
  const from = range.start.epochMs;
  const to = endOfDay(range.end).epochMs;
  const out: TransactionModel[] = [];
  for (const t of list) {
    const at = t.date.epochMs;
    if (at >= from && at <= to && t.type === type) out.push(t);
  }
  return out;
}

const sum = (list: readonly TransactionModel[]) => list.reduce((s, t) => s + t.amount, 0);

export const flowType = (flow: DashboardFlow): TransactionType =>
  flow === 'income' ? TransactionType.income : TransactionType.expense;

export interface BudgetTile {
  readonly label: string;
  readonly value: string;
  readonly color: string;
  readonly icon: 'savings' | 'warning';
  /** +1 / -1 with higherIsBetter, so the pill is green or red; none for an unset budget. */
  readonly trend?: number;
  readonly trendText?: string;
}

export interface OverviewFigures {
  readonly count: number;
  readonly total: number;
  readonly average: number;
  readonly previousTotal: number;
  /** Percent change against the previous period; none when that total is 0. */
  readonly trend: number | undefined;
  /** Outcome flow only. */
  readonly budget: BudgetTile | undefined;
}

export function budgetTile(monthlyBudget: number, total: number, current: DateRange): BudgetTile {
  if (monthlyBudget === 0) {
    return {
      label: t('assistant.overview.budget'),
      value: t('assistant.overview.setInProfile'),
      color: 'neutral',
      icon: 'savings',
    };
  }
  const days = Math.floor((current.end.epochMs - current.start.epochMs) / DAY_MS) + 1;
  const periodBudget = (monthlyBudget / 30) * days;
  const remainder = periodBudget - total;
  if (remainder >= 0) {
    return {
      label: t('assistant.overview.budgetLeft'),
      value: formatCurrency(remainder),
      color: OVERVIEW_GREEN,
      icon: 'savings',
      trend: 1,
      trendText: t('assistant.overview.leftOf', { amount: formatCurrency(periodBudget) }),
    };
  }
  return {
    label: t('assistant.overview.budgetLeft'),
    value: formatCurrency(remainder),
    color: OVERVIEW_RED,
    icon: 'warning',
    trend: -1,
    trendText: t('assistant.overview.overBudget'),
  };
}

export function overviewFigures(
  list: readonly TransactionModel[],
  flow: DashboardFlow,
  current: DateRange,
  previous: DateRange,
  monthlyBudget: number,
): OverviewFigures {
  const type = flowType(flow);
  const shown = inRange(list, current, type);
  const total = sum(shown);
  const count = shown.length;
  const previousTotal = sum(inRange(list, previous, type));
  return {
    count,
    total,
    average: count === 0 ? 0 : total / count,
    previousTotal,
    trend: previousTotal !== 0 ? ((total - previousTotal) / previousTotal) * 100 : undefined,
    budget: flow === 'expense' ? budgetTile(monthlyBudget, total, current) : undefined,
  };
}

/**
 * Spending or income of a range by category, largest first; each id without a category is its
 * own "Other" share. The same rule as the dashboard state's, over a list the tab may have read
 * itself.
 */
export function breakdownOf(
  list: readonly TransactionModel[],
  flow: DashboardFlow,
  range: DateRange,
  categories: readonly Category[],
): CategoryShare[] {
  const byId = new Map<string, Category>();
  for (const c of categories) byId.set(c.id, c);
  return sharesByCategory(inRange(list, range, flowType(flow)), (id) => byId.get(id));
}

export interface TrendPill {
  readonly up: boolean;
  readonly good: boolean;
  readonly text: string;
  readonly background: string;
  readonly foreground: string;
}

export function trendPill(
  trend: number | undefined,
  higherIsBetter: boolean,
  compareLabel?: string,
  trendText?: string,
): TrendPill | undefined {
  if (trend === undefined || trend === 0 || Math.abs(trend) < 0.1) return undefined;
  const up = trend > 0;
  const good = higherIsBetter ? up : !up;
  return {
    up,
    good,
    text:
      trendText ??
      t('assistant.overview.versus', {
        trend: formatShare(trend / 100, { signed: true }),
        period: compareLabel ?? t('assistant.overview.lastPeriod'),
      }),
    background: good ? OVERVIEW_GREEN : OVERVIEW_RED,
    foreground: good ? GOOD_TEXT : BAD_TEXT,
  };
}

/** The compared period's name; a running month is weighed against the same days of the last. */
export const compareLabelOf = (range: OverviewRange, running = false): string =>
  t(
    range === 'week'
      ? 'assistant.overview.lastWeek'
      : range === 'month'
        ? running
          ? 'assistant.overview.sameDaysLastMonth'
          : 'assistant.overview.lastMonth'
        : 'assistant.overview.previousPeriod',
  );
