import type { Selectable } from 'kysely';
import type { UsersTable } from '../db/schema';
import type { DomainContext } from './context';
import { forbidden, notFound } from './errors';

/** The user as the client reads it; keys in this order. Ids travel as text. */
export interface UserJson {
  id: string;
  fullName: string;
  email: string;
  isActive: boolean;
  budget: number;
  userImg: string | null;
}

export type UserRow = Selectable<UsersTable>;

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

export class UserService {
  constructor(private readonly ctx: DomainContext) {}

  findById(id: number): Promise<UserRow | undefined> {
    return this.ctx.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  findByEmail(normalisedEmail: string): Promise<UserRow | undefined> {
    return this.ctx.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', normalisedEmail)
      .executeTakeFirst();
  }

  /** A caller may read only their own profile. */
  async getProfile(callerId: number, requestedId: string): Promise<UserJson> {
    if (requestedId !== String(callerId)) {
      throw forbidden('Anda tidak memiliki akses ke data pengguna ini.');
    }
    const row = await this.findById(callerId);
    if (!row) throw notFound('Pengguna tidak ditemukan.');
    return toUserJson(row);
  }
}
