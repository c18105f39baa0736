import { sql } from 'kysely';
import type { MigrationDb } from './helpers';
import { withId } from './helpers';

// The longest window any throttle may be set to; rows copied from the old tables expire after it.
const LONGEST_WINDOW_MS = 24 * 60 * 60_000;

export async function up(db: MigrationDb): Promise<void> {
  // Nobody has proven an address yet, except through Google: accounts without a password were
  // all made by a Google sign-in, which is only accepted for an address Google has verified.
  await db.schema
    .alterTable('users')
    .addColumn('email_verified', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db
    .updateTable('users')
    .set({ email_verified: 1 })
    .where('password_hash', 'is', null)
    .execute();

  // One table for every throttle: keys carry the throttle's name, rows their own expiry.
  await withId(db, db.schema.createTable('throttle_hits'))
    .addColumn('throttle_key', 'text', (c) => c.notNull())
    .addColumn('hit_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('throttle_hits_key_time')
    .on('throttle_hits')
    .columns(['throttle_key', 'hit_at'])
    .execute();
  await db.schema
    .createIndex('throttle_hits_expiry')
    .on('throttle_hits')
    .column('expires_at')
    .execute();
  for (const [table, scope, column] of [
    ['login_failures', 'login', 'failed_at'],
    ['invite_code_failures', 'invite', 'failed_at'],
    ['account_request_counts', 'account', 'requested_at'],
  ] as const) {
    await sql`insert into throttle_hits (throttle_key, hit_at, expires_at)
      select cast(${`${scope}:`} as text) || throttle_key, ${sql.ref(column)}, ${sql.ref(column)} + ${LONGEST_WINDOW_MS}
      from ${sql.table(table)}`.execute(db);
    await db.schema.dropTable(table).execute();
  }

  // The generic per-address request limit: one fixed-window counter per key.
  await db.schema
    .createTable('rate_limit_counters')
    .addColumn('counter_key', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('rate_limit_counters_window')
    .on('rate_limit_counters')
    .column('window_start')
    .execute();
}
