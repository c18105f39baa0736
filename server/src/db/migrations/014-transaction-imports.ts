import type { MigrationDb } from './helpers';

/**
 * Imported rows carry the id of their import, so one import can be taken back in one delete.
 * `import_batches` holds one row per batch the client sent with its key: a resent batch (its
 * reply lost) meets the primary key and is answered from here instead of being stored again.
 * Kept after an undo, so a late resend cannot bring the rows back.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('transactions').addColumn('import_id', 'text').execute();
  await db.schema
    .createIndex('transactions_user_import')
    .on('transactions')
    .columns(['user_id', 'import_id'])
    .execute();
  await db.schema
    .createTable('import_batches')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('idem_key', 'text', (c) => c.notNull())
    .addColumn('import_id', 'text', (c) => c.notNull())
    .addColumn('row_count', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('import_batches_pk', ['user_id', 'idem_key'])
    .execute();
}
