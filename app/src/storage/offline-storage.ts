// The response cache (24 hours, at most 50 entries) and the queue of offline changes.
import type { BoxFiles } from '../platform/box-files';
import type { EventLog } from '../platform/event-log';
import { consoleEventLog } from '../platform/event-log-web';
import { SyncTask } from '../models/sync-task';
import { Box } from './box';
import { syncTaskToBoxValue } from './queue-codec';

export interface Clock {
  now(): number;
}

export const CACHE_BOX_NAME = 'cacheBox';
export const QUEUE_BOX_NAME = 'queueBox';
export const CACHE_TTL_MS = 86_400_000;
export const MAX_CACHE_ENTRIES = 50;
const USER_PROFILE_KEY = 'user_profile';

/**
 * In a page, resolves after the next frame has painted: a large read's copy (its text and
 * checksum, on the main thread) then never holds back the frame that shows the read.
 */
function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined') {
    return Promise.resolve();
  }
  // A hidden page draws no frames.
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** What the store logs. */
export type StorageEvent =
  | { readonly kind: 'ready' }
  | { readonly kind: 'cacheHit'; readonly key: string }
  | { readonly kind: 'cacheExpired'; readonly key: string }
  | { readonly kind: 'cacheDeleteFailed'; readonly key: string; readonly error: unknown }
  | { readonly kind: 'cacheUnreadable'; readonly key: string; readonly error: unknown }
  | { readonly kind: 'cacheSaved'; readonly key: string }
  | { readonly kind: 'cacheEvicted'; readonly count: number }
  | { readonly kind: 'queueListenerFailed'; readonly error: unknown }
  | { readonly kind: 'taskQueued'; readonly action: string; readonly id: string }
  | { readonly kind: 'taskRemoved'; readonly id: string }
  | { readonly kind: 'taskUnreadable'; readonly error: unknown }
  | { readonly kind: 'tasksDiscarded'; readonly count: number; readonly userId: string }
  | { readonly kind: 'serverGiven'; readonly count: number }
  | { readonly kind: 'unownedDropped'; readonly count: number }
  | { readonly kind: 'unownedAdopted'; readonly count: number; readonly userId: string };

/** The store's log lines, worded as they always were. */
export function storageLogLine(e: StorageEvent): string {
  switch (e.kind) {
    case 'ready':
      return 'Offline storage ready.';
    case 'cacheHit':
      return `Cache hit for key: ${e.key}`;
    case 'cacheExpired':
      return `Cache expired for key: ${e.key}, clearing.`;
    case 'cacheDeleteFailed':
      return `Could not delete ${e.key}: ${String(e.error)}`;
    case 'cacheUnreadable':
      return `Error decoding cache for ${e.key}: ${String(e.error)}`;
    case 'cacheSaved':
      return `Cache saved for key: ${e.key} (expires in ${CACHE_TTL_MS / 3_600_000}h)`;
    case 'cacheEvicted':
      return `Evicted ${e.count} old cache entries.`;
    case 'queueListenerFailed':
      return `Queue listener failed: ${String(e.error)}`;
    case 'taskQueued':
      return `Added to sync queue: ${e.action} (${e.id})`;
    case 'taskRemoved':
      return `Removed from sync queue: ${e.id}`;
    case 'taskUnreadable':
      return `Error parsing task: ${String(e.error)}`;
    case 'tasksDiscarded':
      return `Discarded ${e.count} queued tasks of user ${e.userId}.`;
    case 'serverGiven':
      return `Gave ${e.count} queued tasks the backend in use.`;
    case 'unownedDropped':
      return `Dropped ${e.count} queued tasks without an owner (nobody signed in).`;
    case 'unownedAdopted':
      return `Gave ${e.count} queued tasks without an owner to user ${e.userId}.`;
  }
}

/** A cached reply as read back: its data and the validator it came with. */
export interface CacheEntry {
  readonly data: unknown;
  readonly etag?: string;
}

