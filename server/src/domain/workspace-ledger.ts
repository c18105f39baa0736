import type { WorkspaceTransactionJson } from '@ledgora/contract';
import type { Repositories } from '../repositories';
import { absoluteImg } from '../serialize/workspace-json';
import { toTransactionJson } from '../serialize/transaction-json';
import type { InstantRange } from './workspace-range';

/** Reads of the members' personal ledgers; only current members' rows are ever seen. */

/** A personal transaction as the ledger sends it, with who added it. */
export type { WorkspaceTransactionJson };

export interface WorkspaceTransactionQuery {
  readonly range: InstantRange;
  readonly page: number;
  /** 0: the whole range. */
  readonly pageSize: number;
}

export interface MemberTotals {
  readonly userId: number;
  readonly income: number;
  readonly expense: number;
  /** Midnight UTC of the member's latest transaction day. */
  readonly latestDate: string | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const dayInstant = (day: string) => `${day}T00:00:00.000Z`;

/** A day is stored as text and travels as its midnight UTC; a bound picks the days whose midnight it covers. */
function firstDayFrom(ms: number): string {
  return dayText(Math.ceil(ms / DAY_MS) * DAY_MS);
}

export async function memberTotals(
  repos: Repositories,
  workspaceId: number,
): Promise<MemberTotals[]> {
  const rows = await repos.workspaces.memberTotals(workspaceId);
  return rows.map((r) => ({
    userId: r.user_id,
    income: Number(r.income ?? 0),
    expense: Number(r.expense ?? 0),
    latestDate: r.latest ? dayInstant(r.latest) : null,
  }));
}

/** Newest first; ties by the order they were recorded, so pages do not shift. */
export async function workspaceTransactions(
  repos: Repositories,
  workspaceId: number,
  query: WorkspaceTransactionQuery,
  publicBaseUrl: string,
): Promise<WorkspaceTransactionJson[]> {
  const days = {
    first: query.range.from !== null ? firstDayFrom(query.range.from) : null,
    last: query.range.to !== null ? dayText(query.range.to) : null,
  };
  const page =
    query.pageSize > 0
      ? { limit: query.pageSize, offset: (query.page - 1) * query.pageSize }
      : undefined;
  const rows = await repos.workspaces.transactions(workspaceId, days, page);
  return rows.map((r) => ({
    ...toTransactionJson(r),
    addedByName: r.full_name,
    addedByUserId: String(r.user_id),
    addedByImg: absoluteImg(r.user_img, publicBaseUrl),
  }));
}
