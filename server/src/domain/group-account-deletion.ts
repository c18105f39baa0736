import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { registerAccountDeletionStep } from './account-deletion';
import { clearThrottleKey } from './throttle-counter';

/**
 * A deleted account takes the workspace it owns with it (the other members keep their own
 * ledgers) and leaves the one it belongs to. The foreign keys would cascade the same way; doing
 * it here keeps it true however the user row itself is removed.
 */
export async function removeFromWorkspaces(trx: Transaction<Database>, userId: number) {
  await trx.deleteFrom('groups').where('owner_id', '=', userId).execute();
  await trx.deleteFrom('group_members').where('user_id', '=', userId).execute();
  await clearThrottleKey(trx, 'invite', `user:${userId}`);
}

registerAccountDeletionStep(removeFromWorkspaces);
