import type { ApiClient, JsonMap } from '../core/network/api-client';
import { ApiException } from '../core/exceptions/api-exception';
import type { SyncTask } from '../models/sync-task';
import {
  isOnlineKinds,
  onDistinctChange,
  type ConnectivityMonitor,
} from '../platform/connectivity';
import type { OfflineStorage } from '../storage/offline-storage';
import {
  IDEMPOTENCY_KEY_HEADER,
  isRetryableWriteFailure,
  TRANSACTIONS_PATH,
  WRITE_TIMEOUT_MS,
} from './transaction-service';

export interface SyncServiceOptions {
  /** Time limit of each replayed request; a stalled one must not hold the pass forever. */
  readonly requestTimeoutMs?: number;
}

function log(message: string): void {
  console.log(`[SyncService] ${message}`);
}

type Outcome = 'synced' | 'discarded' | 'stop';

/**
 * Replays the offline queue, oldest first, one request at a time: when the network comes back,
 * at start-up and on request. One pass at a time; a trigger during a pass is dropped.
 */
export class SyncService {
  /** Called after a pass that synced at least one change. */
  onSyncFinished: (() => void) | undefined;

  private _apiClient: ApiClient;
  private _isSyncing = false;
  private _unsubscribe: (() => void) | undefined;
  private readonly _timeoutMs: number;

  constructor(
    apiClient: ApiClient,
    private readonly _storage: OfflineStorage,
    private readonly _monitor: ConnectivityMonitor,
    options: SyncServiceOptions = {},
  ) {
    this._apiClient = apiClient;
    this._timeoutMs = options.requestTimeoutMs ?? WRITE_TIMEOUT_MS;
  }

  get isSyncing(): boolean {
    return this._isSyncing;
  }

  /** Starts listening for the network (once) and one pass, not awaited. */
  init(apiClient: ApiClient = this._apiClient): void {
    this._apiClient = apiClient;
    this._unsubscribe ??= onDistinctChange(this._monitor, (kinds) => {
      if (!isOnlineKinds(kinds)) return;
      log('Network connected. Starting sync...');
      this._startCheck();
    });
    this._startCheck();
  }

  /** Stops listening; the app never does, tests do. */
  dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }

  /** True when a pass ran and synced at least one change; false when busy, offline or idle. */
  async manualSync(): Promise<boolean> {
    if (this._isSyncing) return false;
    return this._guardedPass();
  }

  private _startCheck(): void {
    if (this._isSyncing) return;
    this._guardedPass().catch((error: unknown) => log(`Sync pass failed: ${String(error)}`));
  }

  /**
   * The flag is raised before the monitor is asked, so a trigger arriving while the answer is
   * awaited finds a pass running.
   */
  private async _guardedPass(): Promise<boolean> {
    this._isSyncing = true;
    let synced: boolean;
    try {
      if (!isOnlineKinds(await this._monitor.current())) return false;
      synced = await this._doSync();
    } finally {
      this._isSyncing = false;
    }
    // After the flag is down, so a pass the callback starts keeps its own flag.
    if (synced) this._finished();
    return synced;
  }

  private async _doSync(): Promise<boolean> {
    const tasks = this._storage.getSyncTasks();
    if (tasks.length === 0) {
      log('No pending tasks to sync.');
      return false;
    }
    log(`Found ${tasks.length} pending tasks.`);
    let synced = false;
    for (const task of tasks) {
      log(`Syncing task ${task.id} (${task.action})`);
      let outcome: Outcome;
      try {
        outcome = await this._replay(task);
      } catch (error) {
        // The queue could not be updated; the task stays and a later pass tries again.
        log(`Unexpected error syncing task ${task.id}: ${String(error)}`);
        outcome = 'stop';
      }
      if (outcome !== 'synced') break;
      synced = true;
    }
    return synced;
  }

  private _finished(): void {
    try {
      this.onSyncFinished?.();
    } catch (error) {
      log(`onSyncFinished failed: ${String(error)}`);
    }
  }

  private async _replay(task: SyncTask): Promise<Outcome> {
    try {
      await this._send(task);
    } catch (error) {
      return this._failed(task, error);
    }
    await this._storage.removeSyncTask(task.id);
    log(`Task ${task.id} synced successfully.`);
    return 'synced';
  }

  private async _send(task: SyncTask): Promise<JsonMap | undefined> {
    const headers: Record<string, string> = {};
    if (task.idempotencyKey !== undefined) headers[IDEMPOTENCY_KEY_HEADER] = task.idempotencyKey;
    const options = { headers, timeoutMs: this._timeoutMs };
    const body = { ...task.payload } as JsonMap;
    switch (task.action) {
      case 'CREATE':
        return this._apiClient.post(TRANSACTIONS_PATH, body, options);
      case 'UPDATE':
        return this._apiClient.put(this._recordPath(task), body, options);
      case 'DELETE':
        return this._apiClient.delete(this._recordPath(task), options);
      default:
        // Nothing to send for an action this version does not know; it leaves the queue.
        return undefined;
    }
  }

  private _recordPath(task: SyncTask): string {
    const id = task.payload['id'];
    const text = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
    return `${TRANSACTIONS_PATH}/${encodeURIComponent(text)}`;
  }

  private async _failed(task: SyncTask, error: unknown): Promise<Outcome> {
    if (error instanceof ApiException) {
      const status = error.statusCode;
      if (status === 401) {
        log('401 during sync. Token refresh needed, stopping sync.');
        return 'stop';
      }
      if (status === 409) {
        // The backend already holds this change (a repeat of its idempotency key): it is done.
        log(`409 Conflict for task ${task.id}. Discarding duplicate.`);
        await this._storage.removeSyncTask(task.id);
        return 'synced';
      }
      if (status === 404 && task.action === 'DELETE') {
        // Already gone (an earlier attempt's reply was lost): what the user wanted holds.
        log(`404 for task ${task.id}: transaction already deleted.`);
        await this._storage.removeSyncTask(task.id);
        return 'synced';
      }
      if (status >= 400 && status <= 499) {
        log(`${status} Bad Request for task ${task.id}. Discarding invalid task.`);
        await this._storage.removeSyncTask(task.id);
        return 'discarded';
      }
      log(`Server error (${status}) for task ${task.id}: ${error.message}`);
      return 'stop';
    }
    if (isRetryableWriteFailure(error)) {
      log(`Network lost during sync: ${String(error)}. Will retry on reconnect.`);
      return 'stop';
    }
    log(`Unexpected error syncing task ${task.id}: ${String(error)}`);
    return 'stop';
  }
}
