import type { Insertable, Selectable, Updateable } from 'kysely';
import type { UsersTable } from '../db/schema';
import type { Executor } from './executor';

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserChanges = Updateable<UsersTable>;

export class UsersRepository {
  constructor(private readonly db: Executor) {}

  findById(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  findByEmail(normalisedEmail: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', normalisedEmail)
      .executeTakeFirst();
  }

  insert(user: NewUser): Promise<UserRow> {
    return this.db.insertInto('users').values(user).returningAll().executeTakeFirstOrThrow();
  }

  /** The changed row, or undefined when the user is gone. */
  update(id: number, changes: UserChanges): Promise<UserRow | undefined> {
    return this.db
      .updateTable('users')
      .set(changes)
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
  }

  /** Hands an unverified account over under `fullName`: no password, photo or budget kept. */
  claimUnverified(id: number, fullName: string, now: number): Promise<UserRow | undefined> {
    return this.db
      .updateTable('users')
      .set({
        password_hash: null,
        email_verified: 1,
        full_name: fullName,
        user_img: null,
        budget: 0,
        updated_at: now,
      })
      .where('id', '=', id)
      .where('email_verified', '=', 0)
      .returningAll()
      .executeTakeFirst();
  }

  /** Whether a row went; its foreign keys cascade to the rest of the user's data. */
  async delete(id: number): Promise<boolean> {
    const deleted = await this.db.deleteFrom('users').where('id', '=', id).executeTakeFirst();
    return Number(deleted.numDeletedRows) === 1;
  }

  async fullName(id: number): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('users')
      .select('full_name')
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.full_name;
  }

  /** Ids of the users whose photo address is `img`. */
  async idsWithImage(img: string): Promise<number[]> {
    const rows = await this.db
      .selectFrom('users')
      .select('id')
      .where('user_img', '=', img)
      .execute();
    return rows.map((r) => r.id);
  }

  /** Points the user at another photo address if it still has `from`; whether it did. */
  async repointImage(id: number, from: string, to: string | null, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('users')
      .set({ user_img: to, updated_at: now })
      .where('id', '=', id)
      .where('user_img', '=', from)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }
}
