import { createHash, randomBytes, webcrypto } from 'node:crypto';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
import type { Db } from '../db/database';
import type { DomainContext } from './context';
import { unauthorized } from './errors';

/** A refresh token shown again this soon after its rotation is taken as a lost reply, once. */
export const REFRESH_REUSE_GRACE_MS = 30_000;
const ISSUER = 'ledgora';

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
}

export interface SessionTokens extends TokenPair {
  readonly sessionId: string;
}

/** Who is calling, as proven by a valid access token of a live session. */
export interface Caller {
  readonly userId: number;
  readonly sessionId: string;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

const newOpaqueToken = () => randomBytes(32).toString('base64url');

/** Ends every sign-in of a user (password reset, account deletion). */
export async function revokeAllSessions(db: Db, userId: number, now: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends every sign-in of a user except the one given (password change on this device). */
export async function revokeOtherSessions(
  db: Db,
  userId: number,
  keepSessionId: string,
  now: number,
): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('id', '!=', keepSessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

export async function revokeSession(db: Db, sessionId: string, now: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

/**
 * Sign-ins and their tokens: short-lived signed access tokens naming the session, and opaque
 * refresh tokens (stored hashed) rotated on every use, with reuse detection per session.
 */
export class SessionService {
  private readonly key: Uint8Array;
  // Imported once: turning the raw secret into a key on every request dominated token checks.
  private readonly verifyKey: Promise<webcrypto.CryptoKey>;

  constructor(private readonly ctx: DomainContext) {
    this.key = new TextEncoder().encode(ctx.config.jwtSecret);
    this.verifyKey = webcrypto.subtle.importKey(
      'raw',
      this.key,
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['verify'],
    );
  }

  async startSession(userId: number, userAgent?: string): Promise<SessionTokens> {
    const { db, clock, config } = this.ctx;
    const now = clock.now();
    const sessionId = randomBytes(16).toString('base64url');
    const expiresAt = now + config.refreshTokenTtlDays * 86_400_000;
    const refreshToken = newOpaqueToken();
    await db.transaction().execute(async (trx) => {
      // Expired sign-ins of this user are dead weight; revoked live ones stay for reuse detection.
      await trx
        .deleteFrom('sessions')
        .where('user_id', '=', userId)
        .where('expires_at', '<=', now)
        .execute();
      await trx
        .insertInto('sessions')
        .values({
          id: sessionId,
          user_id: userId,
          created_at: now,
          last_used_at: now,
          expires_at: expiresAt,
          revoked_at: null,
          user_agent: userAgent?.slice(0, 200) ?? null,
        })
        .execute();
      await trx
        .insertInto('refresh_tokens')
        .values({
          session_id: sessionId,
          token_hash: hashToken(refreshToken),
          created_at: now,
          expires_at: expiresAt,
          rotated_at: null,
          replaced_by: null,
          revoked_at: null,
        })
        .execute();
    });
    const accessToken = await this.signAccessToken(userId, sessionId, now);
    return { accessToken, refreshToken, sessionId };
  }

  /** Trades a refresh token for a new pair; a replayed old token ends its whole session. */
  async refresh(refreshToken: string): Promise<TokenPair> {
    const { db, clock } = this.ctx;
    const now = clock.now();
    const row = await this.findToken(db, refreshToken);
    if (!row || row.session_revoked_at !== null || row.expires_at <= now) throw unauthorized();

    if (row.revoked_at === null && row.rotated_at === null) {
      const pair = await this.rotate(row.id, row.session_id, row.user_id, row.expires_at, now);
      if (pair) return pair;
    }

    const again = await this.findToken(db, refreshToken);
    if (again && again.revoked_at === null && again.rotated_at !== null) {
      const pair = await this.graceRotate(again, now);
      if (pair) return pair;
    }
    await revokeSession(db, row.session_id, now);
    throw unauthorized();
  }

  /** Ends the sign-in the refresh token belongs to; unknown tokens are ignored. */
  async logout(refreshToken: string): Promise<void> {
    const row = await this.findToken(this.ctx.db, refreshToken);
    if (row) await revokeSession(this.ctx.db, row.session_id, this.ctx.clock.now());
  }

  /** Checks signature, expiry and that the session is still live; 401 otherwise. */
  async authenticate(accessToken: string): Promise<Caller> {
    const { db, clock } = this.ctx;
    const now = clock.now();
    let userId: number;
    let sessionId: string;
    try {
      const { payload } = await jwtVerify(accessToken, await this.verifyKey, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        currentDate: new Date(now),
      });
      userId = Number(payload.sub);
      sessionId = typeof payload.sid === 'string' ? payload.sid : '';
    } catch (err) {
      if (err instanceof joseErrors.JOSEError)
        throw unauthorized('Token tidak valid atau kedaluwarsa.');
      throw err;
    }
    if (!Number.isSafeInteger(userId) || sessionId === '') {
      throw unauthorized('Token tidak valid atau kedaluwarsa.');
    }
    const live = await db
      .selectFrom('sessions')
      .select('id')
      .where('id', '=', sessionId)
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (!live) throw unauthorized();
    return { userId, sessionId };
  }

  revokeAllSessions(userId: number): Promise<void> {
    return revokeAllSessions(this.ctx.db, userId, this.ctx.clock.now());
  }

  revokeOtherSessions(userId: number, keepSessionId: string): Promise<void> {
    return revokeOtherSessions(this.ctx.db, userId, keepSessionId, this.ctx.clock.now());
  }

  private signAccessToken(userId: number, sessionId: string, now: number): Promise<string> {
    const iat = Math.floor(now / 1000);
    return new SignJWT({ sid: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuer(ISSUER)
      .setIssuedAt(iat)
      .setExpirationTime(iat + this.ctx.config.accessTokenTtlSeconds)
      .sign(this.key);
  }

  private findToken(db: Db, refreshToken: string) {
    return db
      .selectFrom('refresh_tokens as t')
      .innerJoin('sessions as s', 's.id', 't.session_id')
      .select([
        't.id',
        't.session_id',
        't.expires_at',
        't.rotated_at',
        't.replaced_by',
        't.grace_used',
        't.revoked_at',
        's.user_id',
        's.revoked_at as session_revoked_at',
      ])
      .where('t.token_hash', '=', hashToken(refreshToken))
      .executeTakeFirst();
  }

  /** Marks the token used and issues its successor; undefined when a concurrent call won. */
  private async rotate(
    tokenId: number,
    sessionId: string,
    userId: number,
    expiresAt: number,
    now: number,
  ): Promise<TokenPair | undefined> {
    const refreshToken = newOpaqueToken();
    const won = await this.ctx.db.transaction().execute(async (trx) => {
      const claimed = await trx
        .updateTable('refresh_tokens')
        .set({ rotated_at: now })
        .where('id', '=', tokenId)
        .where('rotated_at', 'is', null)
        .where('revoked_at', 'is', null)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) return false;
      const inserted = await trx
        .insertInto('refresh_tokens')
        .values({
          session_id: sessionId,
          token_hash: hashToken(refreshToken),
          created_at: now,
          expires_at: expiresAt,
          rotated_at: null,
          replaced_by: null,
          revoked_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('refresh_tokens')
        .set({ replaced_by: inserted.id })
        .where('id', '=', tokenId)
        .execute();
      await trx
        .updateTable('sessions')
        .set({ last_used_at: now })
        .where('id', '=', sessionId)
        .execute();
      return true;
    });
    if (!won) return undefined;
    return { accessToken: await this.signAccessToken(userId, sessionId, now), refreshToken };
  }

  /**
   * The reply of a rotation can be lost on a phone network; the client then sends the old token
   * again. Within the grace, once, and only while its successor was never used, that successor
   * is withdrawn and a fresh one issued.
   */
  private async graceRotate(
    row: NonNullable<Awaited<ReturnType<SessionService['findToken']>>>,
    now: number,
  ): Promise<TokenPair | undefined> {
    if (row.rotated_at === null || row.replaced_by === null) return undefined;
    if (now - row.rotated_at > REFRESH_REUSE_GRACE_MS || row.grace_used !== 0) return undefined;
    const successorId = row.replaced_by;
    const refreshToken = newOpaqueToken();
    const ok = await this.ctx.db.transaction().execute(async (trx) => {
      const claimed = await trx
        .updateTable('refresh_tokens')
        .set({ grace_used: 1 })
        .where('id', '=', row.id)
        .where('grace_used', '=', 0)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) return false;
      const withdrawn = await trx
        .updateTable('refresh_tokens')
        .set({ revoked_at: now })
        .where('id', '=', successorId)
        .where('rotated_at', 'is', null)
        .where('revoked_at', 'is', null)
        .executeTakeFirst();
      if (Number(withdrawn.numUpdatedRows) !== 1) return false;
      const inserted = await trx
        .insertInto('refresh_tokens')
        .values({
          session_id: row.session_id,
          token_hash: hashToken(refreshToken),
          created_at: now,
          expires_at: row.expires_at,
          rotated_at: null,
          replaced_by: null,
          revoked_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('refresh_tokens')
        .set({ replaced_by: inserted.id })
        .where('id', '=', row.id)
        .execute();
      return true;
    });
    if (!ok) return undefined;
    return {
      accessToken: await this.signAccessToken(row.user_id, row.session_id, now),
      refreshToken,
    };
  }
}
