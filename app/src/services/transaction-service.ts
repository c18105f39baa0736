import type { ApiClient, JsonMap, ValidatedReply } from '../core/network/api-client';
import { ApiResponse } from '../models/api-response';
import type { DateTime } from '../models/date-time';
import { SyncTask, type SyncAction } from '../models/sync-task';
import { TransactionListResult, TransactionModel } from '../models/transaction';
import { TransactionRecap } from '../models/transaction-recap';
import type { OfflineStorage } from '../storage/offline-storage';
import { envelopeRead, failureOf, type CachedRead } from './ledger-outcome';
import { classifyWriteFailure } from './write-failure';
import { queued, refused, saved, type WriteOutcome } from './write-outcome';

import { IDEMPOTENCY_KEY_HEADER, TRANSACTIONS_PATH, WRITE_TIMEOUT_MS } from './transaction-paths';

export { IDEMPOTENCY_KEY_HEADER, TRANSACTIONS_PATH, WRITE_TIMEOUT_MS };
export const RECAP_PATH = '/api/transactions/recap';
export const RECONCILE_PATH = '/api/transactions/reconcile';
/** A stalled read must end in the stored copy, said to be possibly out of date. */
export const READ_TIMEOUT_MS = 15_000;

export const CREATE_QUEUED_MESSAGE =
  'Tersimpan offline. Akan disinkronkan saat terhubung internet.';
export const UPDATE_QUEUED_MESSAGE =
  'Perubahan tersimpan offline. Akan disinkronkan saat terhubung internet.';
export const DELETE_QUEUED_MESSAGE = 'Penghapusan tersimpan offline.';

const WRITE_NAMES: Record<SyncAction, string> = {
  CREATE: 'Create',
  UPDATE: 'Update',
  DELETE: 'Delete',
};

const RECAP_GROUP_BY = 'month';

/** A range bound: the project's DateTime or a plain Date. */
export type Instant = DateTime | Date;

export interface TransactionServiceOptions {
  /** Time limit of each attempt of the three writes. */
  readonly writeTimeoutMs?: number;
  /** Time limit of each read of the list and the recap. */
  readonly readTimeoutMs?: number;
  /** Mints the idempotency key of a creation. */
  readonly newIdempotencyKey?: () => string;
}

const epochMs = (t: Instant): number => (t instanceof Date ? t.getTime() : t.epochMs);

/** UTC, ISO-8601 with milliseconds and "Z", whatever zone the value was built in. */
export const toUtcIso = (t: Instant): string => new Date(epochMs(t)).toISOString();

// Keyed by the account, so a stored ledger is only ever read back for its owner, also when the
// cache could not be cleared at sign-out.
export const transactionListCacheKey = (userId: string, start: Instant, end: Instant): string =>
  `tx_list_${userId}_${epochMs(start)}_${epochMs(end)}`;

export const recapCacheKey = (userId: string, start: Instant, end: Instant): string =>
  `recap_${RECAP_GROUP_BY}_${userId}_${epochMs(start)}_${epochMs(end)}`;

export { isRetryableWriteFailure } from './write-failure';

/** Reads a create or update reply; a null `data` reads as an empty object. */
function readTransaction(data: unknown): TransactionModel {
  return TransactionModel.fromJson(data ?? {});
}

function log(message: string): void {
  console.log(`[TransactionService] ${message}`);
}

/**
 * The personal ledger's transactions on the backend. Reads fall back to the offline cache; the
 * three writes queue the change when the backend could not be reached, failed on its side or gave
 * an unreadable reply, and answer a refusal (4xx) as refused with the backend's message, so the
 * form can show it and keep the input. A change to a transaction that still has
 * changes in the queue joins the queue behind them, so the backend receives one order. Only a
 * change that could not be queued raises.
 */
export class TransactionService {
  private readonly _writeTimeoutMs: number;
  private readonly _readTimeoutMs: number;
  private readonly _newIdempotencyKey: () => string;

  constructor(
    private readonly _api: ApiClient,
    private readonly _storage: OfflineStorage,
    options: TransactionServiceOptions = {},
  ) {
    this._writeTimeoutMs = options.writeTimeoutMs ?? WRITE_TIMEOUT_MS;
    this._readTimeoutMs = options.readTimeoutMs ?? READ_TIMEOUT_MS;
    this._newIdempotencyKey = options.newIdempotencyKey ?? (() => crypto.randomUUID());
  }

  /** The range's list of `userId`, the signed-in user; the cache answers only for that user. */
  getTransactions(
    start: Instant,
    end: Instant,
    userId: string,
  ): Promise<CachedRead<TransactionListResult>> {
    return this._readWithCache(
      transactionListCacheKey(userId, start, end),
      (etag) =>
        this._api.getValidated(
          TRANSACTIONS_PATH,
          { startDate: toUtcIso(start), endDate: toUtcIso(end) },
          etag,
          { timeoutMs: this._readTimeoutMs },
        ),
      (data) => TransactionListResult.fromJson(data),
      'Network error: ',
    );
  }

