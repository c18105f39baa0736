import { createRemoteJWKSet, errors as joseErrors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { isUniqueViolation } from '../repositories';
import type { MailReceipt, Mailer } from '../mail/mailer';
import { NAME_MAX, normaliseEmail } from './account-rules';
import type { ClientInfo, LoginResult } from './auth-service';
import type { DomainContext } from './context';
import { AppError, badRequest } from './errors';
import { removeFromWorkspaces } from './workspace-account-deletion';
import type { SessionService } from './session-service';
import { starterCategoryRows } from './starter-categories';
import { cleanName } from './text-rules';
import type { UserRow } from '../repositories';
import { toUserJson } from '../serialize/user-json';
import type { UserService } from './user-service';

const ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
export const GOOGLE_NOT_CONFIGURED = 'Login dengan Google belum diaktifkan di server ini.';
export const GOOGLE_TOKEN_INVALID = 'Token Google tidak valid atau sudah kedaluwarsa.';
const GOOGLE_EMAIL_UNVERIFIED = 'Email akun Google belum terverifikasi.';
const GOOGLE_UNREACHABLE = 'Tidak dapat memverifikasi login Google saat ini. Coba lagi nanti.';

// Failures that say the token is bad, as opposed to the key set being unreachable.
const TOKEN_FAULTS = new Set([
  'ERR_JWT_EXPIRED',
  'ERR_JWT_CLAIM_VALIDATION_FAILED',
  'ERR_JWT_INVALID',
  'ERR_JWS_INVALID',
  'ERR_JWS_SIGNATURE_VERIFICATION_FAILED',
  'ERR_JWKS_NO_MATCHING_KEY',
  'ERR_JWKS_MULTIPLE_MATCHING_KEYS',
  'ERR_JOSE_ALG_NOT_ALLOWED',
  'ERR_JOSE_NOT_SUPPORTED',
]);

export interface GoogleIdentity {
  readonly email: string;
  readonly name: string;
}

export interface GoogleSignInOutcome {
  readonly result: LoginResult;
  /** The notice that a password was removed, on its way; never awaited by the reply. */
  readonly delivery?: Promise<MailReceipt>;
}

export function passwordRemovedMailText(fullName: string, email: string): string {
  return [
    `Halo ${fullName},`,
    '',
    `Akun Ledgora dengan email ${email} baru saja dimasuki dengan akun Google untuk alamat ini.`,
    '',
    'Alamat email ini belum pernah dibuktikan oleh pendaftarnya, jadi demi keamanan:',
    '- password akun ini telah dihapus,',
    '- semua sesi login sebelumnya telah diakhiri,',
    '- akun ini telah dikeluarkan dari workspace bersama (workspace miliknya dihapus).',
    '',
    'Mulai sekarang masuklah dengan Google. Jika ingin memakai password lagi, pilih',
    '"Lupa password?" di halaman login untuk membuat password baru.',
    '',
    'Salam,',
    'Tim Ledgora',
    '',
  ].join('\n');
}

/**
 * Signs in with a Google identity token, creating a password-less account on first use. Google
 * has verified the address, so it wins over an account whose address nobody ever proved: that
 * one may have been registered by someone else in advance, to read what the owner records.
 */
export class GoogleSignInService {
  private keys: JWTVerifyGetKey | undefined;

  constructor(
    private readonly ctx: DomainContext,
    private readonly users: UserService,
    private readonly sessions: SessionService,
    private readonly mailer: Mailer,
  ) {}

  async verify(idToken: string): Promise<GoogleIdentity> {
    const { config, clock } = this.ctx;
    if (config.googleClientId === '') throw new AppError(503, GOOGLE_NOT_CONFIGURED);
    // One key set per server: jose caches the keys and refetches on an unknown key id.
    this.keys ??= createRemoteJWKSet(new URL(config.googleJwksUrl));
    let payload;
    try {
      ({ payload } = await jwtVerify(idToken, this.keys, {
        audience: config.googleClientId,
        issuer: ISSUERS,
        algorithms: ['RS256'],
        currentDate: new Date(clock.now()),
        requiredClaims: ['exp', 'email'],
      }));
    } catch (err) {
      if (err instanceof joseErrors.JOSEError && TOKEN_FAULTS.has(err.code)) {
        throw badRequest(GOOGLE_TOKEN_INVALID);
      }
      throw new AppError(502, GOOGLE_UNREACHABLE);
    }
    const verified = payload.email_verified === true || payload.email_verified === 'true';
    if (!verified) throw badRequest(GOOGLE_EMAIL_UNVERIFIED);
    const email = typeof payload.email === 'string' ? normaliseEmail(payload.email) : '';
    if (email === '') throw badRequest(GOOGLE_TOKEN_INVALID);
    const given = typeof payload.name === 'string' ? cleanName(payload.name) : '';
    const name = (given || (email.split('@')[0] ?? '')).slice(0, NAME_MAX);
    return { email, name };
  }

  async signIn(idToken: string, client: ClientInfo): Promise<GoogleSignInOutcome> {
    const identity = await this.verify(idToken);
    let user = await this.findOrCreate(identity);
    let removedPassword = false;
    if (user.email_verified !== 1) {
      const claimed = await this.claim(user, identity);
      removedPassword = claimed !== undefined && user.password_hash !== null;
      // Lost to a concurrent sign-in (or deletion): whatever is there now is verified or new.
      user = claimed ?? (await this.findOrCreate(identity));
    }
    const { accessToken, refreshToken } = await this.sessions.startSession(
      user.id,
      client.userAgent,
    );
    const result = { accessToken, refreshToken, user: toUserJson(user) };
    if (!removedPassword) return { result };
    const delivery = this.mailer.send({
      to: user.email,
      subject: 'Password akun Ledgora Anda telah dihapus',
      // Greets with Google's name: the account's own was chosen by whoever registered it.
      text: passwordRemovedMailText(identity.name, user.email),
    });
    // The caller may drop it; an unobserved rejection must not end the process.
    delivery.catch(() => undefined);
    return { result, delivery };
  }

  /**
   * Hands an unverified account to the Google identity, started afresh: no password, earlier
   * sign-in, workspace, transaction, category, photo or name of the registrant survives (a
   * planted row would be shown to the owner as their own), and the starter categories are made
   * anew. One sign-in claims it; a concurrent one finds it done.
   */
  private async claim(user: UserRow, identity: GoogleIdentity): Promise<UserRow | undefined> {
    const now = this.ctx.clock.now();
    return this.ctx.repos.ledgerWrite(user.id, async (repos) => {
      const row = await repos.users.claimUnverified(user.id, identity.name, now);
      if (!row) return undefined;
      await repos.sessions.revokeAll(user.id, now);
      await removeFromWorkspaces(repos, user.id, now);
      await repos.transactions.deleteAllOf(user.id);
      await repos.categories.deleteAllOf(user.id);
      await repos.photos.deleteOf(user.id);
      await repos.categories.insertMany(starterCategoryRows(user.id, now));
      return row;
    });
  }

  private async findOrCreate(identity: GoogleIdentity): Promise<UserRow> {
    const existing = await this.users.findByEmail(identity.email);
    if (existing) return existing;
    const now = this.ctx.clock.now();
    try {
      return await this.ctx.repos.transaction(async (repos) => {
        const user = await repos.users.insert({
          email: identity.email,
          full_name: identity.name,
          password_hash: null,
          user_img: null,
          email_verified: 1,
          created_at: now,
          updated_at: now,
        });
        await repos.categories.insertMany(starterCategoryRows(user.id, now));
        return user;
      });
    } catch (err) {
      // A first sign-in racing another one (or a registration) for the same email.
      if (!isUniqueViolation(err)) throw err;
      const winner = await this.users.findByEmail(identity.email);
      if (!winner) throw err;
      return winner;
    }
  }
}
