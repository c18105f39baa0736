import { sql } from 'kysely';
import type { MigrationDb } from './helpers';

/**
 * A redeemed refresh token may now have several successors (one per lost reply), so each token
 * names its parent instead of the parent naming one successor. Existing links carry over.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('refresh_tokens').addColumn('parent_id', 'integer').execute();
  await sql`
    update refresh_tokens set parent_id = (
      select p.id from refresh_tokens p where p.replaced_by = refresh_tokens.id
    )
  `.execute(db);
  await db.schema
    .createIndex('refresh_tokens_parent_id')
    .on('refresh_tokens')
    .column('parent_id')
    .execute();
  // SQLite drops one column per statement.
  await db.schema.alterTable('refresh_tokens').dropColumn('replaced_by').execute();
  await db.schema.alterTable('refresh_tokens').dropColumn('grace_used').execute();
}
