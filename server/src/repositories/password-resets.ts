import type { Insertable } from 'kysely';
import type { PasswordResetsTable } from '../db/schema';
import type { Executor } from './executor';

export class PasswordResetsRepository {
  constructor(private readonly db: Executor) {}

  async insert(reset: Insertable<PasswordResetsTable>): Promise<void> {
    await this.db.insertInto('password_resets').values(reset).execute();
  }

  findLive(tokenHash: string, now: number) {
    return this.db
      .selectFrom('password_resets')
      .select(['id', 'user_id'])
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
  }

  /** Uses the token once; false when another request used it first. */
  async claim(id: number, now: number): Promise<boolean> {
    const claimed = await this.db
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('id', '=', id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return Number(claimed.numUpdatedRows) === 1;
  }

  /** Uses up every token of the user still unused. */
  async useAll(userId: number, now: number): Promise<void> {
    await this.db
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .execute();
  }
}
