import type { TokenPairJson } from '@ledgora/contract';
import { createHash, randomBytes, webcrypto } from 'node:crypto';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
import type { Repositories } from '../repositories';
import type { DomainContext } from './context';
import { unauthorized } from './errors';

const ISSUER = 'ledgora';

export type TokenPair = TokenPairJson;

export interface SessionTokens extends TokenPair {
  readonly sessionId: string;
}

/** Who is calling, as proven by a valid access token of a live session. */
export interface Caller {
  readonly userId: number;
  readonly sessionId: string;
  /** The user's ledger version, read with the session check (validates cached list replies). */
  readonly ledgerVersion: number;
}

interface VerifiedClaims {
  readonly userId: number;
  readonly sessionId: string;
  /** Expiry, epoch seconds. */
  readonly exp: number;
}

/** Verified tokens kept; a phone reuses one token for its whole 15 minutes. */
const CLAIMS_CACHE_SIZE = 10_000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

const newOpaqueToken = () => randomBytes(32).toString('base64url');

/** Stores a new refresh token of a session (its hash only); `parentId` is the token it was redeemed for. */
function storeRefreshToken(
  repos: Repositories,
  token: { sessionId: string; refreshToken: string; expiresAt: number; parentId: number | null },
  now: number,
): Promise<void> {
  return repos.sessions.insertToken({
    session_id: token.sessionId,
    parent_id: token.parentId,
    token_hash: hashToken(token.refreshToken),
    created_at: now,
    expires_at: token.expiresAt,
    rotated_at: null,
    revoked_at: null,
  });
}

const INVALID_ACCESS_TOKEN = 'Token tidak valid atau kedaluwarsa.';

/**
 * How long, and how often, a redeemed refresh token is honoured again. A phone whose reply was
 * lost comes back within seconds with the same token; a copy replayed later, or over and over,
 * is someone else's.
 */
export const REFRESH_REPLAY_WINDOW_MS = 60_000;
export const REFRESH_REPLAY_MAX = 3;

/**
 * Sign-ins and their tokens: short-lived signed access tokens naming the session, and opaque
 * refresh tokens (stored hashed) rotated on every use, with reuse detection per session.
 *
 * A phone loses replies, so a redeemed token may come back: while none of its successors has
 * been redeemed, within a minute of its first redemption and up to three times, it gets another
 * one, and all of them stay valid. "Used" means redeemed: access
 * tokens name only the session, and a parallel refresh may still be on its way when a sibling's
 * access token is already in use, which must not read as theft. The first successor redeemed
 * withdraws its unused siblings. A withdrawn token, a redeemed one whose successor was redeemed,
 * or one replayed outside those bounds, is a copy in someone else's hands: the whole sign-in ends.
 */
