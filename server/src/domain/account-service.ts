import { checkFullName, checkNewPassword } from './account-rules';
import type { AccountDeletionStep } from './account-deletion';
import type { KeyedThrottle } from './account-throttles';
import type { DomainContext } from './context';
import { checkBudget } from './ledger-rules';
import { badRequest, notFound } from './errors';
import { hashPassword, verifyPassword } from './password-hasher';
import { reencodePhoto } from './profile-photos';
import { clearThrottleKey } from './throttle-counter';
import type { UserRow } from '../repositories';
import { toUserJson, type UserJson } from '../serialize/user-json';
import { refuseOtherUser, type UserService } from './user-service';

const USER_GONE = 'Pengguna tidak ditemukan.';
export const WRONG_PASSWORD = 'Password salah.';

/** What a signed-in user does to their own account; the user always comes from the token. */
export class AccountService {
  constructor(
    private readonly ctx: DomainContext,
    private readonly users: UserService,
    private readonly passwordChecks: KeyedThrottle,
    /** Run inside the deletion, in this order, before the user row goes. */
    private readonly deletionSteps: readonly AccountDeletionStep[],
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

  /** `budget` undefined or null leaves it as it is; `id`/`userId` may only name the caller. */
  async updateProfile(
    userId: number,
    input: { fullName: string; budget?: unknown; id?: unknown; userId?: unknown },
  ) {
    refuseOtherUser(userId, input);
    const fullName = checkFullName(input.fullName);
    const changes: { full_name: string; budget?: number; updated_at: number } = {
      full_name: fullName,
      updated_at: this.ctx.clock.now(),
    };
    if (input.budget !== undefined && input.budget !== null) {
      changes.budget = checkBudget(input.budget);
    }
    const row = await this.ctx.repos.users.update(userId, changes);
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
    await this.ctx.repos.transaction(async (repos) => {
      await repos.users.update(userId, { password_hash: passwordHash, updated_at: now });
      await repos.sessions.revokeOthers(userId, sessionId, now);
      // A reset token still in a mailbox would undo the change.
      await repos.passwordResets.useAll(userId, now);
    });
  }

  /**
   * Re-encodes the upload and stores it with the user in one transaction, replacing the
   * previous photo: nothing is left behind by a failure or by uploads racing each other.
   */
  async setProfilePhoto(userId: number, bytes: Uint8Array): Promise<UserJson> {
    const photo = await reencodePhoto(bytes);
    const now = this.ctx.clock.now();
    return this.ctx.repos.transaction(async (repos) => {
      // The user's row first: on PostgreSQL it holds concurrent uploads of one user in line.
      const row = await repos.users.update(userId, { user_img: photo.path, updated_at: now });
      if (!row) throw notFound(USER_GONE);
      await repos.photos.put({
        user_id: userId,
        hash: photo.hash,
        content_type: photo.contentType,
        bytes: photo.bytes,
        created_at: now,
      });
      return toUserJson(row);
    });
  }

  /**
   * Deletes the user and everything of theirs in one transaction: the deletion steps first,
   * then the user row, whose foreign keys cascade to sessions, ledger, photo and the rest.
   * `sent` is the request's body: an `id`/`userId` in it may only name the caller.
   */
  async deleteAccount(
    userId: number,
    password: string | undefined,
    sent: Readonly<Record<string, unknown>> = {},
  ): Promise<void> {
    refuseOtherUser(userId, sent);
    const user = await this.own(userId);
    if (user.password_hash) {
      if (!password) throw badRequest('Password wajib diisi untuk menghapus akun.');
      await this.checkCurrentPassword(userId, user.password_hash, password, WRONG_PASSWORD);
    }
    const now = this.ctx.clock.now();
    await this.ctx.repos.transaction(async (repos) => {
      for (const step of this.deletionSteps) await step(repos, userId, now);
      if (!(await repos.users.delete(userId))) throw notFound(USER_GONE);
      await clearThrottleKey(repos, 'login', `email:${user.email}`);
      await clearThrottleKey(repos, 'password-check', `user:${userId}`);
    });
  }
}
