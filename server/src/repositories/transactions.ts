import { sql, type Insertable, type Kysely, type Selectable, type Updateable } from 'kysely';
import type SqliteDatabase from 'better-sqlite3';
import { rawHandleOf, type RawHandle } from '../db/database';
import type { Database, TransactionsTable } from '../db/schema';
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

/** A new row of the caller's, with its category (checked to be the caller's) and optional key. */
export interface NewOwnTransaction {
  readonly user_id: number;
  readonly category_id: number | null;
  readonly amount: number;
  readonly is_income: number;
  readonly date: string;
  readonly description: string;
  readonly merchant: string | null;
  readonly created_at: number;
  readonly idempotencyKey: string | null;
}

/** What `insertOwn` stored: the row's id and the label of its category. */
export interface InsertedOwn {
  readonly id: number;
  readonly created_at: number;
  readonly category_name: string | null;
  readonly category_color: string | null;
}

// One statement, so it commits on its own: the user's row (which the table's trigger updates)
// is locked only while PostgreSQL runs it, never across a round trip to this process.
const POSTGRES_INSERT_OWN = `
  with c as (select name, color from categories where id = $2 and user_id = $1),
  t as (
    insert into transactions
      (user_id, category_id, amount, is_income, date, description, merchant, created_at, updated_at)
    select $1, $2, $3, $4, $5, $6, $7, $8, $8
    where $2::integer is null or exists (select 1 from c)
    returning id, created_at
  ),
  k as (
    insert into idempotency_keys (user_id, idem_key, transaction_id, created_at)
    select $1, $9, t.id, $8 from t where $9::text is not null
  )
  select t.id, t.created_at, c.name, c.color from t left join c on true`;

const SQLITE_CATEGORY = 'select name, color from categories where id = ? and user_id = ?';
const SQLITE_INSERT =
  'insert into transactions' +
  ' (user_id, category_id, amount, is_income, date, description, merchant, created_at, updated_at)' +
  ' values (?, ?, ?, ?, ?, ?, ?, ?, ?) returning id, created_at';
const SQLITE_KEY =
  'insert into idempotency_keys (user_id, idem_key, transaction_id, created_at) values (?, ?, ?, ?)';

type SqliteHandle = Extract<RawHandle, { engine: 'sqlite' }>['sqlite'];
type SqliteStatement = SqliteDatabase.Statement<unknown[], unknown>;
const sqliteStatements = new WeakMap<SqliteHandle, Map<string, SqliteStatement>>();

/** Prepared once per database file handle. */
function prepared(sqlite: SqliteHandle, text: string) {
  let byText = sqliteStatements.get(sqlite);
  if (!byText) {
    byText = new Map();
    sqliteStatements.set(sqlite, byText);
  }
  let statement = byText.get(text);
  if (!statement) {
    statement = sqlite.prepare<unknown[], unknown>(text);
    byText.set(text, statement);
  }
  return statement;
}

interface Pending {
  readonly work: () => unknown;
  resolve(value: unknown): void;
  reject(err: unknown): void;
}

/**
 * The creations that arrive in one turn of the event loop commit in one SQLite transaction,
 * each in a savepoint of its own (a failing one undoes only itself), so one sync of the file
 * serves them all; each is answered only once that commit is on disk.
 */
class GroupCommit {
  private queue: Pending[] = [];
  private scheduled = false;

  constructor(private readonly sqlite: SqliteHandle) {}

  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (v: unknown) => void, reject });
      this.schedule(0);
    });
  }

  private schedule(delayMs: number): void {
    if (this.scheduled) return;
    this.scheduled = true;
    const flush = () => {
      this.scheduled = false;
      this.flush();
    };
    if (delayMs === 0) setImmediate(flush);
    else setTimeout(flush, delayMs);
  }

  private flush(): void {
    // A transaction of the query builder is open on this connection: ours must not join it.
    if (this.sqlite.inTransaction) return this.schedule(1);
    const batch = this.queue;
    this.queue = [];
    const outcomes: ({ ok: true; value: unknown } | { ok: false; err: unknown })[] = [];
    try {
      this.sqlite
        .transaction(() => {
          for (const p of batch) {
            try {
              outcomes.push({ ok: true, value: this.sqlite.transaction(p.work)() });
            } catch (err) {
              outcomes.push({ ok: false, err });
            }
          }
        })
        .immediate();
    } catch (err) {
      for (const p of batch) p.reject(err);
      return;
    }
    batch.forEach((p, i) => {
      const o = outcomes[i]!;
      if (o.ok) p.resolve(o.value);
      else p.reject(o.err);
    });
  }
}

