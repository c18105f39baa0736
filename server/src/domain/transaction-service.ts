import { sql, type Kysely, type Selectable, type Transaction } from 'kysely';
import { engineOf, isUniqueViolation, type Db } from '../db/database';
import type { Database, TransactionsTable } from '../db/schema';
import type { DomainContext } from './context';
import { badRequest, conflict, notFound } from './errors';
import { dayIn, dayToWire, daysOfRange } from './ledger-calendar';
import { LedgerReads, type CategoryNames, type ListRow } from './ledger-reads';
import { bumpLedgerVersion } from './ledger-version';
import {
  assertOwnUserId,
  checkAmount,
  checkDay,
  LEDGER_LIMITS,
  optionalText,
  parseCategoryId,
  parseRange,
  parseRecordId,
  type RangeQuery,
  type WireUserId,
} from './ledger-rules';

/** A transaction as the client reads it. Ids travel as text; the date as midnight UTC. */
export interface TransactionJson {
  id: string;
  userId: string;
  categoryId: string | null;
  amount: number;
  date: string;
  type: 'income' | 'expense';
  isIncome: boolean;
  description: string;
  merchant: string | null;
  categoryName: string | null;
  categoryColor: string | null;
  createdAt: string;
}

/** The body the client sends for a create or update (extra keys are ignored). */
export interface TransactionInput {
  readonly description?: string | null;
  /** Older name of the free text. */
  readonly notes?: string | null;
  readonly amount: number;
  readonly date: string;
  readonly isIncome: boolean;
  readonly userId?: WireUserId;
  readonly categoryId?: number | string | null;
  /** Absent on an update keeps the stored merchant (the client's writes never carry one). */
  readonly merchant?: string | null;
}

export interface ListQuery extends RangeQuery {
  readonly page?: number;
  readonly pageSize?: number;
}

export interface TransactionList {
  transactions: TransactionJson[];
  latestBalance: number;
  page: number;
  pageSize: number;
  totalCount: number;
  totalPages: number;
  hasNextPage: boolean;
  hasPreviousPage: boolean;
}

export interface ReconcileInput {
  readonly userId: WireUserId;
  readonly actualBalance: number;
  readonly note?: string | null;
}

/** A stored transaction with its category's name and colour joined. */
type JoinedRow = Omit<Selectable<TransactionsTable>, 'updated_at'> & {
  category_name: string | null;
  category_color: string | null;
};

/** What a transaction is answered with, from `transactions as t` left-joined to `categories as c`. */
export const TRANSACTION_COLUMNS = [
  't.id',
  't.category_id',
  't.amount',
  't.is_income',
  't.date',
  't.description',
  't.merchant',
  't.created_at',
  'c.name as category_name',
  'c.color as category_color',
] as const;

export function toTransactionJson(row: JoinedRow): TransactionJson {
  const isIncome = row.is_income !== 0;
  return {
    id: String(row.id),
    userId: String(row.user_id),
    categoryId: row.category_id === null ? null : String(row.category_id),
    amount: row.amount,
    date: dayToWire(row.date),
    type: isIncome ? 'income' : 'expense',
    isIncome,
    description: row.description,
    merchant: row.merchant,
    categoryName: row.category_name,
    categoryColor: row.category_color,
    createdAt: new Date(row.created_at).toISOString(),
  };
}

const EMPTY_LIST = '{"transactions":[]';
const jsonText = (v: string | null) => (v === null ? 'null' : JSON.stringify(v));
const idText = (v: number | null) => (v === null ? 'null' : `"${v}"`);

type ListedRow = Omit<JoinedRow, 'user_id'>;

/** `JSON.stringify(toTransactionJson(row))` of a row of `userId`, written directly. */
export function transactionJsonText(row: ListedRow, userId: number): string {
  const isIncome = row.is_income !== 0;
  return (
    `{"id":${idText(row.id)},"userId":${idText(userId)},"categoryId":${idText(row.category_id)}` +
    `,"amount":${JSON.stringify(row.amount)},"date":${JSON.stringify(dayToWire(row.date))}` +
    `,"type":${isIncome ? '"income","isIncome":true' : '"expense","isIncome":false'}` +
    `,"description":${JSON.stringify(row.description)},"merchant":${jsonText(row.merchant)}` +
    `,"categoryName":${jsonText(row.category_name)},"categoryColor":${jsonText(row.category_color)}` +
    `,"createdAt":"${new Date(row.created_at).toISOString()}"}`
  );
}

const numberText = (n: number) => (Number.isFinite(n) ? String(n) : 'null');

