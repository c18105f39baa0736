import type { DomainContext } from './context';
import { ThrottleCounter, type ThrottleLimit } from './throttle-counter';

/** Failed sign-ins counted per account and per client address. */
export class LoginThrottle {
  private readonly counter: ThrottleCounter;

  constructor(private readonly ctx: DomainContext) {
    this.counter = new ThrottleCounter(ctx, 'login_failures', (c) => c.loginWindowMinutes);
  }

  private limits(email: string, address: string): ThrottleLimit[] {
    const { config } = this.ctx;
    return [
      { key: `email:${email}`, max: config.loginMaxFailures },
      { key: `ip:${address}`, max: config.loginMaxFailuresPerAddress },
    ];
  }

  /** Refuses with 429 while either count is at its limit, naming the minutes left. */
  assertAllowed(email: string, address: string): Promise<void> {
    return this.counter.assertAllowed(
      this.limits(email, address),
      (minutes) => `Terlalu banyak percobaan login. Coba lagi dalam ${minutes} menit.`,
    );
  }

  recordFailure(email: string, address: string): Promise<void> {
    return this.counter.record(this.limits(email, address).map((l) => l.key));
  }

  /** A successful sign-in clears the account's count (not the address's). */
  clearAccount(email: string): Promise<void> {
    return this.counter.clear(`email:${email}`);
  }
}
