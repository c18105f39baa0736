import type { Config } from '../config';
import type { Db } from '../db/database';
import type { Clock } from './clock';

/** What every domain service is built from. */
export interface DomainContext {
  readonly db: Db;
  readonly clock: Clock;
  readonly config: Config;
}
