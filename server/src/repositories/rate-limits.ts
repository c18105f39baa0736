import { sql } from 'kysely';
import type { Executor } from './executor';

/** Fixed-window request counters of the generic per-address limit, one per key. */
export class RateLimitsRepository {
  constructor(private readonly db: Executor) {}

  /**
   * Counts a request in the key's window, starting a new window when the stored one has ended;
   * one upsert counts and reads in one step. The hits so far and when the window began.
   */
  hit(key: string, now: number, windowMs: number) {
    const ended = now - windowMs;
    return this.db
      .insertInto('rate_limit_counters')
      .values({ counter_key: key, window_start: now, hits: 1 })
      .onConflict((oc) =>
        oc.column('counter_key').doUpdateSet({
          hits: sql<number>`case when rate_limit_counters.window_start <= ${ended} then 1 else rate_limit_counters.hits + 1 end`,
          window_start: sql<number>`case when rate_limit_counters.window_start <= ${ended} then ${now} else rate_limit_counters.window_start end`,
        }),
      )
      .returning(['hits', 'window_start'])
      .executeTakeFirstOrThrow();
  }

  /** Forgets the counters whose window began at or before `startedBy`. */
  async deleteStartedBy(startedBy: number): Promise<void> {
    await this.db
      .deleteFrom('rate_limit_counters')
      .where('window_start', '<=', startedBy)
      .execute();
  }
}
