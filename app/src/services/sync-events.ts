// What the queue's replay logs, and its log lines as they always read.

export type SyncEvent =
  | { readonly kind: 'triggered'; readonly by: 'network' | 'foreground' }
  | { readonly kind: 'passFailed'; readonly error: unknown }
  | { readonly kind: 'countFailed'; readonly error: unknown }
  | { readonly kind: 'retryScheduled'; readonly delayMs: number }
  | { readonly kind: 'nothingQueued' }
  | { readonly kind: 'found'; readonly count: number }
  | { readonly kind: 'userChanged' }
  | { readonly kind: 'sending'; readonly id: string; readonly action: string }
  | { readonly kind: 'synced'; readonly id: string }
  | { readonly kind: 'callbackFailed'; readonly error: unknown }
  | { readonly kind: 'sessionEnded' }
  | { readonly kind: 'alreadyDone'; readonly id: string; readonly statusCode: number }
  | { readonly kind: 'refused'; readonly id: string; readonly statusCode: number }
  | {
      /**
       * Not only 5xx: the replay also reports a 302 under this kind, and the task stays queued.
       */
      readonly kind: 'serverError';
      readonly id: string;
      readonly statusCode: number;
      readonly message: string;
    }
  | { readonly kind: 'networkLost'; readonly error: unknown }
  | { readonly kind: 'unexpected'; readonly id: string; readonly error: unknown };

/**
 * Has a case for each kind and no default, so under strict null checks a kind added without a line
 * fails to compile.
 */
export function syncLogLine(e: SyncEvent): string {
  switch (e.kind) {
    case 'triggered':
      return e.by === 'network'
        ? 'Network connected. Starting sync...'
        : 'App in the foreground. Starting sync...';
    case 'passFailed':
      // What was thrown may be no Error at all; `String` copes with either, giving name and
      // message but no stack.
      return `Sync pass failed: ${String(e.error)}`;
    case 'countFailed':
      return `Could not count the queue: ${String(e.error)}`;
    case 'retryScheduled':
      // Delays are held in milliseconds and shown in seconds: 5000 reads "Retrying in 5 s.",
      // 300000 reads "Retrying in 300 s."
      return `Retrying in ${e.delayMs / 1000} s.`;
    case 'nothingQueued':
      return 'No pending tasks to sync.';
    case 'found':
      return `Found ${e.count} pending tasks.`;
    case 'userChanged':
      return 'Active user changed during sync, stopping.';
    case 'sending':
      return `Syncing task ${e.id} (${e.action})`;
    case 'synced':
      return `Task ${e.id} synced successfully.`;
    case 'callbackFailed':
      return `onSyncFinished failed: ${String(e.error)}`;
    // Names no task, because the end of the session stops the whole pass; the task being sent
    // stays queued.
    case 'sessionEnded':
      return '401 during sync. Token refresh needed, stopping sync.';
    case 'alreadyDone':
      // Two answers count as done: a 409 for a change the backend already holds, and a 404 to a
      // DELETE. Any status but 409 gets the second wording, so a new one added to this kind would
      // read as a deletion.
      return e.statusCode === 409
        ? `409 Conflict for task ${e.id}. Discarding duplicate.`
        : `${e.statusCode} for task ${e.id}: transaction already deleted.`;
    case 'refused':
      // The words after the status are fixed, so a 422 reads "422 Bad Request for task ...".
      return `${e.statusCode} Bad Request for task ${e.id}. Discarding invalid task.`;
    case 'serverError':
      return `Server error (${e.statusCode}) for task ${e.id}: ${e.message}`;
    case 'networkLost':
      return `Network lost during sync: ${String(e.error)}. Will retry on reconnect.`;
    case 'unexpected':
      // One way here is a 2xx whose body is not JSON: the error is then a SyntaxError and the task
      // is kept.
      return `Unexpected error syncing task ${e.id}: ${String(e.error)}`;
  }
}
