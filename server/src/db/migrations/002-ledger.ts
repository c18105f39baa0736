import type { MigrationDb } from './helpers';
import { withId } from './helpers';

/**
 * The personal ledger. Column names stay plain because other areas (workspaces) read them:
 *   transactions(user_id, category_id, amount, is_income, date, description, merchant, created_at)
 * `date` is the calendar day as text 'YYYY-MM-DD' (no time, no zone), so it sorts and compares
 * as text on both engines. `category_id` null means uncategorised.
 */
export async function up(db: MigrationDb): Promise<void> {
  await withId(db, db.schema.createTable('categories'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('color', 'text', (c) => c.notNull())
    .addColumn('icon', 'text')
    .addColumn('is_income', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('description', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('categories_user_id').on('categories').column('user_id').execute();

  await withId(db, db.schema.createTable('transactions'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // The service deletes a category's transactions itself; the cascade is only a backstop.
    .addColumn('category_id', 'integer', (c) => c.references('categories.id').onDelete('cascade'))
    .addColumn('amount', 'double precision', (c) => c.notNull())
    .addColumn('is_income', 'integer', (c) => c.notNull())
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('merchant', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('transactions_user_date')
    .on('transactions')
    .columns(['user_id', 'date', 'id'])
    .execute();
  await db.schema
    .createIndex('transactions_category_id')
    .on('transactions')
    .column('category_id')
    .execute();

  // One row per creation request that carried an Idempotency-Key; the primary key is what
  // makes a repeated or racing request fail. Kept after the transaction is deleted, so a late
  // replay of the creation still answers "already applied" instead of recording it again.
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('idem_key', 'text', (c) => c.notNull())
    .addColumn('transaction_id', 'integer', (c) =>
      c.references('transactions.id').onDelete('set null'),
    )
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'idem_key'])
    .execute();
}
