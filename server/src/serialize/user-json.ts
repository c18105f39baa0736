import type { UserJson } from '@ledgora/contract';
import type { UserRow } from '../repositories';

/** The user as the client reads it; keys in this order. Ids travel as text. */
export type { UserJson };

export function toUserJson(row: UserRow): UserJson {
  return {
    id: String(row.id),
    fullName: row.full_name,
    email: row.email,
    isActive: row.is_active !== 0,
    budget: Number(row.budget),
    userImg: row.user_img,
  };
}
