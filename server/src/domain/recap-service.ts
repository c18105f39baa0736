import type { CategoryShareJson, RecapJson } from '@ledgora/contract';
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

export type { CategoryShareJson };

export type { RecapJson };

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
    const firstMonth = months[0];
    const lastMonth = months.at(-1);
    // A valid range starts no later than it ends, so it spans one month at least.
    if (!firstMonth || !lastMonth) throw new Error('A range without months');
    const rangeLabel =
      months.length === 1
        ? monthLabel(firstMonth)
        : `${monthLabel(firstMonth)} – ${monthLabel(lastMonth)}`;

    const days = daysOfRange(startMs, endMs);
    const byMonth = new Map<number, number>();
    const byCategory: CategoryShareJson[] = [];
    let total = 0;
    if (days) {
      const { byMonth: monthRows, byCategory: categoryRows } =
        await this.ctx.repos.transactions.expenseTotals(userId, days);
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
