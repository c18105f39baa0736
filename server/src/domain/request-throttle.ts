import type { DomainContext } from './context';
import { tooManyRequests } from './errors';

export interface ThrottleLimit {
  readonly key: string;
  readonly max: number;
}

/**
 * Counts requests of the account operations that mail or guess (password reset) per key in the
 * database, so every instance sees the same counts.
 */
export class RequestThrottle {
  constructor(private readonly ctx: DomainContext) {}

  private get windowMs(): number {
    return this.ctx.config.passwordResetWindowMinutes * 60_000;
  }

  /** Refuses with 429 while any key is at its limit, naming the minutes left. */
  async assertAllowed(limits: readonly ThrottleLimit[], message: (minutes: number) => string) {
    const now = this.ctx.clock.now();
    let retryAt = 0;
    for (const { key, max } of limits) {
      const rows = await this.ctx.db
        .selectFrom('account_request_counts')
        .select('requested_at')
        .where('throttle_key', '=', key)
        .where('requested_at', '>', now - this.windowMs)
        .orderBy('requested_at', 'desc')
        .limit(max)
        .execute();
      if (rows.length >= max) {
        retryAt = Math.max(retryAt, rows[max - 1].requested_at + this.windowMs);
      }
    }
    if (retryAt > now) {
      throw tooManyRequests(message(Math.max(1, Math.ceil((retryAt - now) / 60_000))));
    }
  }

  async record(keys: readonly string[]): Promise<void> {
    const now = this.ctx.clock.now();
    await this.ctx.db
      .insertInto('account_request_counts')
      .values(keys.map((key) => ({ throttle_key: key, requested_at: now })))
      .execute();
    await this.ctx.db
      .deleteFrom('account_request_counts')
      .where('requested_at', '<=', now - this.windowMs)
      .execute();
  }
}
