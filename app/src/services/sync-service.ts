import type { ApiClient, JsonMap } from '../core/network/api-client';
import { ApiException } from '../core/exceptions/api-exception';
import type { SyncTask } from '../models/sync-task';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { EventLog } from '../platform/event-log';
import { consoleEventLog } from '../platform/event-log-web';
import {
  isOnlineKinds,
  onDistinctChange,
  type ConnectivityMonitor,
} from '../platform/connectivity';
import type { OfflineStorage } from '../storage/offline-storage';
import { IDEMPOTENCY_KEY_HEADER, TRANSACTIONS_PATH, WRITE_TIMEOUT_MS } from './transaction-paths';
import { backoffDelayMs, RETRY_BASE_MS, RETRY_MAX_MS } from '../utils/backoff';
import { syncLogLine, type SyncEvent } from './sync-events';
import { classifyWriteFailure } from './write-failure';

/** The timer functions the retry loop uses; tests pass their own so nothing sleeps. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export { RETRY_BASE_MS, RETRY_MAX_MS };

export interface SyncServiceOptions {
  /** Time limit of each replayed request; a stalled one must not hold the pass forever. */
  readonly requestTimeoutMs?: number;
  /** A pass each time the app comes back to the foreground. */
  readonly lifecycle?: AppLifecycle;
  readonly timers?: Timers;
  /** First pause of the retry loop, doubled after each failed pass up to `retryMaxMs`. */
  readonly retryBaseMs?: number;
  readonly retryMaxMs?: number;
  readonly log?: EventLog<SyncEvent>;
}

const consoleSyncLog = consoleEventLog<SyncEvent>((e) => `[SyncService] ${syncLogLine(e)}`);

type Outcome = 'synced' | 'discarded' | 'stop';

interface PassResult {
  /** At least one change reached the backend. */
  readonly synced: boolean;
  /** The pass ended on a failure, a discarded task or a change of user. */
  readonly stopped: boolean;
  /** The backend answered at least one task (delivered or refused): it is reachable. */
  readonly answered: boolean;
}

/**
 * Replays the active user's queued changes in task id order, one request at a time: when the
 * network comes back, when the app returns to the foreground, when that user signs in, on
 * request, and by itself while changes wait and the device is online (a pause growing from 5 s
 * to 5 min, back to 5 s after any delivery). One pass at a time; a trigger during a pass is
 * dropped, and the pass's end decides the next attempt.
 */
export class SyncService {
  private _apiClient: ApiClient;
  private _isSyncing = false;
  private readonly _finishedListeners = new Set<() => void>();
  private _unsubscribe: (() => void)[] | undefined;
  private readonly _timeoutMs: number;
  private readonly _lifecycle: AppLifecycle | undefined;
  private readonly _timers: Timers;
  private readonly _retryBaseMs: number;
  private readonly _retryMaxMs: number;
  private readonly _log: EventLog<SyncEvent>;
  /** Failed attempts since the last delivery; the pause doubles with each. */
  private _failures = 0;
  private _retryHandle: { h: unknown } | undefined;
  /** The active user changed during a pass: run again for the new one when it ends. */
  private _rerun = false;
  /** After dispose nothing schedules itself again (a pass still running ends on its own). */
  private _disposed = false;

  constructor(
    apiClient: ApiClient,
    private readonly _storage: OfflineStorage,
    private readonly _monitor: ConnectivityMonitor,
    options: SyncServiceOptions = {},
  ) {
    this._apiClient = apiClient;
    this._timeoutMs = options.requestTimeoutMs ?? WRITE_TIMEOUT_MS;
    this._lifecycle = options.lifecycle;
    this._timers = options.timers ?? globalTimers;
    this._retryBaseMs = options.retryBaseMs ?? RETRY_BASE_MS;
    this._retryMaxMs = options.retryMaxMs ?? RETRY_MAX_MS;
    this._log = options.log ?? consoleSyncLog;
  }

  get isSyncing(): boolean {
    return this._isSyncing;
  }

