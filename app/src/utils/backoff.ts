/** The first pause after a failure, doubled after each further one up to `RETRY_MAX_MS`. */
export const RETRY_BASE_MS = 5_000;
export const RETRY_MAX_MS = 300_000;

/**
 * The pause before the next attempt after `failures` failed ones in a row: the base after the
 * first, doubling with each further one, never more than `maxMs`.
 */
export function backoffDelayMs(
  failures: number,
  baseMs: number = RETRY_BASE_MS,
  maxMs: number = RETRY_MAX_MS,
): number {
  const doublings = Math.min(Math.max(failures - 1, 0), 30);
  return Math.min(baseMs * 2 ** doublings, maxMs);
}
