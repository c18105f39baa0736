import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Clock } from '../domain/clock';
import type { RateLimitsRepository } from '../repositories/rate-limits';

type Result = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Result) => void;
/** What the plugin hands a store: its merged options, and the route's for a child. */
type StoreOptions = {
  readonly timeWindow?: unknown;
  readonly routeInfo?: { readonly method?: unknown; readonly url?: unknown };
};

// Counters whose window ended are swept at most this often per instance; they are reset on use.
const SWEEP_EVERY_MS = 60_000;

/**
 * Counters of the generic rate limit kept in the database, one fixed window per key, so every
 * instance behind a load balancer enforces one limit. One upsert counts and reads in one step.
 */
export function databaseRateLimitStore(
  counters: RateLimitsRepository,
  clock: Clock,
): FastifyRateLimitStoreCtor {
  let lastSweep = 0;
  let longestWindow = 0;

  async function hit(key: string, windowMs: number): Promise<Result> {
    const now = clock.now();
    const row = await counters.hit(key, now, windowMs);
    longestWindow = Math.max(longestWindow, windowMs);
    if (now - lastSweep >= SWEEP_EVERY_MS || now < lastSweep) {
      lastSweep = now;
      await counters.deleteStartedBy(now - longestWindow);
    }
    return { current: Number(row.hits), ttl: Number(row.window_start) + windowMs - now };
  }

  class DatabaseStore {
    private readonly timeWindow: number;

    constructor(
      options: StoreOptions,
      private readonly prefix = '',
    ) {
      this.timeWindow = typeof options.timeWindow === 'number' ? options.timeWindow : 60_000;
    }

    // The plugin passes the window and limit after the callback; its typings leave them out.
    incr(key: string, callback: Callback, timeWindow?: number): void {
      hit(this.prefix + key, timeWindow ?? this.timeWindow).then(
        (result) => callback(null, result),
        (err: Error) => callback(err),
      );
    }

    child(routeOptions: StoreOptions) {
      const method = String(routeOptions.routeInfo?.method ?? '');
      const url = String(routeOptions.routeInfo?.url ?? '');
      return new DatabaseStore(routeOptions, `${this.prefix}${method}${url}-`);
    }
  }
  return DatabaseStore as unknown as FastifyRateLimitStoreCtor;
}
