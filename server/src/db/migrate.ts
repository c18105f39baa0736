import { sql } from 'kysely';
import { engineOf, type Db } from './database';
import type { MigrationDb } from './migrations/helpers';
import * as m001 from './migrations/001-accounts';
import * as m002 from './migrations/002-ledger';
import * as m003 from './migrations/003-groups';
import * as m004 from './migrations/004-accounts-extra';
import * as m005 from './migrations/005-refresh-token-tree';
import * as m006 from './migrations/006-verified-email-throttles';
import * as m007 from './migrations/007-profile-photos';
import * as m008 from './migrations/008-normalised-emails';
import * as m009 from './migrations/009-ledger-versions';
import * as m012 from './migrations/012-group-departures';
import * as m013 from './migrations/013-kept-balances';
import * as m014 from './migrations/014-transaction-imports';
import * as m015 from './migrations/015-whole-rupiah';
import * as m016 from './migrations/016-photo-addresses';

/** One step of the schema; what it answers is a report for whoever runs the start. */
export interface Migration {
  up(db: MigrationDb): Promise<string | undefined | void>;
}

/**
 * Every migration, in order. To add one: write migrations/NNN-name.ts exporting `up(db)`
 * and add one line here. Never rename or edit one that has been applied.
 */
export const migrations: ReadonlyArray<readonly [name: string, migration: Migration]> = [
  ['001-accounts', m001],
  ['002-ledger', m002],
  ['003-groups', m003],
  ['004-accounts-extra', m004],
  ['005-refresh-token-tree', m005],
  ['006-verified-email-throttles', m006],
  ['007-profile-photos', m007],
  ['008-normalised-emails', m008],
  ['009-ledger-versions', m009],
  ['012-group-departures', m012],
  ['013-kept-balances', m013],
  ['014-transaction-imports', m014],
  ['015-whole-rupiah', m015],
  ['016-photo-addresses', m016],
];

type MigrationsTable = {
  ledgora_migrations: { name: string; applied_at: number };
};

/**
 * Applies every pending migration in one transaction (all or nothing), under a lock so that
 * instances starting together against one PostgreSQL database do not race. Our own small
 * bookkeeping rather than Kysely's Migrator: that one scans every schema of the cluster, which
 * breaks when several databases share a cluster through schemas.
 */
export async function migrateToLatest(
  db: Db,
  options: {
    readonly before?: string;
    /** Hears what a migration reports (rows it had to change), once everything committed. */
    readonly report?: (migration: string, text: string) => void;
  } = {},
): Promise<string[]> {
  const postgres = engineOf(db) === 'postgres';
  const applied: string[] = [];
  const reports: [string, string][] = [];
  let current = '';
  try {
    await db.transaction().execute(async (trx) => {
      if (postgres) {
        await sql`select pg_advisory_xact_lock(hashtext('ledgora_migrations:' || current_schema()))`.execute(
          trx,
        );
      }
      await trx.schema
        .createTable('ledgora_migrations')
        .ifNotExists()
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('applied_at', 'bigint', (c) => c.notNull())
        .execute();
      const book = trx.withTables<MigrationsTable>();
      const done = new Set(
        (await book.selectFrom('ledgora_migrations').select('name').execute()).map((r) => r.name),
      );
      for (const [name, migration] of migrations) {
        // Tests stop short of one to put rows in the shape it converts.
        if (name === options.before) break;
        if (done.has(name)) continue;
        current = name;
        const report = await migration.up(trx);
        if (typeof report === 'string') reports.push([name, report]);
        await book
          .insertInto('ledgora_migrations')
          .values({ name, applied_at: Date.now() })
          .execute();
        applied.push(name);
      }
    });
  } catch (err) {
    const where = current ? ` in ${current}` : '';
    throw new Error(`Database migration failed${where}: ${(err as Error).message}`, { cause: err });
  }
  for (const [name, text] of reports) options.report?.(name, text);
  return applied;
}
