import { sql } from 'kysely';
import { engineOf } from '../db/database';
import type { Executor } from './executor';

/** Counted attempts of the throttles, each under its full key ("login:ip:<address>", …). */
export class ThrottlesRepository {
  constructor(private readonly db: Executor) {}

  /**
   * Inside a transaction: holds the keys until it ends, so attempts on one key count one after
   * another. PostgreSQL locks per key; SQLite's write transaction already holds the database.
   */
  async lockKeys(keys: readonly string[]): Promise<void> {
    if (engineOf(this.db) !== 'postgres') return;
    // One order for every caller, so two attempts never wait on each other's keys.
    for (const key of [...new Set(keys)].sort()) {
      await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(this.db);
    }
  }

  /** One hit per key; their ids. */
  async insertHits(keys: readonly string[], now: number, expiresAt: number): Promise<number[]> {
    const rows = await this.db
      .insertInto('throttle_hits')
      .values(keys.map((k) => ({ throttle_key: k, hit_at: now, expires_at: expiresAt })))
      .returning('id')
      .execute();
    return rows.map((r) => r.id);
  }

  async deleteHits(ids: readonly number[]): Promise<void> {
    await this.db.deleteFrom('throttle_hits').where('id', 'in', ids).execute();
  }

  /** Hits of each key since `since` (exclusive); keys without hits are absent. */
  async countsSince(keys: readonly string[], since: number): Promise<Map<string, number>> {
    const counts = await this.db
      .selectFrom('throttle_hits')
      .select((eb) => ['throttle_key', eb.fn.countAll<number>().as('n')])
      .where('throttle_key', 'in', keys)
      .where('hit_at', '>', since)
      .groupBy('throttle_key')
      .execute();
    return new Map(counts.map((c) => [c.throttle_key, Number(c.n)]));
  }

  /** When the n-th most recent hit of the key since `since` came (1: the latest). */
  async nthLatestHit(key: string, since: number, n: number): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('throttle_hits')
      .select('hit_at')
      .where('throttle_key', '=', key)
      .where('hit_at', '>', since)
      .orderBy('hit_at', 'desc')
      .limit(1)
      .offset(n - 1)
      .executeTakeFirst();
    return row?.hit_at;
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('throttle_hits').where('throttle_key', '=', key).execute();
  }

  async deleteExpired(now: number): Promise<void> {
    await this.db.deleteFrom('throttle_hits').where('expires_at', '<=', now).execute();
  }
}
