/**
 * A domain context on a fresh in-memory SQLite database, for fast tests of the rules:
 *
 *   const domain = await memoryDomain({ loginMaxFailures: 3 });
 *   const counter = new ThrottleCounter(domain.ctx, 'login', (c) => c.loginWindowMinutes);
 *   domain.clock.advance(60_000);
 *   await domain.close();
 *
 * The repositories and migrations are the real ones; only the engine is fixed (the suites on
 * both engines go through the HTTP tests).
 */
import { randomBytes } from 'node:crypto';
import { loadConfig, type Config } from '../src/config';
import { openDatabase, type Db } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import type { DomainContext } from '../src/domain/context';
import { Repositories } from '../src/repositories';
import { ManualClock } from './support';

export interface MemoryDomain {
  readonly ctx: DomainContext;
  readonly db: Db;
  readonly clock: ManualClock;
  close(): Promise<void>;
}

export async function memoryDomain(config: Partial<Config> = {}): Promise<MemoryDomain> {
  const db = openDatabase(':memory:');
  await migrateToLatest(db);
  const clock = new ManualClock(Date.UTC(2024, 5, 15, 3));
  const ctx: DomainContext = {
    repos: Repositories.of(db),
    clock,
    config: {
      ...loadConfig({ JWT_SECRET: randomBytes(32).toString('hex'), LOG_LEVEL: 'silent' }),
      ...config,
    },
  };
  return {
    ctx,
    db,
    clock,
    close: () => db.destroy(),
  };
}
