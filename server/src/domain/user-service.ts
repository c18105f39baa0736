import type { UserRow } from '../repositories';
import { toUserJson, type UserJson } from '../serialize/user-json';
import type { DomainContext } from './context';
import { forbidden, notFound } from './errors';

const OTHER_USER = 'Anda tidak memiliki akses ke data pengguna ini.';

/**
 * The user always comes from the token; an id sent alongside (`id`, `userId`) that names someone
 * else is refused.
 */
export function refuseOtherUser(callerId: number, sent: Readonly<Record<string, unknown>>): void {
  for (const key of ['id', 'userId']) {
    const value = sent[key];
    if (value !== undefined && value !== null && String(value) !== String(callerId)) {
      throw forbidden(OTHER_USER);
    }
  }
}

export class UserService {
  constructor(private readonly ctx: DomainContext) {}

  findById(id: number): Promise<UserRow | undefined> {
    return this.ctx.repos.users.findById(id);
  }

  findByEmail(normalisedEmail: string): Promise<UserRow | undefined> {
    return this.ctx.repos.users.findByEmail(normalisedEmail);
  }

  /** A caller may read only their own profile. */
  async getProfile(callerId: number, requestedId: string): Promise<UserJson> {
    if (requestedId !== String(callerId)) throw forbidden(OTHER_USER);
    const row = await this.findById(callerId);
    if (!row) throw notFound('Pengguna tidak ditemukan.');
    return toUserJson(row);
  }
}