/**
 * The whole-range list (one page holding every row) as `JSON.stringify` of its records writes
 * it, from raw rows. Strings go through JSON.stringify (its escaping is the reference); ids,
 * flags and days are ours and need none.
 */
export function listRowsText(
  rows: readonly ListRow[],
  categories: CategoryNames,
  userId: number,
  balance: number,
): string {
  const user = `","userId":"${userId}","categoryId":`;
  const none = ',"categoryName":null,"categoryColor":null';
  const named = new Map<number, string>();
  const categoryText = (id: number | null): string => {
    if (id === null) return none;
    let text = named.get(id);
    if (text === undefined) {
      const c = categories.get(id);
      text = c
        ? `,"categoryName":${JSON.stringify(c[0])},"categoryColor":${JSON.stringify(c[1])}`
        : none;
      named.set(id, text);
    }
    return text;
  };
  let out = '{"transactions":[';
  let lastCreated = Number.NaN;
  let lastCreatedText = '';
  for (const [i, r] of rows.entries()) {
    if (r[7] !== lastCreated) {
      lastCreated = r[7];
      lastCreatedText = new Date(lastCreated).toISOString();
    }
    out +=
      (i === 0 ? '{"id":"' : ',{"id":"') +
      r[0] +
      user +
      (r[1] === null ? 'null' : `"${r[1]}"`) +
      ',"amount":' +
      numberText(r[2]) +
      ',"date":' +
      JSON.stringify(dayToWire(r[4])) +
      (r[3] !== 0 ? ',"type":"income","isIncome":true' : ',"type":"expense","isIncome":false') +
      ',"description":' +
      JSON.stringify(r[5]) +
      ',"merchant":' +
      (r[6] === null ? 'null' : JSON.stringify(r[6])) +
      categoryText(r[1]) +
      ',"createdAt":"' +
      lastCreatedText +
      '"}';
  }
  const n = rows.length;
  const pages = n === 0 ? 0 : 1;
  return (
    out +
    `],"latestBalance":${numberText(balance)},"page":1,"pageSize":${n},"totalCount":${n}` +
    `,"totalPages":${pages},"hasNextPage":false,"hasPreviousPage":false}`
  );
}

const TX_NOT_FOUND = 'Transaksi tidak ditemukan.';
const CATEGORY_NOT_FOUND = 'Kategori tidak ditemukan.';
export const ALREADY_RECORDED = 'Transaksi ini sudah tercatat sebelumnya.';

type Executor = Kysely<Database> | Transaction<Database>;

function joined(db: Executor) {
  return (
    db
      .selectFrom('transactions as t')
      .leftJoin('categories as c', 'c.id', 't.category_id')
      // Every row is the caller's, so user_id is not read back: each column read costs per row.
      .select(TRANSACTION_COLUMNS)
  );
}

function isForeignKeyViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

export class TransactionService {
  private readonly reads: LedgerReads;

  constructor(private readonly ctx: DomainContext) {
    this.reads = new LedgerReads(ctx.db);
  }

