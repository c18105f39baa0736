import { sql } from 'kysely';
import { rawHandleOf, type Db, type RawHandle } from '../db/database';

/**
 * The reads every list request makes, straight on the driver: a statement prepared once per
 * connection and rows as arrays, which skips the query builder, one object per row and, on
 * SQLite, a promise hop per query. Shapes match the builder's queries exactly.
 */

/** [id, category_id, amount, is_income, date, description, merchant, created_at, name, color] */
export type ListRow = [
  number,
  number | null,
  number,
  number,
  string,
  string,
  string | null,
  number,
  string | null,
  string | null,
];

const SESSION_SQL =
  'select u.ledger_version from sessions s inner join users u on u.id = s.user_id' +
  ' where s.id = $1 and s.user_id = $2 and s.revoked_at is null and s.expires_at > $3';

const LIST_SQL =
  'select t.id, t.category_id, t.amount, t.is_income, t.date, t.description, t.merchant,' +
  ' t.created_at, c.name, c.color from transactions t' +
  ' left join categories c on c.id = t.category_id' +
  ' where t.user_id = $1 and t.date >= $2 and t.date <= $3 order by t.date desc, t.id desc';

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
    return rows.length === 0 ? null : Number(rows[0][0]);
  }

  listRows(userId: number, firstDay: string, lastDay: string): Promise<ListRow[]> {
    return this.query<ListRow>('ledgora_list', LIST_SQL, [userId, firstDay, lastDay]);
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
