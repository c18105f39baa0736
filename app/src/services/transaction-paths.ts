// What the live write and the queue's replay share; apart from the transaction service so the
// replay (which starts with the app) does not carry the ledger's reads into the first script.
export const TRANSACTIONS_PATH = '/api/transactions';
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** A stalled connection must end in the queue, not in a spinner. */
export const WRITE_TIMEOUT_MS = 20_000;
