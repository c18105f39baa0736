import type { DomainContext } from './context';
import { ThrottleCounter } from './throttle-counter';

export type { ThrottleLimit, ThrottleReservation } from './throttle-counter';

/** Counts requests of the account operations that mail or guess (password reset) per key. */
export class RequestThrottle extends ThrottleCounter {
  constructor(ctx: DomainContext) {
    super(ctx, 'account', (c) => c.passwordResetWindowMinutes);
  }
}
