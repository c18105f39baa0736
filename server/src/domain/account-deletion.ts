import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';

/**
 * Runs inside the deletion transaction before the user row goes (whose foreign keys cascade to
 * the rest). Areas whose data needs more than a cascade — a workspace the user owns, say — add
 * one here. Throwing rolls the whole deletion back.
 */
export type AccountDeletionStep = (
  trx: Transaction<Database>,
  userId: number,
  now: number,
) => Promise<void>;

const steps: AccountDeletionStep[] = [];

/** Call at module top level; a step registered twice runs once. Steps run in registration order. */
export function registerAccountDeletionStep(step: AccountDeletionStep): void {
  if (!steps.includes(step)) steps.push(step);
}

export function accountDeletionSteps(): readonly AccountDeletionStep[] {
  return steps;
}