export class OfflineStorage {
  private cache: Box | null = null;
  private queue: Box | null = null;
  private lastTaskId = 0;
  private _activeUserId: string | null = null;
  private _server: string | null = null;
  /** Bumped by each clear, so a copy deferred past it is dropped. */
  private _cacheClears = 0;
  private readonly _queueListeners = new Set<() => void>();
  private _queueVersion = 0;
  private _opening: Promise<void> | null = null;

  constructor(
    private readonly files: BoxFiles,
    private readonly dir: string,
    private readonly clock: Clock = Date,
    private readonly log: EventLog<StorageEvent> = consoleEventLog(
      (e) => `[OfflineStorage] ${storageLogLine(e)}`,
    ),
  ) {}

  get isReady(): boolean {
    return this.cache !== null && this.queue !== null;
  }

  /**
   * Opens both boxes; calls while it runs share the one opening. The app starts it before its
   * first frame and does not wait: the writes below wait for it themselves, and readers that
   * need what is stored wait on `whenOpen()` first.
   */
  init(): Promise<void> {
    if (this.isReady) return Promise.resolve();
    this._opening ??= this._open().catch((error: unknown) => {
      this._opening = null;
      throw error;
    });
    return this._opening;
  }

  /**
   * Settles when an opening under way has ended (either way); at once when none is. The writes
   * wait for it only while the store is not open, so once it is, a write reaches the box in the
   * same turn and a read right after it sees it.
   */
  whenOpen(): Promise<void> {
    return this._opening ? this._opening.catch(() => undefined) : Promise.resolve();
  }

  private async _open(): Promise<void> {
    const cache = await Box.open(this.files, this.dir, CACHE_BOX_NAME);
    let queue: Box;
    try {
      queue = await Box.open(this.files, this.dir, QUEUE_BOX_NAME);
    } catch (error) {
      await cache.close().catch(() => undefined);
      throw error;
    }
    this.cache = cache;
    this.queue = queue;
    // New ids must sort after every queued one, whatever the clock reads now.
    for (const key of queue.keys()) this._noteTaskId(key);
    // What was derived from the empty queue before the opening is stale now.
    this._queueVersion += 1;
    this.log.emit({ kind: 'ready' });
  }

  /** Releases both boxes (the app keeps them open for its whole life; tests and tools do not). */
  async close(): Promise<void> {
    const { cache, queue } = this;
    this.cache = null;
    this.queue = null;
    this._opening = null;
    await cache?.close();
    await queue?.close();
  }

  getCache(key: string): unknown {
    return this.getCacheEntry(key)?.data;
  }

  /**
   * The unexpired entry of `key` with the validator its reply came with, if any; undefined when
   * there is none (or it expired, which also deletes it).
   */
  getCacheEntry(key: string): CacheEntry | undefined {
    const box = this.cache;
    if (!box) return undefined;
    const raw = box.get(key);
    if (raw === undefined) return undefined;
    try {
      if (typeof raw !== 'string') throw new TypeError('Cache entry is not JSON text');
      const entry: unknown = JSON.parse(raw);
      if (entry === null) return undefined;
      if (typeof entry !== 'object' || Array.isArray(entry)) {
        throw new TypeError('Cache entry is not a JSON object');
      }
      const { data, expiredAt, etag } = entry as {
        data?: unknown;
        expiredAt?: unknown;
        etag?: unknown;
      };
      if (expiredAt !== undefined && expiredAt !== null) {
        if (typeof expiredAt !== 'number') throw new TypeError('expiredAt is not a number');
        if (expiredAt < this.clock.now()) {
          this.log.emit({ kind: 'cacheExpired', key });
          box
            .delete(key)
            .catch((error: unknown) => this.log.emit({ kind: 'cacheDeleteFailed', key, error }));
          return undefined;
        }
      }
      this.log.emit({ kind: 'cacheHit', key });
      if (data === undefined || data === null) return undefined;
      return typeof etag === 'string' && etag !== '' ? { data, etag } : { data };
    } catch (error) {
      this.log.emit({ kind: 'cacheUnreadable', key, error });
      return undefined;
    }
  }

