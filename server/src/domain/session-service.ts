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

/** Live sign-ins to end; callers narrow it to whose. */
function revokeLive(db: Db, now: number) {
  return db.updateTable('sessions').set({ revoked_at: now }).where('revoked_at', 'is', null);
}

/** Ends every sign-in of a user (password reset, account deletion). */
export async function revokeAllSessions(db: Db, userId: number, now: number): Promise<void> {
  await revokeLive(db, now).where('user_id', '=', userId).execute();
}

/** Ends every sign-in of a user except the one given (password change on this device). */
export async function revokeOtherSessions(
  db: Db,
  userId: number,
  keepSessionId: string,
  now: number,
): Promise<void> {
  await revokeLive(db, now)
    .where('user_id', '=', userId)
    .where('id', '!=', keepSessionId)
    .execute();
}

export async function revokeSession(db: Db, sessionId: string, now: number): Promise<void> {
  await revokeLive(db, now).where('id', '=', sessionId).execute();
}

/** Stores a new refresh token of a session (its hash only); with `replaces`, links the old one to it. */
async function storeRefreshToken(
  db: Db,
  token: { sessionId: string; refreshToken: string; expiresAt: number; replaces?: number },
  now: number,
): Promise<void> {
  const inserted = await db
    .insertInto('refresh_tokens')
    .values({
      session_id: token.sessionId,
      token_hash: hashToken(token.refreshToken),
      created_at: now,
      expires_at: token.expiresAt,
      rotated_at: null,
      replaced_by: null,
      revoked_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (token.replaces === undefined) return;
  await db
    .updateTable('refresh_tokens')
    .set({ replaced_by: inserted.id })
    .where('id', '=', token.replaces)
    .execute();
}

/** An update that claims a row answers with exactly one row changed; otherwise another call won. */
const claimedOne = (result: { numUpdatedRows: bigint }) => Number(result.numUpdatedRows) === 1;

const INVALID_ACCESS_TOKEN = 'Token tidak valid atau kedaluwarsa.';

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
      await storeRefreshToken(trx, { sessionId, refreshToken, expiresAt }, now);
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
      if (err instanceof joseErrors.JOSEError) throw unauthorized(INVALID_ACCESS_TOKEN);
      throw err;
    }
    if (!Number.isSafeInteger(userId) || sessionId === '') {
      throw unauthorized(INVALID_ACCESS_TOKEN);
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
      if (!claimedOne(claimed)) return false;
      await storeRefreshToken(trx, { sessionId, refreshToken, expiresAt, replaces: tokenId }, now);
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
      if (!claimedOne(claimed)) return false;
      const withdrawn = await trx
        .updateTable('refresh_tokens')
        .set({ revoked_at: now })
        .where('id', '=', successorId)
        .where('rotated_at', 'is', null)
        .where('revoked_at', 'is', null)
        .executeTakeFirst();
      if (!claimedOne(withdrawn)) return false;
      await storeRefreshToken(
        trx,
        { sessionId: row.session_id, refreshToken, expiresAt: row.expires_at, replaces: row.id },
        now,
      );
      return true;
    });
    if (!ok) return undefined;
    return {
      accessToken: await this.signAccessToken(row.user_id, row.session_id, now),
      refreshToken,
    };
  }
}
