import type { MigrationDb } from './helpers';

/**
 * Who was taken out of which workspace and how (removed by the owner, or the workspace deleted),
 * so a former member's next call can say why instead of a bare "not a member". No key on the
 * workspace: the row outlives a deleted one.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('group_departures')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('group_id', 'integer', (c) => c.notNull())
    .addColumn('group_name', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('left_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('group_departures_pk', ['user_id', 'group_id'])
    .execute();
}