  /** Keeps `data` for 24 hours, with the reply's validator when it carried one. */
  async saveCache(
    key: string,
    data: Readonly<Record<string, unknown>>,
    etag?: string,
  ): Promise<void> {
    if (!this.isReady) await this.whenOpen();
    const cleared = this._cacheClears;
    await afterPaint();
    // A clear meanwhile (a sign-out) drops what was read before it.
    if (cleared !== this._cacheClears) return;
    const box = this.cache;
    if (!box) return;
    const expiredAt = this.clock.now() + CACHE_TTL_MS;
    const entry = JSON.stringify(etag ? { data, expiredAt, etag } : { data, expiredAt });
    await box.put(key, { kind: 'text', value: entry });
    this.log.emit({ kind: 'cacheSaved', key });
    if (box.size > MAX_CACHE_ENTRIES) {
      // The last 50 in key order stay, not the 50 most recent.
      const victims = box.keys().slice(0, box.size - MAX_CACHE_ENTRIES);
      await box.deleteAll(victims);
      this.log.emit({ kind: 'cacheEvicted', count: victims.length });
    }
  }

  /** The signed-in account: new tasks without an owner are given it. */
  get activeUserId(): string | null {
    return this._activeUserId;
  }

  setActiveUser(userId: string | null): void {
    this._activeUserId = userId;
  }

  /** The backend in use: new tasks are meant for it, and only its tasks are listed by owner. */
  setServer(baseUrl: string): void {
    this._server = baseUrl;
  }

  /** Tells `listener` after each change to the queue; answers the unsubscribe. */
  addQueueListener(listener: () => void): () => void {
    this._queueListeners.add(listener);
    return () => this._queueListeners.delete(listener);
  }

  /** Grows with each change to the queue, so readers can keep what they derived from it. */
  get queueVersion(): number {
    return this._queueVersion;
  }

  private _queueChanged(): void {
    this._queueVersion += 1;
    for (const listener of [...this._queueListeners]) {
      try {
        listener();
      } catch (error) {
        this.log.emit({ kind: 'queueListenerFailed', error });
      }
    }
  }

  /** Every cache entry except the cached profile; the queue stays. */
  async clearCache(): Promise<void> {
    this._cacheClears += 1;
    if (!this.isReady) await this.whenOpen();
    const cache = this.cache;
    if (!cache) return;
    await cache.deleteAll(cache.keys().filter((key) => key !== USER_PROFILE_KEY));
  }

  /**
   * The id for a task made at `nowMs`: that millisecond as decimal text, or the next one above
   * every id queued or handed out, so two changes made in one millisecond never replace each
   * other and a clock set back never puts a newer change first.
   */
  nextTaskId(nowMs: number = this.clock.now()): string {
    let candidate = Math.max(Math.trunc(nowMs), this.lastTaskId + 1);
    while (this.queue?.has(String(candidate))) candidate += 1;
    this.lastTaskId = candidate;
    return String(candidate);
  }

  private _noteTaskId(key: string | number): void {
    const n = typeof key === 'number' ? key : /^\d+$/.test(key) ? Number(key) : NaN;
    if (Number.isSafeInteger(n) && n > this.lastTaskId) this.lastTaskId = n;
  }

  /** Queues `task`; one without an owner is given the active user. */
  async addSyncTask(task: SyncTask): Promise<void> {
    if (!this.isReady) await this.whenOpen();
    const box = this.queue;
    if (!box) return;
    let owned =
      task.userId === undefined && this._activeUserId !== null
        ? task.withUserId(this._activeUserId)
        : task;
    if (owned.server === undefined && this._server !== null) owned = owned.withServer(this._server);
    await box.put(owned.id, syncTaskToBoxValue(owned));
    this._noteTaskId(owned.id);
    this.log.emit({ kind: 'taskQueued', action: owned.action, id: owned.id });
    this._queueChanged();
  }

