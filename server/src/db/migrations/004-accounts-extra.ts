import type { MigrationDb } from './helpers';
import { withId } from './helpers';

export async function up(db: MigrationDb): Promise<void> {
  await withId(db, db.schema.createTable('password_resets'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('password_resets_user_id')
    .on('password_resets')
    .column('user_id')
    .execute();

  await withId(db, db.schema.createTable('account_request_counts'))
    .addColumn('throttle_key', 'text', (c) => c.notNull())
    .addColumn('requested_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('account_request_counts_key_time')
    .on('account_request_counts')
    .columns(['throttle_key', 'requested_at'])
    .execute();
}
