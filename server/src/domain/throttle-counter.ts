import { sql, type RawBuilder } from 'kysely';
import type { Config } from '../config';
import type { DomainContext } from './context';
import { tooManyRequests } from './errors';

/** The tables that count hits per throttle key, with the column each stamps its hits in. */
const COUNTER_TABLES = {
  login_failures: 'failed_at',
  invite_code_failures: 'failed_at',
  account_request_counts: 'requested_at',
} as const;

export type CounterTable = keyof typeof COUNTER_TABLES;

export interface ThrottleLimit {
  readonly key: string;
  readonly max: number;
}

/**
 * Hits counted per key in the database within a sliding window, so every instance behind a load
 * balancer sees the same counts. Each throttle brings its table, window and texts.
 */
export class ThrottleCounter {
  private readonly at: RawBuilder<number>;

  constructor(
    private readonly ctx: DomainContext,
    private readonly table: CounterTable,
    // Read on every use, so the window follows the settings the app was built with.
    private readonly windowMinutes: (config: Config) => number,
  ) {
    this.at = sql.ref<number>(COUNTER_TABLES[table]);
  }

  private get windowMs(): number {
    return this.windowMinutes(this.ctx.config) * 60_000;
  }

  /** Refuses with 429 while any key is at its limit, naming the minutes left. */
  async assertAllowed(
    limits: readonly ThrottleLimit[],
    message: (minutes: number) => string,
  ): Promise<void> {
    const now = this.ctx.clock.now();
    let retryAt = 0;
    for (const { key, max } of limits) {
      // The max-th most recent hit in the window: when it ages out, one more try is allowed.
      const rows = await this.ctx.db
        .selectFrom(this.table)
        .select(this.at.as('at'))
        .where('throttle_key', '=', key)
        .where(this.at, '>', now - this.windowMs)
        .orderBy(this.at, 'desc')
        .limit(max)
        .execute();
      if (rows.length >= max) retryAt = Math.max(retryAt, rows[max - 1].at + this.windowMs);
    }
    if (retryAt > now) {
      throw tooManyRequests(message(Math.max(1, Math.ceil((retryAt - now) / 60_000))));
    }
  }

  /** Counts one hit against each key and drops the hits that left the window. */
  async record(keys: readonly string[]): Promise<void> {
    const now = this.ctx.clock.now();
    const column = COUNTER_TABLES[this.table];
    await this.ctx.db
      .insertInto(this.table)
      .values(keys.map((key) => ({ throttle_key: key, [column]: now })))
      .execute();
    await this.ctx.db
      .deleteFrom(this.table)
      .where(this.at, '<=', now - this.windowMs)
      .execute();
  }

  async clear(key: string): Promise<void> {
    await this.ctx.db.deleteFrom(this.table).where('throttle_key', '=', key).execute();
  }
}