export class SessionService {
  private readonly key: Uint8Array;
  // Imported once: turning the raw secret into a key on every request dominated token checks.
  private readonly verifyKey: Promise<webcrypto.CryptoKey>;
  // Keyed by the token text, so only a byte-identical token (same signature) is ever found.
  private readonly claims = new Map<string, VerifiedClaims>();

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
    const { repos, clock, config } = this.ctx;
    const now = clock.now();
    const sessionId = randomBytes(16).toString('base64url');
    const expiresAt = now + config.refreshTokenTtlDays * 86_400_000;
    const refreshToken = newOpaqueToken();
    await repos.transaction(async (trx) => {
      // Expired sign-ins of this user are dead weight; revoked live ones stay for reuse detection.
      await trx.sessions.deleteExpired(userId, now);
      await trx.sessions.insert({
        id: sessionId,
        user_id: userId,
        created_at: now,
        last_used_at: now,
        expires_at: expiresAt,
        revoked_at: null,
        user_agent: userAgent?.slice(0, 200) ?? null,
      });
      await storeRefreshToken(trx, { sessionId, refreshToken, expiresAt, parentId: null }, now);
    });
    const accessToken = await this.signAccessToken(userId, sessionId, now);
    return { accessToken, refreshToken, sessionId };
  }

  /** Trades a refresh token for a new pair; a stolen copy coming back ends its whole session. */
  async refresh(refreshToken: string): Promise<TokenPair> {
    const { repos, clock } = this.ctx;
    const now = clock.now();
    const found = await repos.sessions.findToken(hashToken(refreshToken));
    if (!found || found.session_revoked_at !== null || found.expires_at <= now) {
      throw unauthorized();
    }
    const successor = newOpaqueToken();
    const outcome = await repos.transaction(async (trx) => {
      // The session row is the lock: refreshes of one sign-in run one at a time on either
      // engine, so everything read below is what the previous one left.
      if (!(await trx.sessions.touchLive(found.session_id, now))) return 'refused' as const;
      const token = await trx.sessions.tokenState(found.id);
      const theft = async () => {
        await trx.sessions.revoke(found.session_id, now);
        return 'refused' as const;
      };
      if (token.revoked_at !== null) return theft();
      if (token.rotated_at === null) {
        await trx.sessions.markRotated(token.id, now);
        if (token.parent_id !== null) {
          await trx.sessions.revokeSiblings(token.id, token.parent_id, now);
        }
      } else if (
        (await trx.sessions.hasRedeemedChild(token.id)) ||
        now - token.rotated_at > REFRESH_REPLAY_WINDOW_MS ||
        // Its first redemption made one successor; each replay one more.
        (await trx.sessions.childCount(token.id)) > REFRESH_REPLAY_MAX
      ) {
        return theft();
      }
      await storeRefreshToken(
        trx,
        {
          sessionId: found.session_id,
          refreshToken: successor,
          expiresAt: found.expires_at,
          parentId: token.id,
        },
        now,
      );
      return 'issued' as const;
    });
    if (outcome !== 'issued') throw unauthorized();
    const accessToken = await this.signAccessToken(found.user_id, found.session_id, now);
    return { accessToken, refreshToken: successor };
  }

  /** Ends the sign-in the refresh token belongs to and answers it; unknown tokens are ignored. */
  async logout(refreshToken: string): Promise<{ sessionId: string; userId: number } | undefined> {
    const { sessions } = this.ctx.repos;
    const row = await sessions.findToken(hashToken(refreshToken));
    if (!row) return undefined;
    await sessions.revoke(row.session_id, this.ctx.clock.now());
    return { sessionId: row.session_id, userId: row.user_id };
  }

  /** The caller's ledger version now; null once the sign-in has ended. */
  ledgerVersionOf(caller: Caller): Promise<number | null> {
    return this.ctx.repos.ledgerReads.liveSessionVersion(
      caller.sessionId,
      caller.userId,
      this.ctx.clock.now(),
    );
  }

  /** Checks signature, expiry and that the session is still live; 401 otherwise. */
  async authenticate(accessToken: string): Promise<Caller> {
    const now = this.ctx.clock.now();
    const claims = this.claims.get(accessToken) ?? (await this.verify(accessToken, now));
    // Rechecked on every use, as jose does: expired once `exp` is not after the current second.
    // An expired token stays cached (until pushed out): the requests a phone sends with it
    // together are all refused alike, and quickly.
    if (claims.exp <= Math.floor(now / 1000)) throw unauthorized(INVALID_ACCESS_TOKEN);
    const ledgerVersion = await this.ctx.repos.ledgerReads.liveSessionVersion(
      claims.sessionId,
      claims.userId,
      now,
    );
    if (ledgerVersion === null) throw unauthorized();
    return { userId: claims.userId, sessionId: claims.sessionId, ledgerVersion };
  }

  private async verify(accessToken: string, now: number): Promise<VerifiedClaims> {
    let claims: VerifiedClaims;
    try {
      const { payload } = await jwtVerify(accessToken, await this.verifyKey, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        currentDate: new Date(now),
      });
      claims = {
        userId: Number(payload.sub),
        sessionId: typeof payload.sid === 'string' ? payload.sid : '',
        exp: typeof payload.exp === 'number' ? payload.exp : Number.NaN,
      };
    } catch (err) {
      if (err instanceof joseErrors.JOSEError) throw unauthorized(INVALID_ACCESS_TOKEN);
      throw err;
    }
    // Our tokens always carry an expiry; one without never gets in, cached or not.
    if (!Number.isSafeInteger(claims.userId) || claims.sessionId === '' || !(claims.exp > 0)) {
      throw unauthorized(INVALID_ACCESS_TOKEN);
    }
    if (this.claims.size >= CLAIMS_CACHE_SIZE) {
      this.claims.delete(this.claims.keys().next().value as string);
    }
    this.claims.set(accessToken, claims);
    return claims;
  }

  /** Ends every sign-in of a user (password reset, account deletion). */
  revokeAllSessions(userId: number): Promise<void> {
    return this.ctx.repos.sessions.revokeAll(userId, this.ctx.clock.now());
  }

  /** Ends every sign-in of a user except the one given (password change on this device). */
  revokeOtherSessions(userId: number, keepSessionId: string): Promise<void> {
    return this.ctx.repos.sessions.revokeOthers(userId, keepSessionId, this.ctx.clock.now());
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
}
