import { checkFullName, checkNewPassword } from './account-rules';
import { accountDeletionSteps } from './account-deletion';
import type { KeyedThrottle } from './account-throttles';
import type { DomainContext } from './context';
import { badRequest, notFound } from './errors';
import { hashPassword, verifyPassword } from './password-hasher';
import { reencodePhoto } from './profile-photos';
import { revokeOtherSessions } from './session-service';
import { clearThrottleKey } from './throttle-counter';
import { toUserJson, type UserJson, type UserRow, type UserService } from './user-service';

const USER_GONE = 'Pengguna tidak ditemukan.';
export const WRONG_PASSWORD = 'Password salah.';

/** What a signed-in user does to their own account; the user always comes from the token. */
export class AccountService {
  constructor(
    private readonly ctx: DomainContext,
    private readonly users: UserService,
    private readonly passwordChecks: KeyedThrottle,
  ) {}

  /**
   * Checks the current password under the per-user throttle: a stolen access token must not be
   * a way to guess it. A wrong one stays counted; a right one clears the count.
   */
  private async checkCurrentPassword(
    userId: number,
    passwordHash: string,
    password: string,
    wrong: string,
  ): Promise<void> {
    const key = `user:${userId}`;
    const attempt = await this.passwordChecks.reserve(key);
    if (!(await verifyPassword(passwordHash, password))) throw badRequest(wrong);
    await attempt.release();
    await this.passwordChecks.clear(key);
  }

  private async own(userId: number): Promise<UserRow> {
    const row = await this.users.findById(userId);
    if (!row) throw notFound(USER_GONE);
    return row;
  }

  /** `budget` undefined or null leaves it as it is. */
  async updateProfile(userId: number, input: { fullName: string; budget?: unknown }) {
    const fullName = checkFullName(input.fullName);
    const changes: { full_name: string; budget?: number; updated_at: number } = {
      full_name: fullName,
      updated_at: this.ctx.clock.now(),
    };
    if (input.budget !== undefined && input.budget !== null) {
      const budget = input.budget;
      if (typeof budget !== 'number' || !Number.isFinite(budget) || budget < 0) {
        throw badRequest('Budget harus berupa angka 0 atau lebih.');
      }
      changes.budget = budget;
    }
    const row = await this.ctx.db
      .updateTable('users')
      .set(changes)
      .where('id', '=', userId)
      .returningAll()
      .executeTakeFirst();
    if (!row) throw notFound(USER_GONE);
    return toUserJson(row);
  }

  /** Keeps the session that asked; every other sign-in of the user ends. */
  async changePassword(
    userId: number,
    sessionId: string,
    input: { currentPassword: string; newPassword: string },
  ): Promise<void> {
    const user = await this.own(userId);
    if (!user.password_hash) {
      throw badRequest('Akun ini masuk dengan Google dan belum memiliki password.');
    }
    if (input.currentPassword === '') throw badRequest('Password saat ini wajib diisi.');
    await this.checkCurrentPassword(
      userId,
      user.password_hash,
      input.currentPassword,
      'Password saat ini salah.',
    );
    const passwordHash = await hashPassword(checkNewPassword(input.newPassword));
    const now = this.ctx.clock.now();
    await this.ctx.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash, updated_at: now })
        .where('id', '=', userId)
        .execute();
      await revokeOtherSessions(trx, userId, sessionId, now);
      // A reset token still in a mailbox would undo the change.
      await trx
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('user_id', '=', userId)
        .where('used_at', 'is', null)
        .execute();
    });
  }

  /**
   * Re-encodes the upload and stores it with the user in one transaction, replacing the
   * previous photo: nothing is left behind by a failure or by uploads racing each other.
   */
  async setProfilePhoto(userId: number, bytes: Uint8Array): Promise<UserJson> {
    const photo = await reencodePhoto(bytes);
    const now = this.ctx.clock.now();
    return this.ctx.db.transaction().execute(async (trx) => {
      // The user's row first: on PostgreSQL it holds concurrent uploads of one user in line.
      const row = await trx
        .updateTable('users')
        .set({ user_img: photo.path, updated_at: now })
        .where('id', '=', userId)
        .returningAll()
        .executeTakeFirst();
      if (!row) throw notFound(USER_GONE);
      const stored = {
        hash: photo.hash,
        content_type: photo.contentType,
        bytes: photo.bytes,
        legacy_name: null,
        created_at: now,
      };
      await trx
        .insertInto('profile_photos')
        .values({ user_id: userId, ...stored })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(stored))
        .execute();
      return toUserJson(row);
    });
  }

  /**
   * Deletes the user and everything of theirs in one transaction: the registered steps first,
   * then the user row, whose foreign keys cascade to sessions, ledger, photo and the rest.
   */
  async deleteAccount(userId: number, password: string | undefined): Promise<void> {
    const user = await this.own(userId);
    if (user.password_hash) {
      if (!password) throw badRequest('Password wajib diisi untuk menghapus akun.');
      await this.checkCurrentPassword(userId, user.password_hash, password, WRONG_PASSWORD);
    }
    const now = this.ctx.clock.now();
    await this.ctx.db.transaction().execute(async (trx) => {
      for (const step of accountDeletionSteps()) await step(trx, userId, now);
      const deleted = await trx.deleteFrom('users').where('id', '=', userId).executeTakeFirst();
      if (Number(deleted.numDeletedRows) !== 1) throw notFound(USER_GONE);
      await clearThrottleKey(trx, 'login', `email:${user.email}`);
      await clearThrottleKey(trx, 'password-check', `user:${userId}`);
    });
  }
}
