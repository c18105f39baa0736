import type { Selectable } from 'kysely';
import type { CategoriesTable } from '../db/schema';
import type { DomainContext } from './context';
import { notFound } from './errors';
import { bumpLedgerVersion } from './ledger-version';
import {
  assertOwnUserId,
  checkCategoryName,
  checkColor,
  LEDGER_LIMITS,
  optionalText,
  parseRecordId,
  type WireUserId,
} from './ledger-rules';

/** A category as the client reads it. Ids travel as text. */
export interface CategoryJson {
  id: string;
  userId: string;
  name: string;
  color: string;
  icon?: string;
  isIncome: boolean;
  description?: string;
}

export interface CategoryInput {
  readonly userId?: WireUserId;
  readonly name: string;
  readonly color?: string | null;
  readonly icon?: string | null;
  readonly isIncome?: boolean | null;
  readonly description?: string | null;
}

type CategoryRow = Selectable<CategoriesTable>;

export function toCategoryJson(row: CategoryRow): CategoryJson {
  return {
    id: String(row.id),
    userId: String(row.user_id),
    name: row.name,
    color: row.color,
    ...(row.icon !== null ? { icon: row.icon } : {}),
    isIncome: row.is_income !== 0,
    ...(row.description !== null ? { description: row.description } : {}),
  };
}

const CATEGORY_NOT_FOUND = 'Kategori tidak ditemukan.';

export class CategoryService {
  constructor(private readonly ctx: DomainContext) {}

  async list(callerId: number, queryUserId?: WireUserId): Promise<CategoryJson[]> {
    assertOwnUserId(callerId, queryUserId);
    const rows = await this.ctx.db
      .selectFrom('categories')
      .selectAll()
      .where('user_id', '=', callerId)
      .orderBy('id')
      .execute();
    return rows.map(toCategoryJson);
  }

  async create(callerId: number, input: CategoryInput): Promise<CategoryJson> {
    assertOwnUserId(callerId, input.userId);
    const now = this.ctx.clock.now();
    const row = await this.ctx.db
      .insertInto('categories')
      .values({ user_id: callerId, ...fields(input), created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    return toCategoryJson(row);
  }

  async update(callerId: number, idText: string, input: CategoryInput): Promise<CategoryJson> {
    assertOwnUserId(callerId, input.userId);
    const id = parseRecordId(idText);
    if (id === null) throw notFound(CATEGORY_NOT_FOUND);
    const values = fields(input);
    // The listed transactions show the category's name and colour.
    const row = await this.ctx.db.transaction().execute(async (trx) => {
      await bumpLedgerVersion(trx, callerId);
      const updated = await trx
        .updateTable('categories')
        .set({ ...values, updated_at: this.ctx.clock.now() })
        .where('id', '=', id)
        .where('user_id', '=', callerId)
        .returningAll()
        .executeTakeFirst();
      if (!updated) throw notFound(CATEGORY_NOT_FOUND);
      return updated;
    });
    return toCategoryJson(row);
  }

  /** Removes the category and every transaction in it, all or nothing. */
  async remove(callerId: number, idText: string): Promise<void> {
    const id = parseRecordId(idText);
    if (id === null) throw notFound(CATEGORY_NOT_FOUND);
    await this.ctx.db.transaction().execute(async (trx) => {
      await bumpLedgerVersion(trx, callerId);
      const owned = await trx
        .selectFrom('categories')
        .select('id')
        .where('id', '=', id)
        .where('user_id', '=', callerId)
        .executeTakeFirst();
      if (!owned) throw notFound(CATEGORY_NOT_FOUND);
      await trx.deleteFrom('transactions').where('category_id', '=', id).execute();
      await trx.deleteFrom('categories').where('id', '=', id).execute();
    });
  }

  /** The caller's category, or null when the id names none of theirs. */
  async findOwn(callerId: number, id: number): Promise<CategoryRow | null> {
    const row = await this.ctx.db
      .selectFrom('categories')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', callerId)
      .executeTakeFirst();
    return row ?? null;
  }
}

function fields(input: CategoryInput) {
  return {
    name: checkCategoryName(input.name),
    color: checkColor(input.color),
    icon: optionalText(input.icon, LEDGER_LIMITS.maxCategoryIcon, 'Ikon'),
    is_income: input.isIncome ? 1 : 0,
    description: optionalText(
      input.description,
      LEDGER_LIMITS.maxCategoryDescription,
      'Deskripsi kategori',
    ),
  };
}
