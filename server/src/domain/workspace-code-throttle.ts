import type { DomainContext } from './context';
import { ThrottleCounter, type ThrottleLimit, type ThrottleReservation } from './throttle-counter';

/**
 * Failed invite-code lookups (unknown or expired codes) counted per user and per client address,
 * so that guessing codes is slow across every instance.
 */
export class InviteCodeThrottle {
  private readonly counter: ThrottleCounter;

  constructor(private readonly ctx: DomainContext) {
    this.counter = new ThrottleCounter(ctx, 'invite', (c) => c.inviteCodeWindowMinutes);
  }

  private limits(userId: number, address: string): ThrottleLimit[] {
    const { config } = this.ctx;
    return [
      { key: `user:${userId}`, max: config.inviteCodeMaxFailures },
      { key: `ip:${address}`, max: config.inviteCodeMaxFailuresPerAddress },
    ];
  }

  /**
   * Counts the lookup as a failure up front, refusing with 429 while either count is over its
   * limit (even for a right code); a code that is found releases it.
   */
  reserve(userId: number, address: string): Promise<ThrottleReservation> {
    return this.counter.reserve(
      this.limits(userId, address),
      (minutes) => `Terlalu banyak percobaan kode undangan. Coba lagi dalam ${minutes} menit.`,
    );
  }
}
