import type { DomainContext } from './context';
import { ThrottleCounter, type ThrottleLimit, type ThrottleReservation } from './throttle-counter';

/** Failed sign-ins counted per account and per client address. */
export class LoginThrottle {
  private readonly counter: ThrottleCounter;

  constructor(private readonly ctx: DomainContext) {
    this.counter = new ThrottleCounter(ctx, 'login', (c) => c.loginWindowMinutes);
  }

  private limits(email: string, address: string): ThrottleLimit[] {
    const { config } = this.ctx;
    return [
      { key: `email:${email}`, max: config.loginMaxFailures },
      { key: `ip:${address}`, max: config.loginMaxFailuresPerAddress },
    ];
  }

  /**
   * Counts the attempt as a failure up front, refusing with 429 while either count is over its
   * limit; a sign-in that succeeds releases it.
   */
  reserve(email: string, address: string): Promise<ThrottleReservation> {
    return this.counter.reserve(
      this.limits(email, address),
      (minutes) => `Terlalu banyak percobaan login. Coba lagi dalam ${minutes} menit.`,
    );
  }

  /** A successful sign-in clears the account's count (not the address's). */
  clearAccount(email: string): Promise<void> {
    return this.counter.clear(`email:${email}`);
  }
}
