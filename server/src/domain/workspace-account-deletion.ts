import type { Repositories } from '../repositories';
import type { AccountDeletionStep } from './account-deletion';
import { clearThrottleKey } from './throttle-counter';

/**
 * A deleted account takes the workspace it owns with it (the other members keep their own
 * ledgers) and leaves the one it belongs to. The foreign keys would cascade the same way; doing
 * it here keeps it true however the user row itself is removed.
 */
export const removeFromWorkspaces: AccountDeletionStep = async (
  repos: Repositories,
  userId,
  now,
) => {
  // The other members of a workspace that goes with its owner learn that it was deleted.
  const own = await repos.workspaces.workspaceOf(userId);
  if (own && own.owner_id === userId) {
    const others = (await repos.workspaces.memberIds(own.id)).filter((id) => id !== userId);
    await repos.workspaces.recordDepartures(own.id, own.name, others, 'deleted', now);
  }
  await repos.workspaces.removeUser(userId);
  await clearThrottleKey(repos, 'invite', `user:${userId}`);
};
