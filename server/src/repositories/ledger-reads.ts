import { sql } from 'kysely';
import { engineOf, rawHandleOf, type Db, type RawHandle } from '../db/database';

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

const BALANCE_SQL = 'select balance from users where id = $1';

// Amounts are whole (both engines hold them as 64-bit integers), but one beyond 2^53 written by
// other means prints differently as a double: such a read goes to the row-by-row writer, whose
// number text is the reference.
const ODD_AMOUNT = 'abs(t.amount) > 9000000000000000';

/**
 * Each row's JSON text, exactly as `JSON.stringify` writes the record (both engines' JSON
 * string quoting matches it), joined by the database: the reply is one string from the driver,
 * with no object or array per row on our side.
 */
function rowTextSql(engine: 'sqlite' | 'postgres'): string {
  const pg = engine === 'postgres';
  const quote = (v: string) => (pg ? `coalesce(to_json(${v})::text, 'null')` : `json_quote(${v})`);
  const amount = pg ? `t.amount::text` : `t.amount`;
  const createdAt = pg
    ? `to_char(to_timestamp(t.created_at / 1000) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS'),` +
      ` '.', lpad((t.created_at % 1000)::text, 3, '0')`
    : `strftime('%Y-%m-%dT%H:%M:%S', t.created_at / 1000, 'unixepoch'),` +
      ` '.', substr('00' || (t.created_at % 1000), -3)`;
  // concat() builds the text in one piece (each || copies what came before); it takes a null
  // for "", so every nullable part is spelled out.
  return `concat(${[
    `'{"id":"', t.id, '","userId":"', t.user_id, '","categoryId":'`,
    `case when t.category_id is null then 'null' else '"' || t.category_id || '"' end`,
    `',"amount":', ${amount}`,
    `',"date":', ${quote(`t.date || 'T00:00:00.000Z'`)}`,
    `case when t.is_income <> 0 then ',"type":"income","isIncome":true'` +
      ` else ',"type":"expense","isIncome":false' end`,
    `',"description":', ${quote('t.description')}`,
    `',"merchant":', ${quote('t.merchant')}`,
    `',"categoryName":', ${quote('c.name')}`,
    `',"categoryColor":', ${quote('c.color')}`,
    `',"createdAt":"', ${createdAt}, 'Z"}'`,
  ].join(', ')})`;
}

function listTextSql(engine: 'sqlite' | 'postgres'): string {
  const pg = engine === 'postgres';
  const rows =
    `select t.amount, ${rowTextSql(engine)} as text` +
    ' from transactions t left join categories c on c.id = t.category_id' +
    ' where t.user_id = $2 and t.date >= $3 and t.date <= $4';
  const order = 'order by t.date desc, t.id desc';
  // PostgreSQL orders inside the aggregate; SQLite feeds an aggregate over an ordered subquery
  // in that order, and reads the rows in index order so nothing is sorted.
  const joined = pg
    ? `string_agg(r.text, ',' ${order.replace(/t\./g, 'r.')})`
    : `group_concat(r.text, ',')`;
  const columns = pg ? 't.date, t.id, ' : '';
  return (
    `select (select balance from users where id = $1), count(*),` +
    ` coalesce(max(case when ${ODD_AMOUNT.replace(/t\./g, 'r.')} then 1 else 0 end), 0), ${joined}` +
    ` from (${rows.replace('select ', `select ${columns}`)}${pg ? '' : ` ${order}`}) r`
  );
}

/** A range's rows as JSON text; null when an amount needs the row-by-row writer. */
export interface ListText {
  readonly balance: number;
  readonly count: number;
  /** The rows' JSON objects joined by commas, newest first. */
  readonly rows: string | null;
}

const sqliteText = (text: string) => text.replace(/\$\d+/g, '?');

type SqliteStatement = ReturnType<Extract<RawHandle, { engine: 'sqlite' }>['sqlite']['prepare']>;

export class LedgerReads {
  private readonly raw: RawHandle | undefined;
  private readonly statements = new Map<string, SqliteStatement>();
  private readonly listSql: string;

  constructor(private readonly db: Db) {
    this.raw = rawHandleOf(db);
    this.listSql = listTextSql(this.raw?.engine ?? engineOf(db));
  }

  /** The user's ledger version when the session is live, else null. */
  async liveSessionVersion(sessionId: string, userId: number, now: number): Promise<number | null> {
    const rows = await this.query<[number]>('ledgora_session', SESSION_SQL, [
      sessionId,
      userId,
      now,
    ]);
    const [row] = rows;
    return row ? Number(row[0]) : null;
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

  /** The rows of the days as JSON text, with the kept balance, in one query. */
  async listText(userId: number, firstDay: string, lastDay: string): Promise<ListText> {
    type Row = [number | null, number, number, string | null];
    const [row] = await this.query<Row>('ledgora_list_text', this.listSql, [
      userId,
      userId,
      firstDay,
      lastDay,
    ]);
    const count = Number(row?.[1] ?? 0);
    return {
      balance: Number(row?.[0] ?? 0),
      count,
      rows: Number(row?.[2] ?? 0) !== 0 ? null : count === 0 ? '' : (row?.[3] ?? ''),
    };
  }

  /** The all-time balance the triggers keep. */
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
