import type { Config } from '../config';
import type { Repositories } from '../repositories';
import type { Clock } from './clock';

/** What every domain service is built from. */
export interface DomainContext {
  readonly repos: Repositories;
  readonly clock: Clock;
  readonly config: Config;
}
