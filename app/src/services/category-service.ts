import type { ApiClient, JsonMap } from '../core/network/api-client';
import { ApiResponse } from '../models/api-response';
import { ApiException } from '../core/exceptions/api-exception';
import { Category } from '../models/category';
import type { OfflineStorage } from '../storage/offline-storage';
import { JsonTypeError } from '../utils/json';
import { envelopeRead, failureOf, type CachedRead } from './ledger-outcome';
import { refused, saved, type WriteOutcome } from './write-outcome';

export const CATEGORIES_PATH = '/api/categories';

/** Time limit of the list's read; a stalled one ends in the stored copy. */
export const CATEGORIES_READ_TIMEOUT_MS = 15_000;

export const categoriesCacheKey = (userId: string): string => `categories_${userId}`;

function log(message: string): void {
  console.log(`[CategoryService] ${message}`);
}

function readCategories(data: unknown): Category[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new JsonTypeError('data', 'array', data);
  return data.map((c) => Category.fromJson(c));
}

function readCategory(data: unknown): Category {
  return Category.fromJson(data ?? {});
}

/**
 * The user's categories. The list falls back to the offline cache; the writes have no fallback
 * and are never queued: a refusal from the backend (any status) is answered as refused, every
 * other failure reaches the caller.
 */
export class CategoryService {
  constructor(
    private readonly _api: ApiClient,
    private readonly _storage: OfflineStorage,
    private readonly _readTimeoutMs = CATEGORIES_READ_TIMEOUT_MS,
  ) {}

  async getCategories(userId: string): Promise<CachedRead<Category[]>> {
    await this._storage.whenOpen();
    const key = categoriesCacheKey(userId);
    let reply: JsonMap;
    try {
      reply = await this._api.get(CATEGORIES_PATH, { userId }, { timeoutMs: this._readTimeoutMs });
    } catch (error) {
      log(`Network error: ${String(error)}. Membaca dari cache...`);
      const cached = this._storage.getCache(key);
      const stored =
        cached === undefined || cached === null
          ? undefined
          : ApiResponse.fromJson(cached, readCategories);
      if (stored?.success && stored.data !== undefined)
        return { kind: 'stored', value: stored.data };
      return { kind: 'unavailable', failure: failureOf(error) };
    }
    // Read before caching, so a reply that cannot be read is not kept to fail again offline.
    const response = envelopeRead(ApiResponse.fromJson(reply, readCategories));
    this._storage
      .saveCache(key, reply)
      .catch((error: unknown) => log(`Cache write failed for ${key}: ${String(error)}`));
    return response;
  }

  /** The categories as last stored, without asking the backend; undefined when none are. */
  async cachedCategories(userId: string): Promise<Category[] | undefined> {
    await this._storage.whenOpen();
    const cached = this._storage.getCache(categoriesCacheKey(userId));
    if (cached === undefined || cached === null) return undefined;
    try {
      const response = ApiResponse.fromJson(cached, readCategories);
      return response.success ? response.data : undefined;
    } catch (error) {
      log(`Stored categories unreadable: ${String(error)}`);
      return undefined;
    }
  }

  /** Saved carries the backend's record (none when its reply had no "data"). */
  createCategory(category: Category): Promise<WriteOutcome<Category | undefined>> {
    return write(() => this._api.post(CATEGORIES_PATH, { ...category.toJson() }), readCategory);
  }

  updateCategory(category: Category): Promise<WriteOutcome<Category | undefined>> {
    return write(
      () =>
        this._api.put(`${CATEGORIES_PATH}/${encodeURIComponent(category.id)}`, {
          ...category.toJson(),
        }),
      readCategory,
    );
  }

  /** The backend deletes the category's transactions with it. */
  deleteCategory(id: string): Promise<WriteOutcome<void>> {
    return write(
      () => this._api.delete(`${CATEGORIES_PATH}/${encodeURIComponent(id)}`),
      () => undefined,
    );
  }
}

async function write<T>(
  send: () => Promise<JsonMap>,
  read: (data: unknown) => T,
): Promise<WriteOutcome<T | undefined>> {
  let reply: JsonMap;
  try {
    reply = await send();
  } catch (error) {
    if (error instanceof ApiException) return refused(error.message, error.statusCode);
    throw error;
  }
  const answer = ApiResponse.fromJson(reply, read);
  return answer.success ? saved(answer.data, answer.message) : refused(answer.message);
}