  async removeSyncTask(id: string): Promise<void> {
    if (!this.isReady) await this.whenOpen();
    const box = this.queue;
    if (!box) return;
    await box.delete(id);
    this.log.emit({ kind: 'taskRemoved', id });
    this._queueChanged();
  }

  /**
   * Queued tasks in task id order (the order they were made in; the wall-clock `createdAt` can
   * jump with the zone or the clock), only `userId`'s when given. Unreadable ones are logged and
   * left in the box.
   */
  getSyncTasks(userId?: string): SyncTask[] {
    const box = this.queue;
    if (!box) return [];
    const tasks: SyncTask[] = [];
    for (const [, value] of box.entries()) {
      try {
        const task = SyncTask.fromJson(value);
        if (userId === undefined || (task.userId === userId && this._isForThisServer(task))) {
          tasks.push(task);
        }
      } catch (error) {
        this.log.emit({ kind: 'taskUnreadable', error });
      }
    }
    return tasks.sort((a, b) => compareTaskIds(a.id, b.id));
  }

  private _isForThisServer(task: SyncTask): boolean {
    return task.server === undefined || this._server === null || task.server === this._server;
  }

  countSyncTasks(userId: string): number {
    return this.getSyncTasks(userId).length;
  }

  /** Discards `userId`'s tasks (their own sign-out or the account's deletion). */
  async clearSyncTasksOf(userId: string): Promise<void> {
    if (!this.isReady) await this.whenOpen();
    const box = this.queue;
    if (!box) return;
    const ids = this.getSyncTasks(userId).map((task) => task.id);
    if (ids.length === 0) return;
    await box.deleteAll(ids);
    this.log.emit({ kind: 'tasksDiscarded', count: ids.length, userId });
    this._queueChanged();
  }

  /**
   * Gives tasks written before the backend address could change to the one in use, the only
   * one they can have been made for. Run once at start, after `init`.
   */
  async adoptServerlessTasks(): Promise<void> {
    if (!this.isReady) await this.whenOpen();
    const box = this.queue;
    const server = this._server;
    if (!box || server === null) return;
    const serverless = this.getSyncTasks().filter((task) => task.server === undefined);
    if (serverless.length === 0) return;
    await box.putAll(
      serverless.map((task) => [task.id, syncTaskToBoxValue(task.withServer(server))] as const),
    );
    this.log.emit({ kind: 'serverGiven', count: serverless.length });
    this._queueChanged();
  }

  /**
   * Gives tasks written before owners were kept to the stored user; with no stored user nobody
   * may send them, so they go. Run once at start, after `init`.
   */
  async adoptUnownedTasks(storedUserId: string | null): Promise<void> {
    if (!this.isReady) await this.whenOpen();
    const box = this.queue;
    if (!box) return;
    const unowned = this.getSyncTasks().filter((task) => task.userId === undefined);
    if (unowned.length === 0) return;
    if (storedUserId === null) {
      await box.deleteAll(unowned.map((task) => task.id));
      this.log.emit({ kind: 'unownedDropped', count: unowned.length });
      this._queueChanged();
      return;
    }
    await box.putAll(
      unowned.map((task) => [task.id, syncTaskToBoxValue(task.withUserId(storedUserId))] as const),
    );
    this.log.emit({ kind: 'unownedAdopted', count: unowned.length, userId: storedUserId });
    this._queueChanged();
  }
}

/** Decimal ids by value (a longer run of digits is larger), anything else after them as text. */
export function compareTaskIds(a: string, b: string): number {
  const da = /^\d+$/.test(a);
  const db = /^\d+$/.test(b);
  if (da && db) {
    const x = a.replace(/^0+(?=\d)/, '');
    const y = b.replace(/^0+(?=\d)/, '');
    if (x.length !== y.length) return x.length - y.length;
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if (da !== db) return da ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
