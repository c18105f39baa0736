import type { ImportBatchResultJson, ImportUndoResultJson } from '@ledgora/contract';
import type { ApiClient } from '../core/network/api-client';
import { ApiException } from '../core/exceptions/api-exception';
import { isJsonMap } from '../utils/json';
import { callFailure, done, type CallOutcome } from './call-outcome';
import type { BatchRowJson, LedgerEntry } from '../utils/csv-import/import-plan';
import {
  IDEMPOTENCY_KEY_HEADER,
  isRetryableWriteFailure,
  TRANSACTIONS_PATH,
} from './transaction-service';

export const IMPORT_BATCH_PATH = '/api/transactions/batch';
export const IMPORT_UNDO_PATH = '/api/transactions/imports';
/** The backend's bound on one batch. */
export const IMPORT_BATCH_SIZE = 1000;
const BATCH_TIMEOUT_MS = 60_000;
const READ_TIMEOUT_MS = 30_000;

/** What sending one batch came to. */
export type BatchOutcome =
  | { readonly kind: 'stored'; readonly stored: number; readonly alreadyStored: boolean }
  /** No answer, a time-out or a 5xx: worth sending again with the same key. */
  | { readonly kind: 'unreachable'; readonly message: string }
  | { readonly kind: 'refused'; readonly message: string };

const data = (reply: unknown): Record<string, unknown> => {
  const d = isJsonMap(reply) ? reply.data : undefined;
  return isJsonMap(d) ? d : {};
};

/** The key of one batch: the same on every resend of it, never shared with another batch. */
export const batchKey = (importId: string, index: number) => `import:${importId}:${index}`;

/**
 * The import's calls to the backend. Nothing here queues offline: an import is written while
 * the screen is open, and a batch that got no answer is sent again by the caller under the
 * same key, which the backend stores only once.
 */
export class ImportService {
  constructor(private readonly _api: ApiClient) {}

  /** The ledger's transactions of the days, for telling which rows it already has. */
  async ledgerEntries(firstDay: string, lastDay: string): Promise<CallOutcome<LedgerEntry[]>> {
    let reply;
    try {
      reply = await this._api.getValidated(
        TRANSACTIONS_PATH,
        { startDate: `${firstDay}T00:00:00.000Z`, endDate: `${lastDay}T23:59:59.999Z` },
        undefined,
        { timeoutMs: READ_TIMEOUT_MS },
      );
    } catch (error) {
      return callFailure(error);
    }
    if (reply.notModified) return done([]);
    const list = data(reply.body).transactions;
    if (!Array.isArray(list)) return done([]);
    return done(
      list.filter(isJsonMap).map((t) => ({
        date: typeof t.date === 'string' ? t.date.slice(0, 10) : '',
        amount: typeof t.amount === 'number' ? t.amount : 0,
        isIncome: t.type === 'income' || t.isIncome === true,
        description: typeof t.description === 'string' ? t.description : '',
      })),
    );
  }

  async sendBatch(
    importId: string,
    index: number,
    rows: readonly BatchRowJson[],
  ): Promise<BatchOutcome> {
    try {
      const reply = await this._api.post(
        IMPORT_BATCH_PATH,
        { importId, transactions: rows as unknown as BatchRowJson[] },
        {
          headers: { [IDEMPOTENCY_KEY_HEADER]: batchKey(importId, index) },
          timeoutMs: BATCH_TIMEOUT_MS,
        },
      );
      const result = data(reply) as Partial<ImportBatchResultJson>;
      return {
        kind: 'stored',
        stored: typeof result.stored === 'number' ? result.stored : rows.length,
        alreadyStored: result.alreadyStored === true,
      };
    } catch (error) {
      if (isRetryableWriteFailure(error)) {
        return { kind: 'unreachable', message: 'Tidak dapat menghubungi server.' };
      }
      if (error instanceof ApiException) return { kind: 'refused', message: error.message };
      throw error;
    }
  }

  /** Removes the import's rows; `done` with how many went. */
  async undo(importId: string): Promise<CallOutcome<number>> {
    try {
      const reply = await this._api.delete(`${IMPORT_UNDO_PATH}/${encodeURIComponent(importId)}`, {
        timeoutMs: BATCH_TIMEOUT_MS,
      });
      const result = data(reply) as Partial<ImportUndoResultJson>;
      return done(typeof result.removed === 'number' ? result.removed : 0);
    } catch (error) {
      return callFailure(error);
    }
  }
}
