import type { DomainContext } from './context';
import { tooManyRequests } from './errors';

/**
 * Failed invite-code lookups (unknown or expired codes) counted per user and per client address
 * in the database, so that guessing codes is slow across every instance.
 */
export class InviteCodeThrottle {
  constructor(private readonly ctx: DomainContext) {}

  private get windowMs(): number {
    return this.ctx.config.inviteCodeWindowMinutes * 60_000;
  }

  private keys(userId: number, address: string) {
    const { config } = this.ctx;
    return [
      { key: `user:${userId}`, max: config.inviteCodeMaxFailures },
      { key: `ip:${address}`, max: config.inviteCodeMaxFailuresPerAddress },
    ];
  }

  /** Refuses with 429 while either count is at its limit, even for a right code. */
  async assertAllowed(userId: number, address: string): Promise<void> {
    const now = this.ctx.clock.now();
    let retryAt = 0;
    for (const { key, max } of this.keys(userId, address)) {
      const rows = await this.ctx.db
        .selectFrom('invite_code_failures')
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
      throw tooManyRequests(
        `Terlalu banyak percobaan kode undangan. Coba lagi dalam ${minutes} menit.`,
      );
    }
  }

  async recordFailure(userId: number, address: string): Promise<void> {
    const now = this.ctx.clock.now();
    await this.ctx.db
      .insertInto('invite_code_failures')
      .values(this.keys(userId, address).map(({ key }) => ({ throttle_key: key, failed_at: now })))
      .execute();
    await this.ctx.db
      .deleteFrom('invite_code_failures')
      .where('failed_at', '<=', now - this.windowMs)
      .execute();
  }
}
