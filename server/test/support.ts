/**
 * Test servers, each on a fresh database. Used by every server test and by the e2e tests.
 *
 *   const server = await createTestServer({ config: { loginMaxFailures: 3 } });
 *   const res = await server.app.inject({ method: 'GET', url: '/api/...' });
 *   const base = await server.listen();        // real HTTP on 127.0.0.1, random port
 *   server.clock.advance(16 * 60_000);         // the domain's "now" (token expiry, throttles)
 *   server.eventLog.of('mail');                // what the server logged, as typed events
 *   await server.close();                      // stops the app, drops the database
 *
 * Database: a temp SQLite file, or with LEDGORA_TEST_ENGINE=postgres and TEST_POSTGRES_URL a
 * fresh PostgreSQL schema per server (dropped on close). Migrations are applied. Settings come
 * from `loadConfig` on an empty environment with a temp data dir, then `options.config`. Every
 * test registers from 127.0.0.1, so the per-address registration limit is raised unless given.
 * `registerAndLogin(server)` gives a signed-in user with tokens in one call.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { DestinationStream } from 'pino';
import { buildApp, type App } from '../src/app';
import { loadConfig, type Config, type Env } from '../src/config';
import { openDatabase, type Db } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import type { Clock } from '../src/domain/clock';
import type { UserJson } from '../src/serialize/user-json';
import { RecordingEventLog } from './recording-event-log';

export class ManualClock implements Clock {
  constructor(private current = Date.now()) {}
  now(): number {
    return this.current;
  }
  advance(ms: number): void {
    this.current += ms;
  }
  set(ms: number): void {
    this.current = ms;
  }
}

export interface TestServerOptions {
  /** Setting overrides, applied after the defaults. */
  readonly config?: Partial<Config>;
  /** Raw environment given to `loadConfig` (to test parsing of settings). */
  readonly env?: Env;
  readonly logStream?: DestinationStream;
  readonly clockStart?: number;
  /** Brings the fresh database up to date; default: every migration. */
  readonly migrate?: (db: Db) => Promise<unknown>;
  /** Stops the migrations short of `migration`, runs `seed`, then migrates to the latest. */
  readonly seedBefore?: { readonly migration: string; seed(db: Db): Promise<void> };
}

export interface TestServer {
  readonly app: App;
  readonly config: Config;
  readonly db: Db;
  readonly clock: ManualClock;
  /** Every event the server logged (mails, faults…), beside the log itself. */
  readonly eventLog: RecordingEventLog;
  readonly engine: 'sqlite' | 'postgres';
  /** Starts real HTTP on 127.0.0.1 (random port); resolves to the base URL. */
  listen(): Promise<string>;
  /**
   * Another connection (pool) to this server's database, closed with the server; `url` reaches
   * the same PostgreSQL another way (through a proxy).
   */
  openSameDatabase(url?: string): Db;
  close(): Promise<void>;
}

export const testEngine = (): 'sqlite' | 'postgres' =>
  process.env.LEDGORA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export async function createTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ledgora-test-'));
  const engine = testEngine();
  const cleanups: (() => Promise<void>)[] = [
    async () => rmSync(dataDir, { recursive: true, force: true }),
  ];

  const cleanUp = async () => {
    for (const step of cleanups) await step();
  };
  let app: App, config: Config, db: Db, clock: ManualClock;
  const eventLog = new RecordingEventLog();
  let schema: string | undefined;
  try {
    let databaseUrl = join(dataDir, 'ledgora.db');
    if (engine === 'postgres') {
      const url = process.env.TEST_POSTGRES_URL;
      if (!url) throw new Error('LEDGORA_TEST_ENGINE=postgres needs TEST_POSTGRES_URL');
      databaseUrl = url;
      schema = `test_${randomBytes(6).toString('hex')}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`CREATE SCHEMA ${schema}`);
      await admin.end();
      const dropped = schema;
      cleanups.unshift(async () => {
        const c = new pg.Client({ connectionString: url });
        await c.connect();
        await c.query(`DROP SCHEMA IF EXISTS ${dropped} CASCADE`);
        await c.end();
      });
    }

    config = {
      ...loadConfig({
        LEDGORA_DATA_DIR: dataDir,
        JWT_SECRET: randomBytes(32).toString('hex'),
        LOG_LEVEL: 'silent',
        // No built web app unless a test asks for one.
        LEDGORA_WEB_DIR: join(dataDir, 'no-web-app'),
        ...options.env,
      }),
      databaseUrl,
      databaseEngine: engine,
      registerMaxPerAddress: 100_000,
      ...options.config,
    };

    db = openDatabase(config.databaseUrl, { schema, maxConnections: 4 });
    cleanups.unshift(() => db.destroy());
    if (options.migrate) {
      await options.migrate(db);
    } else {
      if (options.seedBefore) {
        await migrateToLatest(db, { before: options.seedBefore.migration });
        await options.seedBefore.seed(db);
      }
      await migrateToLatest(db);
    }

    clock = new ManualClock(options.clockStart);
    app = await buildApp(config, { db, clock, logStream: options.logStream, eventLog });
    cleanups.unshift(() => app.close());
  } catch (err) {
    // A half-built server must not leave a schema or a temp folder behind.
    await cleanUp().catch(() => undefined);
    throw err;
  }

  let closed = false;
  return {
    app,
    config,
    db,
    clock,
    eventLog,
    engine,
    async listen() {
      return app.listen({ port: 0, host: '127.0.0.1' });
    },
    openSameDatabase(url = config.databaseUrl) {
      const other = openDatabase(url, { schema, maxConnections: 4 });
      cleanups.unshift(() => other.destroy());
      return other;
    },
    async close() {
      if (closed) return;
      closed = true;
      await cleanUp();
    },
  };
}

export interface SignedInUser {
  readonly email: string;
  readonly password: string;
  readonly fullName: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly user: UserJson;
  /** Headers for `inject`: { authorization: 'Bearer …' }. */
  readonly headers: { authorization: string };
}

let userCounter = 0;

/** Registers a fresh user (unique email unless given) and signs in. */
export async function registerAndLogin(
  server: TestServer,
  input: { email?: string; password?: string; fullName?: string } = {},
): Promise<SignedInUser> {
  userCounter += 1;
  const email = input.email ?? `user${userCounter}-${randomBytes(3).toString('hex')}@example.com`;
  const password = input.password ?? 'rahasia-123';
  const fullName = input.fullName ?? `Pengguna ${userCounter}`;
  const reg = await server.app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { fullName, email, password },
  });
  if (reg.statusCode !== 201) throw new Error(`register failed: ${reg.statusCode} ${reg.body}`);
  const login = await server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email, password },
  });
  if (login.statusCode !== 200) throw new Error(`login failed: ${login.statusCode} ${login.body}`);
  const { accessToken, refreshToken, user } = login.json().data as {
    accessToken: string;
    refreshToken: string;
    user: UserJson;
  };
  return {
    email,
    password,
    fullName,
    accessToken,
    refreshToken,
    user,
    headers: { authorization: `Bearer ${accessToken}` },
  };
}
