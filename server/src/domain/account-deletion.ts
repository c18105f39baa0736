import type { Repositories } from '../repositories';

/**
 * Runs inside the deletion transaction (`repos` are bound to it) before the user row goes, whose
 * foreign keys cascade to the rest. Areas whose data needs more than a cascade — a workspace the
 * user owns, say — get one, handed to the account service where the services are wired.
 * Throwing rolls the whole deletion back.
 */
export type AccountDeletionStep = (
  repos: Repositories,
  userId: number,
  now: number,
) => Promise<void>;