  /**
   * The list of the range as last stored, unexpired, without asking the backend; undefined when
   * none is stored or it cannot be read. Lets a start show the ledger before the network answers.
   */
  async cachedTransactions(
    start: Instant,
    end: Instant,
    userId: string,
  ): Promise<TransactionListResult | undefined> {
    await this._storage.whenOpen();
    const cached = this._storage.getCache(transactionListCacheKey(userId, start, end));
    if (cached === undefined || cached === null) return undefined;
    try {
      const response = ApiResponse.fromJson(cached, (data) => TransactionListResult.fromJson(data));
      return response.success ? response.data : undefined;
    } catch (error) {
      log(`Stored list unreadable: ${String(error)}`);
      return undefined;
    }
  }

  getRecap(start: Instant, end: Instant, userId: string): Promise<CachedRead<TransactionRecap>> {
    return this._readWithCache(
      recapCacheKey(userId, start, end),
      (etag) =>
        this._api.getValidated(
          RECAP_PATH,
          { groupBy: RECAP_GROUP_BY, startDate: toUtcIso(start), endDate: toUtcIso(end) },
          etag,
          { timeoutMs: this._readTimeoutMs },
        ),
      (data) => TransactionRecap.fromJson(data),
      'Recap network error: ',
    );
  }

  /** Saved carries the backend's record (none when its reply had no "data"). */
  async createTransaction(
    transaction: TransactionModel,
  ): Promise<WriteOutcome<TransactionModel | undefined>> {
    const body = transaction.toJson();
    // Minted before the first attempt: a reply lost after the backend stored the creation must
    // not turn into a second transaction when the queue replays it.
    const idempotencyKey = this._newIdempotencyKey();
    return this._write(
      'CREATE',
      () =>
        this._api.post(
          TRANSACTIONS_PATH,
          { ...body },
          this._writeOptions({ [IDEMPOTENCY_KEY_HEADER]: idempotencyKey }),
        ),
      readTransaction,
      async () => {
        await this._queue('CREATE', { ...body }, idempotencyKey);
        return queued(transaction, CREATE_QUEUED_MESSAGE);
      },
    );
  }

  async updateTransaction(
    transaction: TransactionModel,
  ): Promise<WriteOutcome<TransactionModel | undefined>> {
    const body = transaction.toJson();
    const queue = async () => {
      // The replay takes the PUT path from "id".
      await this._queue('UPDATE', { ...body, id: transaction.id });
      return queued<TransactionModel | undefined>(transaction, UPDATE_QUEUED_MESSAGE);
    };
    if (this._hasQueuedChanges(transaction.id)) return this._queueBehind('Update', queue);
    return this._write(
      'UPDATE',
      () =>
        this._api.put(
          `${TRANSACTIONS_PATH}/${encodeURIComponent(transaction.id)}`,
          { ...body },
          this._writeOptions(),
        ),
      readTransaction,
      queue,
    );
  }

  async deleteTransaction(id: string): Promise<WriteOutcome<void>> {
    const queue = async () => {
      await this._queue('DELETE', { id });
      return queued<void>(undefined, DELETE_QUEUED_MESSAGE);
    };
    if (this._hasQueuedChanges(id)) return this._queueBehind('Delete', queue);
    return this._write(
      'DELETE',
      () =>
        this._api.delete(`${TRANSACTIONS_PATH}/${encodeURIComponent(id)}`, this._writeOptions()),
      () => undefined,
      queue,
    );
  }

  /**
   * Saved with no record: the balances already agreed. Failures to send reach the caller
   * unchanged; a reconciliation is computed against the live balance, so it is never queued.
   */
  async reconcile(
    userId: string,
    actualBalance: number,
    note?: string | null,
  ): Promise<WriteOutcome<TransactionModel | undefined>> {
    const body: JsonMap = { userId, actualBalance };
    const trimmed = note?.trim() ?? '';
    if (trimmed !== '') body['note'] = trimmed;
    const reply = await this._api.post(RECONCILE_PATH, body);
    const answer = ApiResponse.fromJson(reply, (data) =>
      data === null || data === undefined ? undefined : TransactionModel.fromJson(data),
    );
    return answer.success ? saved(answer.data, answer.message) : refused(answer.message);
  }

  private _writeOptions(headers?: Record<string, string>) {
    return { timeoutMs: this._writeTimeoutMs, ...(headers ? { headers } : {}) };
  }

