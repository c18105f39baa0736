import type { ApiClient } from '../core/network/api-client';
import { ApiResponse } from '../models/api-response';
import { TransactionListResult } from '../models/transaction';
import { TRANSACTIONS_PATH } from './transaction-paths';
import { READ_TIMEOUT_MS, toUtcIso, type Instant } from './transaction-service';

/** Newest rows of a range asked for ahead of the whole: several screens' worth. */
export const FIRST_PAGE_SIZE = 100;

/**
 * Reads the first page of a range (newest first) beside the read of the whole range, so a long
 * range shows its first rows before all of it has come. Never stored: the whole range's reply is
 * what the offline store keeps. Undefined when the page could not be read; the whole read then
 * decides what shows.
 */
export class RangeFirstPage {
  constructor(
    private readonly _api: ApiClient,
    private readonly _timeoutMs = READ_TIMEOUT_MS,
  ) {}

  /** The page, and whether the range holds more than it. */
  async read(
    start: Instant,
    end: Instant,
  ): Promise<{ list: TransactionListResult; more: boolean } | undefined> {
    try {
      const reply = await this._api.getValidated(
        TRANSACTIONS_PATH,
        {
          startDate: toUtcIso(start),
          endDate: toUtcIso(end),
          page: '1',
          pageSize: String(FIRST_PAGE_SIZE),
        },
        undefined,
        { timeoutMs: this._timeoutMs },
      );
      if (reply.notModified) return undefined;
      const response = ApiResponse.fromJson(reply.body, (data) =>
        TransactionListResult.fromJson(data),
      );
      const list = response.success ? response.data : undefined;
      return list && { list, more: list.transactions.length >= FIRST_PAGE_SIZE };
    } catch (error) {
      console.log(`[RangeFirstPage] first page unavailable: ${String(error)}`);
      return undefined;
    }
  }
}
