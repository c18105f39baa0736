import { sql } from 'kysely';
import { rawHandleOf, type Db, type RawHandle } from '../db/database';

/**
 * The reads every list request makes, straight on the driver: a statement prepared once per
 * connection and rows as arrays, which skips the query builder, one object per row and, on
 * SQLite, a promise hop per query. Shapes match the builder's queries exactly.
 */

/** [id, category_id, amount, is_income, date, description, merchant, created_at] */
export type ListRow = [
  number,
  number | null,
  number,
  number,
  string,
  string,
  string | null,
  number,
];

/** A category's [name, color], by id. */
export type CategoryNames = ReadonlyMap<number, readonly [string, string]>;

const SESSION_SQL =
  'select u.ledger_version from sessions s inner join users u on u.id = s.user_id' +
  ' where s.id = $1 and s.user_id = $2 and s.revoked_at is null and s.expires_at > $3';

// The categories are few and joined in memory: the join cost more per row than their query.
const LIST_SQL =
  'select id, category_id, amount, is_income, date, description, merchant, created_at' +
  ' from transactions where user_id = $1 and date >= $2 and date <= $3' +
  ' order by date desc, id desc';

const CATEGORIES_SQL = 'select id, name, color from categories where user_id = $1';
const CATEGORY_SQL = 'select id, name, color from categories where id = $1';

const BALANCE_SQL =
  'select sum(case when is_income = 1 then amount else -amount end) from transactions' +
  ' where user_id = $1';

const sqliteText = (text: string) => text.replace(/\$\d+/g, '?');

type SqliteStatement = ReturnType<Extract<RawHandle, { engine: 'sqlite' }>['sqlite']['prepare']>;

export class LedgerReads {
  private readonly raw: RawHandle | undefined;
  private readonly statements = new Map<string, SqliteStatement>();

  constructor(private readonly db: Db) {
    this.raw = rawHandleOf(db);
  }

  /** The user's ledger version when the session is live, else null. */
  async liveSessionVersion(sessionId: string, userId: number, now: number): Promise<number | null> {
    const rows = await this.query<[number]>('ledgora_session', SESSION_SQL, [
      sessionId,
      userId,
      now,
    ]);
    const [row] = rows;
    return row === undefined ? null : Number(row[0]);
  }

  /** The rows of the days, newest first, with the names and colours of their categories. */
  async listRows(
    userId: number,
    firstDay: string,
    lastDay: string,
  ): Promise<{ rows: ListRow[]; categories: CategoryNames }> {
    type CategoryRow = [number, string, string];
    const [rows, own] = await Promise.all([
      this.query<ListRow>('ledgora_list', LIST_SQL, [userId, firstDay, lastDay]),
      this.query<CategoryRow>('ledgora_categories', CATEGORIES_SQL, [userId]),
    ]);
    const categories = new Map<number, readonly [string, string]>();
    for (const [id, name, color] of own) categories.set(id, [name, color]);
    // A row may name a category the user does not own only through data written by other
    // means than the API; it shows that category all the same, as the join would.
    for (const r of rows) {
      if (r[1] === null || categories.has(r[1])) continue;
      const [found] = await this.query<CategoryRow>('ledgora_category', CATEGORY_SQL, [r[1]]);
      if (found) categories.set(found[0], [found[1], found[2]]);
    }
    return { rows, categories };
  }

  async balance(userId: number): Promise<number> {
    const rows = await this.query<[number | null]>('ledgora_balance', BALANCE_SQL, [userId]);
    return Number(rows[0]?.[0] ?? 0);
  }

  private async query<R extends unknown[]>(
    name: string,
    text: string,
    values: unknown[],
  ): Promise<R[]> {
    const raw = this.raw;
    if (raw?.engine === 'postgres') {
      // Named: each pooled connection parses and plans it once.
      const result = await raw.pool.query<R>({ name, text, values, rowMode: 'array' });
      return result.rows;
    }
    // While a write transaction is open on the one SQLite connection its uncommitted rows are
    // visible there; such reads queue behind it through the builder instead.
    if (raw?.engine === 'sqlite' && !raw.sqlite.inTransaction) {
      let statement = this.statements.get(name);
      if (!statement) {
        statement = raw.sqlite.prepare(sqliteText(text)).raw(true);
        this.statements.set(name, statement);
      }
      return statement.all(...(values as [object])) as R[];
    }
    const parts = text.split(/\$\d+/);
    const query = sql.join(
      parts.map((p, i) => (i < values.length ? sql`${sql.raw(p)}${values[i]}` : sql.raw(p))),
      sql``,
    );
    const result = await sql<Record<string, unknown>>`${query}`.execute(this.db);
    return result.rows.map((r) => Object.values(r) as R);
  }
}
