import { sql } from 'kysely';
import type { DomainContext } from './context';
import { badRequest } from './errors';
import {
  daysOfRange,
  monthIn,
  monthIndex,
  monthLabel,
  monthOfDay,
  monthsBetween,
  type YearMonth,
} from './ledger-calendar';
import { LEDGER_LIMITS, parseRange, type RangeQuery } from './ledger-rules';

export interface RecapQuery extends RangeQuery {
  readonly groupBy?: string;
}

export interface CategoryShareJson {
  categoryId?: string;
  name: string;
  /** A fraction of the range's expense total, 0..1. */
  percentage: number;
  amount: number;
  color?: string;
}

export interface RecapJson {
  totalSpending: number;
  averageSpending: number;
  rangeLabel: string;
  summaryBars: { label: string; value: number }[];
  categoryShares: CategoryShareJson[];
}

export class RecapService {
  constructor(private readonly ctx: DomainContext) {}

  /**
   * Spending of a range, one bar per calendar month of the ledger's zone. Transactions are
   * those the list call gives for the same range, bucketed by their own calendar day.
   */
  async recap(userId: number, query: RecapQuery): Promise<RecapJson> {
    const groupBy = query.groupBy ?? 'month';
    if (groupBy !== 'month') throw badRequest('groupBy hanya mendukung "month".');
    const { startMs, endMs } = parseRange(query);
    const zone = this.ctx.config.timeZone;
    const months = monthsBetween(monthIn(startMs, zone), monthIn(endMs, zone));
    if (months.length > LEDGER_LIMITS.maxRecapMonths) {
      throw badRequest(`Rentang rekap maksimal ${LEDGER_LIMITS.maxRecapMonths / 12} tahun.`);
    }
    const [firstMonth] = months;
    const lastMonth = months.at(-1);
    // parseRange refuses an end before the start: the range holds at least one month.
    if (firstMonth === undefined || lastMonth === undefined) throw new Error('empty recap range');
    const rangeLabel =
      months.length === 1
        ? monthLabel(firstMonth)
        : `${monthLabel(firstMonth)} – ${monthLabel(lastMonth)}`;

    const days = daysOfRange(startMs, endMs);
    const byMonth = new Map<number, number>();
    const byCategory: CategoryShareJson[] = [];
    let total = 0;
    if (days) {
      const base = this.ctx.db
        .selectFrom('transactions as t')
        .where('t.user_id', '=', userId)
        .where('t.is_income', '=', 0)
        .where('t.date', '>=', days.first)
        .where('t.date', '<=', days.last);
      const [monthRows, categoryRows] = await Promise.all([
        base
          .select([
            sql<string>`substr(t.date, 1, 7)`.as('ym'),
            sql<number>`sum(t.amount)`.as('total'),
          ])
          .groupBy(sql`substr(t.date, 1, 7)`)
          .execute(),
        base
          .leftJoin('categories as c', 'c.id', 't.category_id')
          .select(['t.category_id', 'c.name', 'c.color', sql<number>`sum(t.amount)`.as('total')])
          .groupBy(['t.category_id', 'c.name', 'c.color'])
          .execute(),
      ]);
      const first = monthIndex(firstMonth);
      const last = monthIndex(lastMonth);
      for (const r of monthRows) {
        // Only a caller whose zone differs from the ledger's can have a day outside the months
        // of the range; it counts in the nearest bar so the bars still add up to the total.
        const index = Math.min(Math.max(monthIndex(monthOfDay(`${r.ym}-01`)), first), last);
        byMonth.set(index, (byMonth.get(index) ?? 0) + Number(r.total));
        total += Number(r.total);
      }
      for (const r of categoryRows) {
        const amount = Number(r.total);
        byCategory.push(
          r.category_id !== null && r.name !== null
            ? {
                categoryId: String(r.category_id),
                name: r.name,
                percentage: 0,
                amount,
                ...(r.color !== null ? { color: r.color } : {}),
              }
            : { name: 'Other', percentage: 0, amount },
        );
      }
    }

    const categoryShares = byCategory
      .map((s) => ({ ...s, percentage: total > 0 ? s.amount / total : 0 }))
      // Largest first; ties keep a stable order: named categories before "Other", then by name.
      .sort(
        (a, b) =>
          b.amount - a.amount ||
          Number(a.categoryId === undefined) - Number(b.categoryId === undefined) ||
          a.name.localeCompare(b.name),
      );
    return {
      totalSpending: total,
      averageSpending: months.length > 0 ? total / months.length : 0,
      rangeLabel,
      summaryBars: months.map((m: YearMonth) => ({
        label: monthLabel(m),
        value: byMonth.get(monthIndex(m)) ?? 0,
      })),
      categoryShares,
    };
  }
}
