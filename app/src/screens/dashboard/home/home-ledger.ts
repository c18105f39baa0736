// The figures and groups the home view draws, worked out from the holders' lists. Pure, so the
// rules are tested without a screen and stay cheap on a ledger of thousands of rows.
import type { Category } from '../../../models/category';
import type { TransactionModel } from '../../../models/transaction';
import type { DashboardFlow } from '../../../providers/dashboard-provider';
import { dayLabel } from '../../../utils/day-label';
import { t } from '../../../i18n/translate';
import { endOfDay, type DateRange } from '../../../utils/filter-period';
import { DateTime } from '../../../models/date-time';
import { INCOME_COLOR, EXPENSE_COLOR } from '../../../theme/app-theme';

export { INCOME_COLOR, INCOME_TEXT, EXPENSE_COLOR, EXPENSE_TEXT } from '../../../theme/app-theme';
export const uncategorized = () => t('home.uncategorized');

export const flowColor = (flow: DashboardFlow) =>
  flow === 'income' ? INCOME_COLOR : EXPENSE_COLOR;

/** The workspace's transactions inside the range, the end day included to its last millisecond. */
export function filterWorkspaceTx(
  list: readonly TransactionModel[],
  range: DateRange,
): TransactionModel[] {
  const from = range.start.epochMs;
  const to = endOfDay(range.end).epochMs;
  return list.filter((t) => t.date.epochMs >= from && t.date.epochMs <= to);
}

export interface HomeFigures {
  readonly income: number;
  readonly expense: number;
  /** Both kinds, before the category filter. */
  readonly count: number;
  /** The flow's part, narrowed to the chosen category. */
  readonly shown: readonly TransactionModel[];
}

export function homeFigures(
  source: readonly TransactionModel[],
  flow: DashboardFlow,
  categoryFilterId: string | undefined,
): HomeFigures {
  let income = 0;
  let expense = 0;
  const shown: TransactionModel[] = [];
  const wantIncome = flow === 'income';
  for (const t of source) {
    if (t.isIncome) income += t.amount;
    else expense += t.amount;
    if (t.isIncome !== wantIncome) continue;
    if (categoryFilterId !== undefined && t.categoryId !== categoryFilterId) continue;
    shown.push(t);
  }
  return { income, expense: expense, count: source.length, shown };
}

export interface DayGroup {
  readonly label: string;
  /** Newest first. */
  readonly transactions: readonly TransactionModel[];
  readonly total: number;
}

/** Groups by day label, newest day first; rows inside a day keep the newest-first order. */
export function groupByDate(
  list: readonly TransactionModel[],
  now: DateTime = DateTime.now(),
): DayGroup[] {
  const sorted = [...list].sort((a, b) => b.date.epochMs - a.date.epochMs);
  const groups = new Map<string, TransactionModel[]>();
  // Rows of one calendar day share a label; remember it by day so each day is formatted once.
  const labels = new Map<string, string>();
  for (const t of sorted) {
    const key = `${t.date.year}-${t.date.month}-${t.date.day}`;
    let label = labels.get(key);
    if (label === undefined) {
      label = dayLabel(t.date, now);
      labels.set(key, label);
    }
    let group = groups.get(label);
    if (!group) groups.set(label, (group = []));
    group.push(t);
  }
  return [...groups].map(([label, transactions]) => ({
    label,
    transactions,
    total: transactions.reduce((s, t) => s + t.amount, 0),
  }));
}

/** The categories of the flow, in the holder's order. */
export function categoriesOfFlow(categories: readonly Category[], flow: DashboardFlow): Category[] {
  const income = flow === 'income';
  return categories.filter((c) => c.isIncome === income);
}

export interface CategoryPills {
  readonly pills: readonly Category[];
  readonly showMore: boolean;
}

/**
 * Up to three pills, then "More..." when there are four or more; a chosen category beyond the
 * first three takes the third place so the choice stays visible.
 */
export function categoryPills(
  categories: readonly Category[],
  selectedId: string | undefined,
): CategoryPills {
  if (categories.length <= 3) return { pills: categories, showMore: false };
  const pills = categories.slice(0, 3);
  if (selectedId !== undefined && !pills.some((c) => c.id === selectedId)) {
    const selected = categories.find((c) => c.id === selectedId);
    if (selected) pills[2] = selected;
  }
  return { pills, showMore: true };
}

/** First category per id, as `_categoryFor` finds it. */
export function categoryIndex(categories: readonly Category[]): Map<string, Category> {
  const map = new Map<string, Category>();
  for (const c of categories) if (!map.has(c.id)) map.set(c.id, c);
  return map;
}

const DEFAULT_BLUE = '#4285f4';

/**
 * A category colour text as a CSS colour; empty, the untouched default blue, or text that is not
 * hexadecimal gives the flow's colour. "#RRGGBB" is read with full opacity.
 */
export function rowColor(color: string | undefined, fallback: string): string {
  if (color === undefined || color === '' || color.toLowerCase() === DEFAULT_BLUE) return fallback;
  const digits = color.replace('#', '').padStart(8, 'f');
  if (!/^[0-9a-fA-F]+$/.test(digits)) return fallback;
  // Only the low four bytes count, as alpha, red, green and blue.
  const v = parseInt(digits.slice(-8), 16);
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  }
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export interface RowText {
  readonly title: string;
  readonly subtitle: string | undefined;
}

export function rowText(t: TransactionModel, category: Category | undefined): RowText {
  const label = t.categoryName ?? category?.name ?? uncategorized();
  const text = t.displayText;
  return text !== '' ? { title: text, subtitle: label } : { title: label, subtitle: undefined };
}

/**
 * The range the custom picker opens with: the active range, its end pulled back to now when it
 * lies ahead, and its start no later than that end.
 */
export function proposeCustomRange(active: DateRange, now: DateTime = DateTime.now()): DateRange {
  const end = active.end.isAfter(now) ? now : active.end;
  const start = active.start.isAfter(end) ? end : active.start;
  return { start, end };
}

/** A picked pair of days as the range the view applies: first midnight to 23:59:59 of the last. */
export function pickedRange(first: Date, last: Date): DateRange {
  const [a, b] = first.getTime() <= last.getTime() ? [first, last] : [last, first];
  return {
    start: DateTime.local(a.getFullYear(), a.getMonth() + 1, a.getDate()),
    end: DateTime.local(b.getFullYear(), b.getMonth() + 1, b.getDate(), 23, 59, 59, 0),
  };
}
