import type { DomainContext } from './context';
import { tooManyRequests } from './errors';

/**
 * Failed sign-ins counted per account and per client address in the database, so every
 * instance behind a load balancer sees the same counts.
 */
export class LoginThrottle {
  constructor(private readonly ctx: DomainContext) {}

  private get windowMs(): number {
    return this.ctx.config.loginWindowMinutes * 60_000;
  }

  private keys(email: string, address: string) {
    const { config } = this.ctx;
    return [
      { key: `email:${email}`, max: config.loginMaxFailures },
      { key: `ip:${address}`, max: config.loginMaxFailuresPerAddress },
    ];
  }

  /** Refuses with 429 while either count is at its limit, naming the minutes left. */
  async assertAllowed(email: string, address: string): Promise<void> {
    const now = this.ctx.clock.now();
    let retryAt = 0;
    for (const { key, max } of this.keys(email, address)) {
      // The max-th most recent failure in the window: when it ages out, one more try is allowed.
      const rows = await this.ctx.db
        .selectFrom('login_failures')
        .select('failed_at')
        .where('throttle_key', '=', key)
        .where('failed_at', '>', now - this.windowMs)
        .orderBy('failed_at', 'desc')
        .limit(max)
        .execute();
      if (rows.length >= max) retryAt = Math.max(retryAt, rows[max - 1].failed_at + this.windowMs);
    }
    if (retryAt > now) {
      const minutes = Math.max(1, Math.ceil((retryAt - now) / 60_000));
      throw tooManyRequests(`Terlalu banyak percobaan login. Coba lagi dalam ${minutes} menit.`);
    }
  }

  async recordFailure(email: string, address: string): Promise<void> {
    const now = this.ctx.clock.now();
    await this.ctx.db
      .insertInto('login_failures')
      .values(this.keys(email, address).map(({ key }) => ({ throttle_key: key, failed_at: now })))
      .execute();
    await this.ctx.db
      .deleteFrom('login_failures')
      .where('failed_at', '<=', now - this.windowMs)
      .execute();
  }

  /** A successful sign-in clears the account's count (not the address's). */
  async clearAccount(email: string): Promise<void> {
    await this.ctx.db
      .deleteFrom('login_failures')
      .where('throttle_key', '=', `email:${email}`)
      .execute();
  }
}
