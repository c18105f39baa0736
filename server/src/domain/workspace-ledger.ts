import { sql } from 'kysely';
import type { Db } from '../db/database';
import { absoluteImg } from './group-json';
import {
  toTransactionJson,
  TRANSACTION_COLUMNS,
  type TransactionJson,
} from './transaction-service';
import type { InstantRange } from './workspace-range';

/** Reads of the members' personal ledgers; only current members' rows are ever seen. */

/** A personal transaction as the ledger sends it, with who added it. */
export interface WorkspaceTransactionJson extends TransactionJson {
  addedByName: string;
  addedByUserId: string;
  addedByImg: string | null;
}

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

export async function memberTotals(db: Db, groupId: number): Promise<MemberTotals[]> {
  const rows = await db
    .selectFrom('transactions as t')
    .innerJoin('group_members as gm', 'gm.user_id', 't.user_id')
    .select((eb) => [
      't.user_id',
      eb.fn
        .sum<number>(
          sql<number>`case when ${eb.ref('t.is_income')} = 1 then ${eb.ref('t.amount')} else 0 end`,
        )
        .as('income'),
      eb.fn
        .sum<number>(
          sql<number>`case when ${eb.ref('t.is_income')} = 1 then 0 else ${eb.ref('t.amount')} end`,
        )
        .as('expense'),
      eb.fn.max('t.date').as('latest'),
    ])
    .where('gm.group_id', '=', groupId)
    .groupBy('t.user_id')
    .execute();
  return rows.map((r) => ({
    userId: r.user_id,
    income: Number(r.income ?? 0),
    expense: Number(r.expense ?? 0),
    latestDate: r.latest ? dayInstant(r.latest) : null,
  }));
}

/** Newest first; ties by the order they were recorded, so pages do not shift. */
export async function workspaceTransactions(
  db: Db,
  groupId: number,
  query: WorkspaceTransactionQuery,
  publicBaseUrl: string,
): Promise<WorkspaceTransactionJson[]> {
  let q = db
    .selectFrom('transactions as t')
    .innerJoin('group_members as gm', 'gm.user_id', 't.user_id')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .leftJoin('categories as c', 'c.id', 't.category_id')
    .select([...TRANSACTION_COLUMNS, 't.user_id', 'u.full_name', 'u.user_img'])
    .where('gm.group_id', '=', groupId);
  if (query.range.from !== null) q = q.where('t.date', '>=', firstDayFrom(query.range.from));
  if (query.range.to !== null) q = q.where('t.date', '<=', dayText(query.range.to));
  q = q.orderBy('t.date', 'desc').orderBy('t.created_at', 'desc').orderBy('t.id', 'desc');
  if (query.pageSize > 0) {
    q = q.limit(query.pageSize).offset((query.page - 1) * query.pageSize);
  }
  const rows = await q.execute();
  return rows.map((r) => ({
    ...toTransactionJson(r),
    addedByName: r.full_name,
    addedByUserId: String(r.user_id),
    addedByImg: absoluteImg(r.user_img, publicBaseUrl),
  }));
}
