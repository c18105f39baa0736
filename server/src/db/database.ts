import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { PRIVATE_DIR_MODE, preparePrivateDatabaseFile } from '../private-files';
import type { Database } from './schema';

export type Db = Kysely<Database>;
export type Engine = 'sqlite' | 'postgres';

export interface OpenOptions {
  /** PostgreSQL only: schema put first on the search path of every connection. */
  readonly schema?: string;
  /** PostgreSQL only: pool size. */
  readonly maxConnections?: number;
  /** PostgreSQL only: longest wait for a new connection before a query fails. */
  readonly connectTimeoutMs?: number;
}

/** The driver beneath a Db, for the few hot reads that skip the query builder. */
export type RawHandle =
  | { readonly engine: 'sqlite'; readonly sqlite: SqliteDatabase.Database }
  | { readonly engine: 'postgres'; readonly pool: pg.Pool };

const rawHandles = new WeakMap<Db, RawHandle>();

/** The driver of a Db made by `openDatabase`; undefined for one made elsewhere. */
export function rawHandleOf(db: Db): RawHandle | undefined {
  return rawHandles.get(db);
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

// pg hands int8 (count(), bigint columns: money, times, versions) and numeric (sum() of
// bigints) back as strings. Whole Rupiah sums, epoch milliseconds and counts stay far below
// 2^53, where a double is still exact, so they become numbers once, here.
const INT8 = 20;
const NUMERIC = 1700;
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
} as unknown as pg.CustomTypesConfig;

/** Opens SQLite (WAL, foreign keys on) for a file path, or a PostgreSQL pool for a postgres:// URL. */
export function openDatabase(url: string, options: OpenOptions = {}): Db {
  if (isPostgresUrl(url)) {
    if (options.schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(options.schema)) {
      throw new Error(`Invalid schema name: ${options.schema}`);
    }
    const pool = new pg.Pool({
      connectionString: url,
      max: options.maxConnections ?? 10,
      types: pgTypes,
      options: options.schema ? `-c search_path=${options.schema}` : undefined,
      // A connection that cannot be had (a host that does not answer, every one busy) fails the
      // request with 503 after this, instead of holding it for ever.
      connectionTimeoutMillis: options.connectTimeoutMs ?? 10_000,
    });
    survivingConnectionLoss(pool);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    rawHandles.set(db, { engine: 'postgres', pool });
    return db;
  }
  const file = url.replace(/^sqlite:/, '');
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true, mode: PRIVATE_DIR_MODE });
    preparePrivateDatabaseFile(file);
  }
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: cachingStatements(sqlite) }),
  });
  rawHandles.set(db, { engine: 'sqlite', sqlite });
  return db;
}

/**
 * A connection the server ends (restart, failover, pg_terminate_backend) emits 'error' on the
 * pool while idle and on the client while checked out between queries; unheard, either would
 * end the process. The pool drops a broken client by itself and the next query connects anew.
 */
function survivingConnectionLoss(pool: pg.Pool) {
  // The app adds a listener that logs; this one only keeps the process alive without it.
  pool.on('error', () => {});
  pool.on('connect', (client) => {
    client.on('error', () => {});
  });
}

const STATEMENT_CACHE_SIZE = 200;
// Bulk inserts spell their values out; such one-off texts are not worth keeping.
const MAX_CACHED_SQL_LENGTH = 4000;

/**
 * The driver prepares every query afresh; the same few texts run on every request, so their
 * compiled statements are kept (least recently used dropped first).
 */
function cachingStatements(sqlite: SqliteDatabase.Database) {
  const cache = new Map<string, SqliteDatabase.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      cache.clear();
      sqlite.close();
    },
    prepare(sqlText: string): SqliteDatabase.Statement {
      // Takes the write lock at once: with several processes on one file, a transaction that
      // read first and then wrote could otherwise fail instead of waiting its turn.
      const text = sqlText === 'begin' ? 'begin immediate' : sqlText;
      const hit = cache.get(text);
      // A statement still iterating a result cannot run again until it is done.
      if (hit && !hit.busy) {
        cache.delete(text);
        cache.set(text, hit);
        return hit;
      }
      const statement = sqlite.prepare(text);
      if (!hit && text.length <= MAX_CACHED_SQL_LENGTH) {
        cache.set(text, statement);
        if (cache.size > STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
      }
      return statement;
    },
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run on any schema
export function engineOf(db: Kysely<any>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** A unique-constraint violation on either engine (e.g. a duplicate email). */
export function isUniqueViolation(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const code = (err as { code?: unknown }).code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