  /** The pause before the next self-started attempt. */
  get retryDelayMs(): number {
    return backoffDelayMs(this._failures, this._retryBaseMs, this._retryMaxMs);
  }

  /** True while a self-started attempt is scheduled. */
  get isRetryScheduled(): boolean {
    return this._retryHandle !== undefined;
  }

  /** `listener` runs after each pass that synced at least one change; answers its removal. */
  addSyncFinishedListener(listener: () => void): () => void {
    this._finishedListeners.add(listener);
    return () => this._finishedListeners.delete(listener);
  }

  /** Starts listening for the network, the foreground and the queue (once) and one pass. */
  init(apiClient: ApiClient = this._apiClient): void {
    this._apiClient = apiClient;
    this._disposed = false;
    this._unsubscribe ??= [
      onDistinctChange(this._monitor, (kinds) => {
        if (!isOnlineKinds(kinds)) return;
        this._log.emit({ kind: 'triggered', by: 'network' });
        this._startCheck();
      }),
      this._lifecycle?.onForeground(() => {
        this._log.emit({ kind: 'triggered', by: 'foreground' });
        this._startCheck();
      }) ?? (() => undefined),
      // A change queued while online (the backend failed) must not wait for the next event.
      this._storage.addQueueListener(() => {
        if (this._isSyncing || this._retryHandle !== undefined) return;
        // Queued outside a pass: a live write just failed, which counts as the first attempt.
        this._failures = Math.max(this._failures, 1);
        this._scheduleRetry();
      }),
    ];
    this._startCheck();
  }

  /**
   * Whose changes may be sent: only that user's tasks are replayed, none with null. A user who
   * owns queued tasks gets a pass at once.
   */
  setActiveUser(userId: string | null): void {
    const changed = this._storage.activeUserId !== userId;
    this._storage.setActiveUser(userId);
    if (changed) {
      this._cancelRetry();
      this._failures = 0;
    }
    if (userId === null || this._storage.countSyncTasks(userId) === 0) return;
    if (this._isSyncing) {
      if (changed) this._rerun = true;
      return;
    }
    this._startCheck();
  }

  /** Stops listening and retrying; the app never does, tests do. */
  dispose(): void {
    for (const unsubscribe of this._unsubscribe ?? []) unsubscribe();
    this._unsubscribe = undefined;
    this._disposed = true;
    this._cancelRetry();
  }

  /** True when a pass ran and synced at least one change; false when busy, offline or idle. */
  async manualSync(): Promise<boolean> {
    if (this._isSyncing) return false;
    return this._guardedPass();
  }

  private _startCheck(): void {
    if (this._isSyncing) return;
    this._guardedPass().catch((error: unknown) => this._log.emit({ kind: 'passFailed', error }));
  }

  /**
   * The flag is raised before the monitor is asked, so a trigger arriving while the answer is
   * awaited finds a pass running.
   */
  private async _guardedPass(): Promise<boolean> {
    this._isSyncing = true;
    this._rerun = false;
    this._cancelRetry();
    let result: PassResult | undefined;
    try {
      if (!isOnlineKinds(await this._monitor.current())) return false;
      result = await this._doSync();
    } finally {
      this._isSyncing = false;
      this._afterPass(result);
    }
    // After the flag is down, so a pass the callback starts keeps its own flag.
    if (result.synced) this._finished();
    return result.synced;
  }

  /**
   * What follows a pass: at once again when the user changed or changes were queued during it,
   * later when it failed (a longer pause each time, the first one again after any delivery), not
   * at all when offline (the network's return starts one) or when nothing waits.
   */
  private _afterPass(result: PassResult | undefined): void {
    const rerun = this._rerun;
    this._rerun = false;
    if (this._disposed) return;
    if (result === undefined) {
      if (rerun) this._startCheck();
      return;
    }
    if (result.answered) this._failures = 0;
    const userId = this._storage.activeUserId;
    if (userId === null) return;
    let waiting: number;
    try {
      waiting = this._storage.countSyncTasks(userId);
    } catch (error) {
      this._log.emit({ kind: 'countFailed', error });
      return;
    }
    if (waiting === 0) return;
    if (rerun || !result.stopped) {
      this._startCheck();
      return;
    }
    this._failures += 1;
    this._scheduleRetry();
  }

