import type { MigrationDb } from './helpers';

/** Photos are found by their hash alone: the column for a second address goes. */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema.dropIndex('profile_photos_legacy_name').execute();
  await db.schema.alterTable('profile_photos').dropColumn('legacy_name').execute();
}
