import type { DomainContext } from './context';
import { ThrottleCounter, type ThrottleLimit } from './throttle-counter';

/**
 * Failed invite-code lookups (unknown or expired codes) counted per user and per client address,
 * so that guessing codes is slow across every instance.
 */
export class InviteCodeThrottle {
  private readonly counter: ThrottleCounter;

  constructor(private readonly ctx: DomainContext) {
    this.counter = new ThrottleCounter(
      ctx,
      'invite_code_failures',
      (c) => c.inviteCodeWindowMinutes,
    );
  }

  private limits(userId: number, address: string): ThrottleLimit[] {
    const { config } = this.ctx;
    return [
      { key: `user:${userId}`, max: config.inviteCodeMaxFailures },
      { key: `ip:${address}`, max: config.inviteCodeMaxFailuresPerAddress },
    ];
  }

  /** Refuses with 429 while either count is at its limit, even for a right code. */
  assertAllowed(userId: number, address: string): Promise<void> {
    return this.counter.assertAllowed(
      this.limits(userId, address),
      (minutes) => `Terlalu banyak percobaan kode undangan. Coba lagi dalam ${minutes} menit.`,
    );
  }

  recordFailure(userId: number, address: string): Promise<void> {
    return this.counter.record(this.limits(userId, address).map((l) => l.key));
  }
}
