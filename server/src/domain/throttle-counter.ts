import type { Config } from '../config';
import type { Repositories } from '../repositories';
import type { DomainContext } from './context';
import { tooManyRequests } from './errors';

/** The throttles; each one's keys are stored under its name. */
export type ThrottleScope =
  'login' | 'invite' | 'account' | 'register' | 'password-check' | 'photo';

export const throttleKey = (scope: ThrottleScope, key: string) => `${scope}:${key}`;

export interface ThrottleLimit {
  readonly key: string;
  readonly max: number;
}

/** An attempt counted before its outcome is known. It stays counted unless released. */
export interface ThrottleReservation {
  /** Takes the attempt back out of the count: its outcome is not one the throttle counts. */
  release(): Promise<void>;
}

// Expired hits are swept at most this often per throttle; counting ignores them anyway.
const SWEEP_EVERY_MS = 60_000;

/**
 * Attempts counted per key in the database within a sliding window, so every instance behind a
 * load balancer sees the same counts. The count and the new hit happen under a lock of the
 * keys, so parallel attempts each see the ones before them: no burst passes the limit, and none
 * is refused below it.
 */
export class ThrottleCounter {
  private lastSweep = 0;

  constructor(
    private readonly ctx: DomainContext,
    private readonly scope: ThrottleScope,
    // Read on every use, so the window follows the settings the app was built with.
    private readonly windowMinutes: (config: Config) => number,
  ) {}

  private get windowMs(): number {
    return this.windowMinutes(this.ctx.config) * 60_000;
  }

  /**
   * Counts one attempt against each key, or refuses with 429 (counting nothing) when any key
   * has reached its limit, naming the minutes left.
   */
  async reserve(
    limits: readonly ThrottleLimit[],
    message: (minutes: number) => string,
  ): Promise<ThrottleReservation> {
    const { repos, clock } = this.ctx;
    const now = clock.now();
    const windowMs = this.windowMs;
    await this.sweep(now);
    const keyed = limits.map((l) => ({ ...l, stored: throttleKey(this.scope, l.key) }));
    const keys = keyed.map((l) => l.stored);
    // Counting and adding in one locked step: parallel attempts on a key take turns, so a
    // burst admits exactly the limit, and a refused attempt leaves no hit behind.
    const counted = await repos.transaction(async (trx) => {
      await trx.throttles.lockKeys(keys);
      const countOf = await trx.throttles.countsSince(keys, now - windowMs);
      const over = keyed.filter((l) => (countOf.get(l.stored) ?? 0) >= l.max);
      if (over.length > 0) return { admitted: false as const, over };
      return {
        admitted: true as const,
        ids: await trx.throttles.insertHits(keys, now, now + windowMs),
      };
    });
    if (counted.admitted) {
      const { ids } = counted;
      return { release: () => repos.throttles.deleteHits(ids) };
    }

    let retryAt = now;
    for (const { stored, max } of counted.over) {
      // The max-th most recent hit in the window: when it ages out, one more try is allowed.
      const hitAt = await repos.throttles.nthLatestHit(stored, now - windowMs, max);
      if (hitAt !== undefined) retryAt = Math.max(retryAt, hitAt + windowMs);
    }
    throw tooManyRequests(message(Math.max(1, Math.ceil((retryAt - now) / 60_000))));
  }

  /** Forgets every attempt of a key (a success that proves the earlier failures were the owner's). */
  async clear(key: string): Promise<void> {
    await clearThrottleKey(this.ctx.repos, this.scope, key);
  }

  private async sweep(now: number): Promise<void> {
    if (now - this.lastSweep < SWEEP_EVERY_MS && now >= this.lastSweep) return;
    this.lastSweep = now;
    await this.ctx.repos.throttles.deleteExpired(now);
  }
}

/** For callers that drop a key inside their own transaction (account deletion). */
export function clearThrottleKey(
  repos: Repositories,
  scope: ThrottleScope,
  key: string,
): Promise<void> {
  return repos.throttles.clear(throttleKey(scope, key));
}
