import type { CategoryBodyJson } from '@ledgora/contract';
import type { CategoryRow } from '../repositories';
import { toCategoryJson, type CategoryJson } from '../serialize/category-json';
import type { DomainContext } from './context';
import { notFound } from './errors';
import {
  assertOwnUserId,
  checkCategoryName,
  checkColor,
  LEDGER_LIMITS,
  optionalText,
  parseRecordId,
  type WireUserId,
} from './ledger-rules';

export type CategoryInput = CategoryBodyJson;

const CATEGORY_NOT_FOUND = 'Kategori tidak ditemukan.';

export class CategoryService {
  constructor(private readonly ctx: DomainContext) {}

  async list(callerId: number, queryUserId?: WireUserId): Promise<CategoryJson[]> {
    assertOwnUserId(callerId, queryUserId);
    const rows = await this.ctx.repos.categories.listOf(callerId);
    return rows.map(toCategoryJson);
  }

  async create(callerId: number, input: CategoryInput): Promise<CategoryJson> {
    assertOwnUserId(callerId, input.userId);
    const now = this.ctx.clock.now();
    const row = await this.ctx.repos.categories.insert({
      user_id: callerId,
      ...fields(input),
      created_at: now,
      updated_at: now,
    });
    return toCategoryJson(row);
  }

  async update(callerId: number, idText: string, input: CategoryInput): Promise<CategoryJson> {
    assertOwnUserId(callerId, input.userId);
    const id = parseRecordId(idText);
    if (id === null) throw notFound(CATEGORY_NOT_FOUND);
    const values = fields(input);
    // The listed transactions show the category's name and colour.
    const row = await this.ctx.repos.ledgerWrite(callerId, async (repos) => {
      const updated = await repos.categories.updateOwn(callerId, id, {
        ...values,
        updated_at: this.ctx.clock.now(),
      });
      if (!updated) throw notFound(CATEGORY_NOT_FOUND);
      return updated;
    });
    return toCategoryJson(row);
  }

  /** Removes the category and every transaction in it, all or nothing. */
  async remove(callerId: number, idText: string): Promise<void> {
    const id = parseRecordId(idText);
    if (id === null) throw notFound(CATEGORY_NOT_FOUND);
    await this.ctx.repos.ledgerWrite(callerId, async (repos) => {
      if (!(await repos.categories.findOwn(callerId, id))) throw notFound(CATEGORY_NOT_FOUND);
      await repos.categories.deleteWithTransactions(id);
    });
  }

  /** The caller's category, or null when the id names none of theirs. */
  async findOwn(callerId: number, id: number): Promise<CategoryRow | null> {
    return (await this.ctx.repos.categories.findOwn(callerId, id)) ?? null;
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
