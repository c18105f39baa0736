import type { AuthReplyJson } from '@ledgora/contract';
import { isUniqueViolation } from '../repositories';
import { checkEmail, checkFullName, checkNewPassword, normaliseEmail } from './account-rules';
import type { DomainContext } from './context';
import type { KeyedThrottle } from './account-throttles';
import { badRequest, conflict } from './errors';
import type { LoginThrottle } from './login-throttle';
import { burnPasswordCheck, hashPassword, verifyPassword } from './password-hasher';
import type { SessionService, TokenPair } from './session-service';
import { starterCategoryRows } from './starter-categories';
import { toUserJson } from '../serialize/user-json';
import type { UserService } from './user-service';

export const WRONG_CREDENTIALS = 'Email atau password salah.';
const DUPLICATE_EMAIL = 'Email sudah terdaftar. Silakan login atau gunakan email lain.';

export type LoginResult = AuthReplyJson;

/** Where a sign-in comes from: the throttle counts per address, sessions keep the agent. */
export interface ClientInfo {
  readonly address: string;
  readonly userAgent?: string;
}

export class AuthService {
  constructor(
    private readonly ctx: DomainContext,
    private readonly users: UserService,
    private readonly sessions: SessionService,
    private readonly throttle: LoginThrottle,
    private readonly registrations: KeyedThrottle,
  ) {}

  /** Every well-formed registration counts against the address, taken or not. */
  async register(
    input: { email: string; fullName: string; password: string },
    client: ClientInfo,
  ): Promise<void> {
    const fullName = checkFullName(input.fullName);
    const email = checkEmail(input.email);
    const password = checkNewPassword(input.password);
    await this.registrations.reserve(`ip:${client.address}`);
    if (await this.users.findByEmail(email)) throw conflict(DUPLICATE_EMAIL);
    const passwordHash = await hashPassword(password);
    const now = this.ctx.clock.now();
    try {
      await this.ctx.repos.transaction(async (repos) => {
        const user = await repos.users.insert({
          email,
          full_name: fullName,
          password_hash: passwordHash,
          user_img: null,
          created_at: now,
          updated_at: now,
        });
        await repos.categories.insertMany(starterCategoryRows(user.id, now));
      });
    } catch (err) {
      // Two registrations racing for one email: the unique index decides.
      if (isUniqueViolation(err)) throw conflict(DUPLICATE_EMAIL);
      throw err;
    }
  }

  /** Wrong email or password is a 400, never a 401: the client reads 401 as an expired token. */
  async login(
    input: { email: string; password: string },
    client: ClientInfo,
  ): Promise<LoginResult> {
    const email = normaliseEmail(input.email);
    if (email === '' || input.password === '') {
      throw badRequest('Email dan password wajib diisi.');
    }
    // Counted as a failure until the password proves right.
    const attempt = await this.throttle.reserve(email, client.address);
    const user = await this.users.findByEmail(email);
    let ok = false;
    if (user?.password_hash) ok = await verifyPassword(user.password_hash, input.password);
    else await burnPasswordCheck(input.password);
    if (!user || !ok) throw badRequest(WRONG_CREDENTIALS);
    await attempt.release();
    await this.throttle.clearAccount(email);
    const { accessToken, refreshToken, sessionId } = await this.sessions.startSession(
      user.id,
      client.userAgent,
    );
    // The password may have changed (or been removed by a Google sign-in that took the address
    // over) while it was being checked: a session started on the old one must not survive.
    const current = await this.users.findById(user.id);
    if (current?.password_hash !== user.password_hash) {
      await this.ctx.repos.sessions.revoke(sessionId, this.ctx.clock.now());
      throw badRequest(WRONG_CREDENTIALS);
    }
    return { accessToken, refreshToken, user: toUserJson(user) };
  }

  refresh(refreshToken: string): Promise<TokenPair> {
    return this.sessions.refresh(refreshToken);
  }

  logout(refreshToken: string): Promise<{ sessionId: string; userId: number } | undefined> {
    return this.sessions.logout(refreshToken);
  }
}
