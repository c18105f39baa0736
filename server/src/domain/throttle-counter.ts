import type { Config } from '../config';
import type { Db } from '../db/database';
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
 * load balancer sees the same counts. An attempt is written first and the count read after it,
 * so parallel attempts each see one another: no burst can pass before the first is counted.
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
   * Counts one attempt against each key, then refuses with 429 (taking the attempt back) when
   * any key is over its limit, naming the minutes left.
   */
  async reserve(
    limits: readonly ThrottleLimit[],
    message: (minutes: number) => string,
  ): Promise<ThrottleReservation> {
    const { db, clock } = this.ctx;
    const now = clock.now();
    const windowMs = this.windowMs;
    await this.sweep(now);
    const keys = limits.map((l) => throttleKey(this.scope, l.key));
    const ids = (
      await db
        .insertInto('throttle_hits')
        .values(keys.map((k) => ({ throttle_key: k, hit_at: now, expires_at: now + windowMs })))
        .returning('id')
        .execute()
    ).map((r) => r.id);
    const release = async () => {
      await db.deleteFrom('throttle_hits').where('id', 'in', ids).execute();
    };

    const counts = await db
      .selectFrom('throttle_hits')
      .select((eb) => ['throttle_key', eb.fn.countAll<number>().as('n')])
      .where('throttle_key', 'in', keys)
      .where('hit_at', '>', now - windowMs)
      .groupBy('throttle_key')
      .execute();
    const countOf = new Map(counts.map((c) => [c.throttle_key, Number(c.n)]));
    const over = limits.filter((l) => (countOf.get(throttleKey(this.scope, l.key)) ?? 0) > l.max);
    if (over.length === 0) return { release };

    await release();
    let retryAt = now;
    for (const { key, max } of over) {
      // The max-th most recent hit in the window: when it ages out, one more try is allowed.
      const row = await db
        .selectFrom('throttle_hits')
        .select('hit_at')
        .where('throttle_key', '=', throttleKey(this.scope, key))
        .where('hit_at', '>', now - windowMs)
        .orderBy('hit_at', 'desc')
        .limit(1)
        .offset(max - 1)
        .executeTakeFirst();
      if (row) retryAt = Math.max(retryAt, row.hit_at + windowMs);
    }
    throw tooManyRequests(message(Math.max(1, Math.ceil((retryAt - now) / 60_000))));
  }

  /** Forgets every attempt of a key (a success that proves the earlier failures were the owner's). */
  async clear(key: string): Promise<void> {
    await clearThrottleKey(this.ctx.db, this.scope, key);
  }

  private async sweep(now: number): Promise<void> {
    if (now - this.lastSweep < SWEEP_EVERY_MS && now >= this.lastSweep) return;
    this.lastSweep = now;
    await this.ctx.db.deleteFrom('throttle_hits').where('expires_at', '<=', now).execute();
  }
}

/** For callers that drop a key inside their own transaction (account deletion). */
export async function clearThrottleKey(db: Db, scope: ThrottleScope, key: string): Promise<void> {
  await db
    .deleteFrom('throttle_hits')
    .where('throttle_key', '=', throttleKey(scope, key))
    .execute();
}
