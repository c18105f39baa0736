import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';

type Executor = Kysely<Database> | Transaction<Database>;

/**
 * Marks the user's transaction list as changed. Call it in the same database transaction as the
 * write itself: every instance validates its cached replies against this number, so it must never
 * be seen ahead of, or behind, the rows it stands for.
 */
export async function bumpLedgerVersion(db: Executor, userId: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ ledger_version: eb('ledger_version', '+', 1) }))
    .where('id', '=', userId)
    .execute();
}
