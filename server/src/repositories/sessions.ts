import type { Insertable } from 'kysely';
import type { RefreshTokensTable, SessionsTable } from '../db/schema';
import type { Executor } from './executor';

export type NewSession = Insertable<SessionsTable>;
export type NewRefreshToken = Insertable<RefreshTokensTable>;

/** An update that claims a row answers with exactly one row changed. */
const claimedOne = (result: { numUpdatedRows: bigint }) => Number(result.numUpdatedRows) === 1;

/** Sign-ins and their refresh tokens. */
export class SessionsRepository {
  constructor(private readonly db: Executor) {}

  /** Live sign-ins to end; callers narrow it to whose. */
  private revokeLive(now: number) {
    return this.db.updateTable('sessions').set({ revoked_at: now }).where('revoked_at', 'is', null);
  }

  async revokeAll(userId: number, now: number): Promise<void> {
    await this.revokeLive(now).where('user_id', '=', userId).execute();
  }

  async revokeOthers(userId: number, keepSessionId: string, now: number): Promise<void> {
    await this.revokeLive(now)
      .where('user_id', '=', userId)
      .where('id', '!=', keepSessionId)
      .execute();
  }

  async revoke(sessionId: string, now: number): Promise<void> {
    await this.revokeLive(now).where('id', '=', sessionId).execute();
  }

  /** Every live sign-in of every user (the signing key changed). */
  async revokeEveryone(now: number): Promise<void> {
    await this.revokeLive(now).execute();
  }

  async deleteExpired(userId: number, now: number): Promise<void> {
    await this.db
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('expires_at', '<=', now)
      .execute();
  }

  async insert(session: NewSession): Promise<void> {
    await this.db.insertInto('sessions').values(session).execute();
  }

  /**
   * Marks the session used if it is live; whether it was. On either engine the row stays locked
   * until the transaction ends, so refreshes of one sign-in run one at a time.
   */
  async touchLive(sessionId: string, now: number): Promise<boolean> {
    const live = await this.db
      .updateTable('sessions')
      .set({ last_used_at: now })
      .where('id', '=', sessionId)
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return claimedOne(live);
  }

  async insertToken(token: NewRefreshToken): Promise<void> {
    await this.db.insertInto('refresh_tokens').values(token).execute();
  }

  /** The refresh token with that hash and its session's owner and state. */
  findToken(tokenHash: string) {
    return this.db
      .selectFrom('refresh_tokens as t')
      .innerJoin('sessions as s', 's.id', 't.session_id')
      .select([
        't.id',
        't.session_id',
        't.expires_at',
        's.user_id',
        's.revoked_at as session_revoked_at',
      ])
      .where('t.token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  tokenState(id: number) {
    return this.db
      .selectFrom('refresh_tokens')
      .select(['id', 'parent_id', 'rotated_at', 'revoked_at'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  }

  async markRotated(id: number, now: number): Promise<void> {
    await this.db
      .updateTable('refresh_tokens')
      .set({ rotated_at: now })
      .where('id', '=', id)
      .execute();
  }

  /** Withdraws the live siblings of a token (same parent), the token itself kept. */
  async revokeSiblings(id: number, parentId: number, now: number): Promise<void> {
    await this.db
      .updateTable('refresh_tokens')
      .set({ revoked_at: now })
      .where('parent_id', '=', parentId)
      .where('id', '!=', id)
      .where('revoked_at', 'is', null)
      .execute();
  }

  /** Successors issued for a token. */
  async childCount(id: number): Promise<number> {
    const row = await this.db
      .selectFrom('refresh_tokens')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('parent_id', '=', id)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async hasRedeemedChild(id: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('refresh_tokens')
      .select('id')
      .where('parent_id', '=', id)
      .where('rotated_at', 'is not', null)
      .executeTakeFirst();
    return row !== undefined;
  }
}
