import type { Insertable, Selectable, Updateable } from 'kysely';
import type { CategoriesTable } from '../db/schema';
import type { Executor } from './executor';

export type CategoryRow = Selectable<CategoriesTable>;
export type NewCategory = Insertable<CategoriesTable>;

export class CategoriesRepository {
  constructor(private readonly db: Executor) {}

  listOf(userId: number): Promise<CategoryRow[]> {
    return this.db
      .selectFrom('categories')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
  }

  insert(category: NewCategory): Promise<CategoryRow> {
    return this.db
      .insertInto('categories')
      .values(category)
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  async insertMany(categories: readonly NewCategory[]): Promise<void> {
    await this.db.insertInto('categories').values(categories).execute();
  }

  /** The user's category, or undefined when the id names none of theirs. */
  /** Every category of a user; their transactions must be gone first. */
  async deleteAllOf(userId: number): Promise<void> {
    await this.db.deleteFrom('categories').where('user_id', '=', userId).execute();
  }

  findOwn(userId: number, id: number): Promise<CategoryRow | undefined> {
    return this.db
      .selectFrom('categories')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  /** How many of the ids name categories of the user. */
  async countOwn(userId: number, ids: readonly number[]): Promise<number> {
    if (ids.length === 0) return 0;
    const row = await this.db
      .selectFrom('categories')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('id', 'in', ids)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Name and colour of the user's category, as a transaction shows them. */
  findOwnLabel(userId: number, id: number) {
    return this.db
      .selectFrom('categories')
      .select(['name', 'color'])
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  updateOwn(
    userId: number,
    id: number,
    changes: Updateable<CategoriesTable>,
  ): Promise<CategoryRow | undefined> {
    return this.db
      .updateTable('categories')
      .set(changes)
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .returningAll()
      .executeTakeFirst();
  }

  /** Removes the category with every transaction filed under it. */
  async deleteWithTransactions(id: number): Promise<void> {
    await this.db.deleteFrom('transactions').where('category_id', '=', id).execute();
    await this.db.deleteFrom('categories').where('id', '=', id).execute();
  }
}
