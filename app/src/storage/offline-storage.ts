// The response cache (24 hours, at most 50 entries) and the queue of offline changes.
import type { BoxFiles } from '../platform/box-files';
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

function log(message: string): void {
  console.log(`[OfflineStorage] ${message}`);
}

export class OfflineStorage {
  private cache: Box | null = null;
  private queue: Box | null = null;
  private lastTaskId = 0;

  constructor(
    private readonly files: BoxFiles,
    private readonly dir: string,
    private readonly clock: Clock = Date,
  ) {}

  get isReady(): boolean {
    return this.cache !== null && this.queue !== null;
  }

  async init(): Promise<void> {
    if (this.isReady) return;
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
    log('Offline storage ready.');
  }

  /** Releases both boxes (the app keeps them open for its whole life; tests and tools do not). */
  async close(): Promise<void> {
    const { cache, queue } = this;
    this.cache = null;
    this.queue = null;
    await cache?.close();
    await queue?.close();
  }

  getCache(key: string): unknown {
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
      const { data, expiredAt } = entry as { data?: unknown; expiredAt?: unknown };
      if (expiredAt !== undefined && expiredAt !== null) {
        if (typeof expiredAt !== 'number') throw new TypeError('expiredAt is not a number');
        if (expiredAt < this.clock.now()) {
          log(`Cache expired for key: ${key}, clearing.`);
          box.delete(key).catch((error: unknown) => log(`Could not delete ${key}: ${error}`));
          return undefined;
        }
      }
      log(`Cache hit for key: ${key}`);
      return data;
    } catch (error) {
      log(`Error decoding cache for ${key}: ${error}`);
      return undefined;
    }
  }

  async saveCache(key: string, data: Readonly<Record<string, unknown>>): Promise<void> {
    const box = this.cache;
    if (!box) return;
    const entry = JSON.stringify({ data, expiredAt: this.clock.now() + CACHE_TTL_MS });
    await box.put(key, { kind: 'text', value: entry });
    log(`Cache saved for key: ${key} (expires in ${CACHE_TTL_MS / 3_600_000}h)`);
    if (box.size > MAX_CACHE_ENTRIES) {
      // The last 50 in key order stay, not the 50 most recent.
      const victims = box.keys().slice(0, box.size - MAX_CACHE_ENTRIES);
      await box.deleteAll(victims);
      log(`Evicted ${victims.length} old cache entries.`);
    }
  }

  async clearTransactionCache(): Promise<void> {
    const cache = this.cache;
    if (cache) {
      await cache.delete('cached_transactions');
      await cache.deleteAll(cache.keys().filter((key) => key !== USER_PROFILE_KEY));
    }
    await this.queue?.clear();
  }

  /**
   * The id for a task made at `nowMs`: that millisecond as decimal text, or the next one not yet
   * queued or handed out, so two changes made in one millisecond never replace each other.
   */
  nextTaskId(nowMs: number = this.clock.now()): string {
    let candidate = Math.max(Math.trunc(nowMs), this.lastTaskId + 1);
    while (this.queue?.has(String(candidate))) candidate += 1;
    this.lastTaskId = candidate;
    return String(candidate);
  }

  async addSyncTask(task: SyncTask): Promise<void> {
    const box = this.queue;
    if (!box) return;
    await box.put(task.id, syncTaskToBoxValue(task));
    log(`Added to sync queue: ${task.action} (${task.id})`);
  }

  async removeSyncTask(id: string): Promise<void> {
    const box = this.queue;
    if (!box) return;
    await box.delete(id);
    log(`Removed from sync queue: ${id}`);
  }

  /** Queued tasks, oldest first; unreadable ones are logged and left in the box. */
  getSyncTasks(): SyncTask[] {
    const box = this.queue;
    if (!box) return [];
    const tasks: SyncTask[] = [];
    for (const [, value] of box.entries()) {
      try {
        tasks.push(SyncTask.fromJson(value));
      } catch (error) {
        log(`Error parsing task: ${error}`);
      }
    }
    // Stable: tasks of one instant keep key order, which is creation order for these ids.
    return tasks.sort((a, b) => a.createdAtMicrosSinceEpoch - b.createdAtMicrosSinceEpoch);
  }
}

/** The instance the app holds, set at start-up. */
export const offlineStorageHolder: { current: OfflineStorage | null } = { current: null };