  private _scheduleRetry(): void {
    this._cancelRetry();
    if (this._disposed) return;
    const userId = this._storage.activeUserId;
    if (userId === null || this._storage.countSyncTasks(userId) === 0) return;
    const delay = this.retryDelayMs;
    this._log.emit({ kind: 'retryScheduled', delayMs: delay });
    const slot: { h: unknown } = { h: undefined };
    slot.h = this._timers.setTimeout(() => {
      if (this._retryHandle !== slot) return;
      this._retryHandle = undefined;
      this._startCheck();
    }, delay);
    this._retryHandle = slot;
  }

  private _cancelRetry(): void {
    const slot = this._retryHandle;
    this._retryHandle = undefined;
    if (slot) this._timers.clearTimeout(slot.h);
  }

  private async _doSync(): Promise<PassResult> {
    const userId = this._storage.activeUserId;
    // Nobody signed in: another account's changes are never sent.
    const tasks = userId === null ? [] : this._storage.getSyncTasks(userId);
    if (tasks.length === 0) {
      this._log.emit({ kind: 'nothingQueued' });
      return { synced: false, stopped: false, answered: false };
    }
    this._log.emit({ kind: 'found', count: tasks.length });
    let synced = false;
    for (const task of tasks) {
      if (this._storage.activeUserId !== task.userId) {
        this._log.emit({ kind: 'userChanged' });
        return { synced, stopped: true, answered: synced };
      }
      this._log.emit({ kind: 'sending', id: task.id, action: task.action });
      let outcome: Outcome;
      try {
        outcome = await this._replay(task);
      } catch (error) {
        // The queue could not be updated; the task stays and a later pass tries again.
        this._log.emit({ kind: 'unexpected', id: task.id, error });
        outcome = 'stop';
      }
      // A discarded task ends the pass too; the rest waits for the next attempt.
      if (outcome === 'stop') return { synced, stopped: true, answered: synced };
      if (outcome === 'discarded') return { synced, stopped: true, answered: true };
      synced = true;
    }
    return { synced, stopped: false, answered: synced };
  }

  private _finished(): void {
    for (const listener of [...this._finishedListeners]) {
      try {
        listener();
      } catch (error) {
        this._log.emit({ kind: 'callbackFailed', error });
      }
    }
  }

  private async _replay(task: SyncTask): Promise<Outcome> {
    try {
      await this._send(task);
    } catch (error) {
      return this._failed(task, error);
    }
    await this._storage.removeSyncTask(task.id);
    this._log.emit({ kind: 'synced', id: task.id });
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
    const failure = classifyWriteFailure(task.action, error);
    switch (failure.kind) {
      case 'sessionEnded':
        this._log.emit({ kind: 'sessionEnded' });
        return 'stop';
      case 'delivered':
        // The backend already holds what the change asked for: it is done.
        this._log.emit({ kind: 'alreadyDone', id: task.id, statusCode: failure.statusCode });
        await this._storage.removeSyncTask(task.id);
        return 'synced';
      case 'refused':
        this._log.emit({ kind: 'refused', id: task.id, statusCode: failure.statusCode });
        await this._storage.removeSyncTask(task.id);
        return 'discarded';
      case 'retry':
        if (failure.reason === 'server' && error instanceof ApiException) {
          this._log.emit({
            kind: 'serverError',
            id: task.id,
            statusCode: error.statusCode,
            message: error.message,
          });
        } else if (failure.reason === 'network') {
          this._log.emit({ kind: 'networkLost', error });
        } else {
          this._log.emit({ kind: 'unexpected', id: task.id, error });
        }
        return 'stop';
    }
  }
}
