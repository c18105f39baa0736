import { sql } from 'kysely';
import { engineOf } from '../db/database';
import type { Executor } from './executor';

/** Facts every instance of one database agrees on, by name. */
export class SettingsRepository {
  constructor(private readonly db: Executor) {}

  /**
   * PostgreSQL: holds instances starting at once in line on a name until the transaction ends
   * (per schema). SQLite's write transactions run one at a time anyway.
   */
  async lock(name: string): Promise<void> {
    if (engineOf(this.db) !== 'postgres') return;
    const key = `ledgora_${name}:`;
    await sql`select pg_advisory_xact_lock(hashtext(${key} || current_schema()))`.execute(this.db);
  }

  async get(name: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('ledgora_settings')
      .select('value')
      .where('name', '=', name)
      .executeTakeFirst();
    return row?.value;
  }

  async insert(name: string, value: string, now: number): Promise<void> {
    await this.db.insertInto('ledgora_settings').values({ name, value, updated_at: now }).execute();
  }

  async update(name: string, value: string, now: number): Promise<void> {
    await this.db
      .updateTable('ledgora_settings')
      .set({ value, updated_at: now })
      .where('name', '=', name)
      .execute();
  }
}
