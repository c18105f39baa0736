import type { MigrationDb } from './helpers';

/**
 * `users.ledger_version` grows with every write that changes what the user's transaction list
 * shows; replies cached by any instance are validated against it. `ledgora_settings` holds
 * facts every instance of one database must agree on (the signing key's fingerprint).
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('ledger_version', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('ledgora_settings')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
}