  /** All-time income minus expense of the user. */
  async balance(userId: number, db: Executor = this.ctx.db): Promise<number> {
    const row = await db
      .selectFrom('transactions')
      .select(sql<number | null>`sum(case when is_income = 1 then amount else -amount end)`.as('b'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(row?.b ?? 0);
  }

  /** The caller's transactions of a range, newest first, with the all-time balance. */
  async list(userId: number, query: ListQuery): Promise<TransactionList> {
    const { rows, balance, page, pageSize, totalCount } = await this.listRows(userId, query);
    const transactions = rows.map((r) => toTransactionJson({ ...r, user_id: userId }));
    return listResult(transactions, balance, page, pageSize, totalCount);
  }

  /**
   * `list` already written as JSON text, byte for byte what serialising its answer gives. The
   * dashboard reads this on every visit; building the text straight from the rows skips one
   * object per transaction and the generic serialiser.
   */
  async listJson(userId: number, query: ListQuery): Promise<string> {
    const paged = query.page !== undefined || query.pageSize !== undefined;
    if (!paged) {
      // The client's only read: the whole range, raw rows, one pass of text.
      const { startMs, endMs } = parseRange(query);
      const days = daysOfRange(startMs, endMs);
      const [list, balance] = await Promise.all([
        days ? this.reads.listRows(userId, days.first, days.last) : null,
        this.reads.balance(userId),
      ]);
      return listRowsText(list?.rows ?? [], list?.categories ?? new Map(), userId, balance);
    }
    const { rows, balance, page, pageSize, totalCount } = await this.listRows(userId, query);
    const rest = JSON.stringify(listResult([], balance, page, pageSize, totalCount));
    const texts = rows.map((r) => transactionJsonText(r, userId));
    return `{"transactions":[${texts.join(',')}]${rest.slice(EMPTY_LIST.length)}`;
  }

  private async listRows(userId: number, query: ListQuery) {
    const { startMs, endMs } = parseRange(query);
    const paged = query.page !== undefined || query.pageSize !== undefined;
    const page = query.page ?? 1;
    const pageSize = query.pageSize ?? LEDGER_LIMITS.maxPageSize;
    if (page < 1) throw badRequest('page minimal 1.');
    if (pageSize < 1 || pageSize > LEDGER_LIMITS.maxPageSize) {
      throw badRequest(`pageSize harus antara 1 dan ${LEDGER_LIMITS.maxPageSize}.`);
    }

    const days = daysOfRange(startMs, endMs);
    if (!days) {
      const rows: ListedRow[] = [];
      return { rows, balance: await this.balance(userId), page: 1, pageSize: 0, totalCount: 0 };
    }

    let rowsQuery = joined(this.ctx.db)
      .where('t.user_id', '=', userId)
      .where('t.date', '>=', days.first)
      .where('t.date', '<=', days.last)
      .orderBy('t.date', 'desc')
      .orderBy('t.id', 'desc');
    if (!paged) {
      // The client never pages: it gets the whole range as one page.
      const [rows, balance] = await Promise.all([rowsQuery.execute(), this.balance(userId)]);
      return { rows, balance, page: 1, pageSize: rows.length, totalCount: rows.length };
    }
    rowsQuery = rowsQuery.limit(pageSize).offset((page - 1) * pageSize);
    const [rows, balance, count] = await Promise.all([
      rowsQuery.execute(),
      this.balance(userId),
      this.ctx.db
        .selectFrom('transactions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('date', '>=', days.first)
        .where('date', '<=', days.last)
        .executeTakeFirstOrThrow(),
    ]);
    return { rows, balance, page, pageSize, totalCount: Number(count.n) };
  }

  /**
   * Records a transaction. With an idempotency key, the (user, key) pair is stored in the same
   * database transaction; a second request with that key (also one racing the first) breaks
   * the unique key, rolls back and answers 409, so a replayed creation is never stored twice.
   */
  async create(
    userId: number,
    input: TransactionInput,
    idempotencyKey: string | null = null,
  ): Promise<TransactionJson> {
    const values = this.fields(userId, input);
    const now = this.ctx.clock.now();
    try {
      return await this.ctx.db.transaction().execute(async (trx) => {
        // First, so the user's row is locked before anything merely shares it (PostgreSQL).
        await bumpLedgerVersion(trx, userId);
        const category = await ownCategory(trx, userId, values.category_id);
        if (idempotencyKey !== null) {
          const seen = await trx
            .selectFrom('idempotency_keys')
            .select('user_id')
            .where('user_id', '=', userId)
            .where('idem_key', '=', idempotencyKey)
            .executeTakeFirst();
          if (seen) throw conflict(ALREADY_RECORDED);
        }
        const row = await trx
          .insertInto('transactions')
          .values({
            user_id: userId,
            ...values,
            merchant: values.merchant ?? null,
            created_at: now,
            updated_at: now,
          })
          .returning(['id', 'created_at'])
          .executeTakeFirstOrThrow();
        if (idempotencyKey !== null) {
          await trx
            .insertInto('idempotency_keys')
            .values({
              user_id: userId,
              idem_key: idempotencyKey,
              transaction_id: row.id,
              created_at: now,
            })
            .execute();
        }
        return toTransactionJson({
          ...values,
          merchant: values.merchant ?? null,
          id: row.id,
          user_id: userId,
          created_at: row.created_at,
          category_name: category?.name ?? null,
          category_color: category?.color ?? null,
        });
      });
    } catch (err) {
      if (idempotencyKey !== null && isUniqueViolation(err)) throw conflict(ALREADY_RECORDED);
      if (isForeignKeyViolation(err)) throw badRequest(CATEGORY_NOT_FOUND);
      throw err;
    }
  }

  async update(userId: number, idText: string, input: TransactionInput): Promise<TransactionJson> {
    const id = parseRecordId(idText);
    const values = this.fields(userId, input);
    if (id === null) throw notFound(TX_NOT_FOUND);
    try {
      return await this.ctx.db.transaction().execute(async (trx) => {
        await bumpLedgerVersion(trx, userId);
        const category = await ownCategory(trx, userId, values.category_id);
        const { merchant, ...rest } = values;
        const row = await trx
          .updateTable('transactions')
          .set({
            ...rest,
            ...(merchant !== undefined ? { merchant } : {}),
            updated_at: this.ctx.clock.now(),
          })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .returning([
            'id',
            'user_id',
            'category_id',
            'amount',
            'is_income',
            'date',
            'description',
            'merchant',
            'created_at',
          ])
          .executeTakeFirst();
        if (!row) throw notFound(TX_NOT_FOUND);
        return toTransactionJson({
          ...row,
          category_name: category?.name ?? null,
          category_color: category?.color ?? null,
        });
      });
    } catch (err) {
      if (isForeignKeyViolation(err)) throw badRequest(CATEGORY_NOT_FOUND);
      throw err;
    }
  }

  async remove(userId: number, idText: string): Promise<void> {
    const id = parseRecordId(idText);
    if (id === null) throw notFound(TX_NOT_FOUND);
    await this.ctx.db.transaction().execute(async (trx) => {
      await bumpLedgerVersion(trx, userId);
      const result = await trx
        .deleteFrom('transactions')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (Number(result.numDeletedRows) === 0) throw notFound(TX_NOT_FOUND);
    });
  }

  /**
   * Brings the recorded balance to the bank's: null when they already agree (to the cent),
   * else one adjustment transaction dated today in the ledger's zone. Reconciliations of one
   * user are serialised, so two at once cannot both add the same adjustment.
   */
  async reconcile(callerId: number, input: ReconcileInput): Promise<TransactionJson | null> {
    assertOwnUserId(callerId, input.userId, true);
    const actual = input.actualBalance;
    if (!Number.isFinite(actual) || Math.abs(actual) >= LEDGER_LIMITS.maxAmount) {
      throw badRequest('Saldo bank tidak valid.');
    }
    const note = optionalText(input.note, LEDGER_LIMITS.maxNote, 'Catatan');
    const description = note
      ? `Penyesuaian saldo (rekonsiliasi): ${note}`
      : 'Penyesuaian saldo (rekonsiliasi)';

    return this.ctx.db.transaction().execute(async (trx) => {
      await lockUser(trx, this.ctx.db, callerId);
      await bumpLedgerVersion(trx, callerId);
      const recorded = await this.balance(callerId, trx);
      const diff = Math.round((actual - recorded) * 100) / 100;
      if (diff === 0) return null;
      const amount = Math.abs(diff);
      if (amount > LEDGER_LIMITS.maxAmount) throw badRequest('Selisih saldo terlalu besar.');
      const now = this.ctx.clock.now();
      const values = {
        category_id: null,
        amount,
        is_income: diff > 0 ? 1 : 0,
        date: dayIn(now, this.ctx.config.timeZone),
        description,
        merchant: null,
      };
      const row = await trx
        .insertInto('transactions')
        .values({ user_id: callerId, ...values, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return toTransactionJson({
        ...values,
        id: row.id,
        user_id: callerId,
        created_at: now,
        category_name: null,
        category_color: null,
      });
    });
  }

  private fields(userId: number, input: TransactionInput) {
    assertOwnUserId(userId, input.userId);
    const text = input.description ?? input.notes ?? '';
    return {
      category_id: parseCategoryId(input.categoryId),
      amount: checkAmount(input.amount),
      is_income: input.isIncome ? 1 : 0,
      date: checkDay(input.date),
      description: optionalText(text, LEDGER_LIMITS.maxDescription, 'Deskripsi') ?? '',
      merchant:
        input.merchant === undefined
          ? undefined
          : optionalText(input.merchant, LEDGER_LIMITS.maxMerchant, 'Merchant'),
    };
  }
}

async function ownCategory(db: Executor, userId: number, categoryId: number | null) {
  if (categoryId === null) return null;
  const row = await db
    .selectFrom('categories')
    .select(['name', 'color'])
    .where('id', '=', categoryId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // Another user's category is refused exactly like one that does not exist.
  if (!row) throw badRequest(CATEGORY_NOT_FOUND);
  return row;
}

/** PostgreSQL: row lock on the user. SQLite runs one write transaction at a time anyway. */
async function lockUser(trx: Transaction<Database>, db: Db, userId: number): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

function listResult(
  transactions: TransactionJson[],
  latestBalance: number,
  page: number,
  pageSize: number,
  totalCount: number,
): TransactionList {
  const totalPages = totalCount === 0 ? 0 : Math.ceil(totalCount / Math.max(pageSize, 1));
  return {
    transactions,
    latestBalance,
    page,
    pageSize,
    totalCount,
    totalPages,
    hasNextPage: page < totalPages,
    hasPreviousPage: page > 1 && totalPages > 0,
  };
}