  /**
   * One write. Its failure is read by the rule the replay uses too: the backend already holding
   * the change (a repeat of the creation's key, a delete of what is gone) is saved; a refusal
   * (4xx, or an envelope saying it failed) is refused; no reply, a server fault, or a 2xx reply
   * that cannot be read (a captive portal's page: the change may or may not be stored) queue the
   * change, whose replay the backend recognises if it did store it. `read` decodes the
   * envelope's "data" when there is one.
   */
  private async _write<T>(
    action: SyncAction,
    send: () => Promise<JsonMap>,
    read: (data: unknown) => T,
    queue: () => Promise<WriteOutcome<T | undefined>>,
  ): Promise<WriteOutcome<T | undefined>> {
    const what = WRITE_NAMES[action];
    let reply: JsonMap;
    try {
      reply = await send();
    } catch (error) {
      const failure = classifyWriteFailure(action, error);
      switch (failure.kind) {
        case 'delivered':
          // Only the reply was lost; the reload after a save shows the stored record.
          log(`${what} already done on the backend (status ${failure.statusCode}).`);
          return saved<T | undefined>(undefined);
        case 'refused':
          log(`${what} refused (status ${failure.statusCode}): ${failure.message}`);
          return refused(failure.message, failure.statusCode);
        case 'sessionEnded': {
          const message = error instanceof Error ? error.message : String(error);
          log(`${what} refused (status 401): ${message}`);
          return refused(message, 401);
        }
        case 'retry':
          if (failure.reason === 'unreadable') {
            log(`${what} reply unreadable (${String(error)}). Queueing task...`);
          } else {
            log(`${what} failed (offline). Queueing task...`);
          }
          return queue();
      }
    }
    let answer: ApiResponse<T>;
    try {
      answer = ApiResponse.fromJson(reply, read);
    } catch (error) {
      log(`${what} reply unreadable (${String(error)}). Queueing task...`);
      return queue();
    }
    return answer.success ? saved(answer.data, answer.message) : refused(answer.message);
  }

  /** True when the signed-in user's queue holds a change to the transaction `id`. */
  private _hasQueuedChanges(id: string): boolean {
    const userId = this._storage.activeUserId;
    if (userId === null || id === '') return false;
    return this._storage.getSyncTasks(userId).some((task) => task.transactionId === id);
  }

  /** Sent now, this change could land before the older ones waiting for the same transaction. */
  private _queueBehind<T>(
    what: string,
    queue: () => Promise<WriteOutcome<T>>,
  ): Promise<WriteOutcome<T>> {
    log(`${what} waits behind queued changes of the same transaction. Queueing task...`);
    return queue();
  }

  private async _queue(
    action: SyncAction,
    payload: Record<string, unknown>,
    idempotencyKey?: string,
  ): Promise<void> {
    // A closed store drops writes silently; saying "saved offline" then would lose the change.
    if (!this._storage.isReady) throw new Error('Offline queue is not available');
    const task = new SyncTask({
      id: this._storage.nextTaskId(),
      action,
      payload,
      createdAt: new Date(),
      ...(idempotencyKey !== undefined ? { idempotencyKey } : {}),
    });
    await this._storage.addSyncTask(task);
  }

  /**
   * Reads through the cache; the stored copy answers, as such, when the backend gave none in time
   * or refused. A held, unexpired reply sends its validator along: "not modified" answers with
   * that reply and gives it another 24 hours.
   */
  private async _readWithCache<T>(
    key: string,
    request: (etag: string | undefined) => Promise<ValidatedReply>,
    read: (data: unknown) => T,
    failurePrefix: string,
  ): Promise<CachedRead<T>> {
    await this._storage.whenOpen();
    const held = this._storage.getCacheEntry(key);
    let reply: ValidatedReply;
    try {
      reply = await request(held?.etag);
    } catch (error) {
      log(`${failurePrefix}${String(error)}. Membaca dari cache...`);
      const cached = this._storage.getCache(key);
      const stored =
        cached === undefined || cached === null ? undefined : ApiResponse.fromJson(cached, read);
      if (stored?.success && stored.data !== undefined)
        return { kind: 'stored', value: stored.data };
      return { kind: 'unavailable', failure: failureOf(error) };
    }
    if (reply.notModified) {
      // Only sent with a held reply's validator, so `held` is that reply.
      const data = held?.data as JsonMap;
      const response = envelopeRead(ApiResponse.fromJson(data, read));
      this._storage
        .saveCache(key, data, held?.etag)
        .catch((error: unknown) => log(`Cache renewal failed for ${key}: ${String(error)}`));
      return response;
    }
    // Read before caching, so a reply that cannot be read is not kept to fail again offline.
    const response = envelopeRead(ApiResponse.fromJson(reply.body, read));
    this._storage
      .saveCache(key, reply.body, reply.etag)
      .catch((error: unknown) => log(`Cache write failed for ${key}: ${String(error)}`));
    return response;
  }
}
