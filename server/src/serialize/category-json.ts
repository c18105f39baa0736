import type { CategoryJson } from '@ledgora/contract';
import type { CategoryRow } from '../repositories';

/** A category as the client reads it. Ids travel as text. */
export type { CategoryJson };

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
