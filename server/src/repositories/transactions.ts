import { sql, type Insertable, type Selectable, type Updateable } from 'kysely';
import type { TransactionsTable } from '../db/schema';
import type { Executor } from './executor';

/** A stored transaction with its category's name and colour joined. */
export type JoinedTransactionRow = Omit<
  Selectable<TransactionsTable>,
  'updated_at' | 'import_id'
> & {
  category_name: string | null;
  category_color: string | null;
};

/** A joined row of the caller's own list, which does not read `user_id` back. */
export type ListedTransactionRow = Omit<JoinedTransactionRow, 'user_id'>;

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

export interface DayBounds {
  readonly first: string;
  readonly last: string;
}

export interface PageBounds {
  readonly limit: number;
  readonly offset: number;
}

/** Expense totals of a range, per calendar month ('YYYY-MM') and per category. */
export interface ExpenseTotals {
  readonly byMonth: readonly { ym: string; total: number }[];
  readonly byCategory: readonly {
    category_id: number | null;
    name: string | null;
    color: string | null;
    total: number;
  }[];
}

export class TransactionsRepository {
  constructor(private readonly db: Executor) {}

  /** All-time income minus expense of the user. */
  async balance(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('transactions')
      .select(sql<number | null>`sum(case when is_income = 1 then amount else -amount end)`.as('b'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(row?.b ?? 0);
  }

  /** The user's rows of the days, newest first; one page of them when `page` is given. */
  listJoined(userId: number, days: DayBounds, page?: PageBounds): Promise<ListedTransactionRow[]> {
    let query = this.db
      .selectFrom('transactions as t')
      .leftJoin('categories as c', 'c.id', 't.category_id')
      // Every row is the caller's, so user_id is not read back: each column read costs per row.
      .select(TRANSACTION_COLUMNS)
      .where('t.user_id', '=', userId)
      .where('t.date', '>=', days.first)
      .where('t.date', '<=', days.last)
      .orderBy('t.date', 'desc')
      .orderBy('t.id', 'desc');
    if (page) query = query.limit(page.limit).offset(page.offset);
    return query.execute();
  }

  async countInDays(userId: number, days: DayBounds): Promise<number> {
    const count = await this.db
      .selectFrom('transactions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('date', '>=', days.first)
      .where('date', '<=', days.last)
      .executeTakeFirstOrThrow();
    return Number(count.n);
  }

  insert(row: Insertable<TransactionsTable>) {
    return this.db
      .insertInto('transactions')
      .values(row)
      .returning(['id', 'created_at'])
      .executeTakeFirstOrThrow();
  }

  /** Bulk insert, batched to stay under the engines' bound-parameter limits. */
  async insertMany(rows: readonly Insertable<TransactionsTable>[]): Promise<void> {
    for (let i = 0; i < rows.length; i += 500) {
      await this.db
        .insertInto('transactions')
        .values(rows.slice(i, i + 500))
        .execute();
    }
  }

  /** The changed row, or undefined when the user has no transaction with that id. */
  updateOwn(userId: number, id: number, changes: Updateable<TransactionsTable>) {
    return this.db
      .updateTable('transactions')
      .set(changes)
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
  }

  /** Whether the user had a transaction with that id. */
  async deleteOwn(userId: number, id: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('transactions')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  async hasIdempotencyKey(userId: number, key: string): Promise<boolean> {
    const seen = await this.db
      .selectFrom('idempotency_keys')
      .select('user_id')
      .where('user_id', '=', userId)
      .where('idem_key', '=', key)
      .executeTakeFirst();
    return seen !== undefined;
  }

  /** Stores the key with the transaction it made; a second use breaks the unique key. */
  async insertIdempotencyKey(
    userId: number,
    key: string,
    transactionId: number,
    now: number,
  ): Promise<void> {
    await this.db
      .insertInto('idempotency_keys')
      .values({ user_id: userId, idem_key: key, transaction_id: transactionId, created_at: now })
      .execute();
  }

  /** The batch an import key already stored, if any. */
  findImportBatch(userId: number, key: string) {
    return this.db
      .selectFrom('import_batches')
      .select(['import_id', 'row_count'])
      .where('user_id', '=', userId)
      .where('idem_key', '=', key)
      .executeTakeFirst();
  }

  /** Records a stored batch under its key; a second use of the key breaks the primary key. */
  async insertImportBatch(
    userId: number,
    key: string,
    importId: string,
    rowCount: number,
    now: number,
  ): Promise<void> {
    await this.db
      .insertInto('import_batches')
      .values({
        user_id: userId,
        idem_key: key,
        import_id: importId,
        row_count: rowCount,
        created_at: now,
      })
      .execute();
  }

  /** Removes every row one import brought in; answers how many there were. */
  async deleteImport(userId: number, importId: string): Promise<number> {
    const result = await this.db
      .deleteFrom('transactions')
      .where('user_id', '=', userId)
      .where('import_id', '=', importId)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  async expenseTotals(userId: number, days: DayBounds): Promise<ExpenseTotals> {
    const base = this.db
      .selectFrom('transactions as t')
      .where('t.user_id', '=', userId)
      .where('t.is_income', '=', 0)
      .where('t.date', '>=', days.first)
      .where('t.date', '<=', days.last);
    const [byMonth, byCategory] = await Promise.all([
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
    return { byMonth, byCategory };
  }
}
