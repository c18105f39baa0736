import type { MigrationDb } from './helpers';
import { withId } from './helpers';

export async function up(db: MigrationDb): Promise<void> {
  // Deleting the owner's account deletes the workspace; members keep their own ledgers.
  await withId(db, db.schema.createTable('groups'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('groups_owner_id').on('groups').column('owner_id').execute();

  // The owner has a row too. One row per user: a user belongs to at most one workspace.
  await db.schema
    .createTable('group_members')
    .addColumn('user_id', 'integer', (c) =>
      c.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('group_id', 'integer', (c) =>
      c.notNull().references('groups.id').onDelete('cascade'),
    )
    .addColumn('joined_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('group_members_group_id')
    .on('group_members')
    .column('group_id')
    .execute();

  // One row per workspace: generating a code replaces the previous one.
  await db.schema
    .createTable('group_invites')
    .addColumn('group_id', 'integer', (c) =>
      c.primaryKey().references('groups.id').onDelete('cascade'),
    )
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();

  // Failed code lookups, counted per user and per address across every instance.
  await withId(db, db.schema.createTable('invite_code_failures'))
    .addColumn('throttle_key', 'text', (c) => c.notNull())
    .addColumn('failed_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('invite_code_failures_key_time')
    .on('invite_code_failures')
    .columns(['throttle_key', 'failed_at'])
    .execute();
  await db.schema
    .createIndex('invite_code_failures_time')
    .on('invite_code_failures')
    .column('failed_at')
    .execute();
}