const groupCommits = new WeakMap<SqliteHandle, GroupCommit>();

function groupCommitOf(sqlite: SqliteHandle): GroupCommit {
  let g = groupCommits.get(sqlite);
  if (!g) {
    g = new GroupCommit(sqlite);
    groupCommits.set(sqlite, g);
  }
  return g;
}

export class TransactionsRepository {
  constructor(private readonly db: Executor) {}

  /**
   * Stores a row of the user's in one atomic step, with its idempotency key when given: null
   * when the category is not the user's (nothing stored). A key used before breaks its unique
   * index and nothing is stored. Outside an open transaction this is one statement on
   * PostgreSQL and a synchronous savepoint of a group commit on SQLite, so no lock waits on
   * this process.
   */
  async insertOwn(row: NewOwnTransaction): Promise<InsertedOwn | null> {
    const raw = this.db.isTransaction ? undefined : rawHandleOf(this.db as Kysely<Database>);
    const values = [
      row.user_id,
      row.category_id,
      row.amount,
      row.is_income,
      row.date,
      row.description,
      row.merchant,
      row.created_at,
    ];
    if (raw?.engine === 'postgres') {
      const result = await raw.pool.query<[number, number, string | null, string | null]>({
        name: 'ledgora_insert_own',
        text: POSTGRES_INSERT_OWN,
        values: [...values, row.idempotencyKey],
        rowMode: 'array',
      });
      const [r] = result.rows;
      return r ? { id: r[0], created_at: r[1], category_name: r[2], category_color: r[3] } : null;
    }
    if (raw?.engine === 'sqlite' && !raw.sqlite.inTransaction) {
      const { sqlite } = raw;
      return groupCommitOf(sqlite).run(() => {
        let label: { name: string; color: string } | undefined;
        if (row.category_id !== null) {
          label = prepared(sqlite, SQLITE_CATEGORY).get(row.category_id, row.user_id) as
            { name: string; color: string } | undefined;
          if (!label) return null;
        }
        const stored = prepared(sqlite, SQLITE_INSERT).get(...values, row.created_at) as {
          id: number;
          created_at: number;
        };
        if (row.idempotencyKey !== null) {
          prepared(sqlite, SQLITE_KEY).run(
            row.user_id,
            row.idempotencyKey,
            stored.id,
            row.created_at,
          );
        }
        return {
          ...stored,
          category_name: label?.name ?? null,
          category_color: label?.color ?? null,
        };
      });
    }
    return this.insertOwnSteps(row);
  }

  /** `insertOwn` inside a transaction the caller holds (or without a driver handle). */
  private async insertOwnSteps(row: NewOwnTransaction): Promise<InsertedOwn | null> {
    const { idempotencyKey, ...stored } = row;
    let label: { name: string; color: string } | undefined;
    if (row.category_id !== null) {
      label = await this.db
        .selectFrom('categories')
        .select(['name', 'color'])
        .where('id', '=', row.category_id)
        .where('user_id', '=', row.user_id)
        .executeTakeFirst();
      if (!label) return null;
    }
    const inserted = await this.insert({ ...stored, updated_at: row.created_at });
    if (idempotencyKey !== null) {
      await this.insertIdempotencyKey(row.user_id, idempotencyKey, inserted.id, row.created_at);
    }
    return {
      ...inserted,
      category_name: label?.name ?? null,
      category_color: label?.color ?? null,
    };
  }

  /** All-time income minus expense of the user, as the triggers on the table keep it. */
  async balance(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('users')
      .select('balance')
      .where('id', '=', userId)
      .executeTakeFirst();
    return Number(row?.balance ?? 0);
  }

  /** The balance summed over every row: what the kept one must always equal. */
  async summedBalance(userId: number): Promise<number> {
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

  /** Every transaction of a user and the keys that made them. */
  async deleteAllOf(userId: number): Promise<void> {
    await this.db.deleteFrom('idempotency_keys').where('user_id', '=', userId).execute();
    await this.db.deleteFrom('transactions').where('user_id', '=', userId).execute();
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
