import { ApiException } from '../core/exceptions/api-exception';
import { NetworkError } from '../core/exceptions/network-error';
import { isStorageFull } from '../platform/box-files';
import type { ApiResponse } from '../models/api-response';
import { refused, type Refused, type WriteOutcome } from './write-outcome';

/**
 * Why a ledger change or read did not go through, for the screen to choose its words. Only a
 * refusal carries text: the backend's own sentence.
 */
export type LedgerFailure =
  | { readonly kind: 'refused'; readonly message: string; readonly statusCode?: number }
  | { readonly kind: 'notFound'; readonly message: string }
  | { readonly kind: 'sessionEnded' }
  | { readonly kind: 'noConnection'; readonly timedOut: boolean }
  | { readonly kind: 'serverFault' }
  | { readonly kind: 'storageFull' }
  | { readonly kind: 'failed' };

/** What a change of the ledger came to: stored, kept in the offline queue, or not done. */
export type LedgerOutcome<T = void> =
  | { readonly kind: 'saved'; readonly value: T }
  | { readonly kind: 'queued'; readonly value: T }
  | LedgerFailure;

/**
 * What a read of the ledger came to: the backend's answer, or the stored copy because the backend
 * could not be read (possibly out of date), or nothing.
 */
export type LedgerRead<T> =
  | { readonly kind: 'found'; readonly value: T }
  | { readonly kind: 'stored'; readonly value: T }
  | LedgerFailure;

/** A read through the stored copy as a service answers it; the holder turns it into a LedgerRead. */
export type CachedRead<T> =
  | { readonly kind: 'found'; readonly value: T }
  | { readonly kind: 'stored'; readonly value: T }
  /** No answer from the backend and no stored copy; `failure` says why there was no answer. */
  | { readonly kind: 'unavailable'; readonly failure: LedgerFailure }
  | Refused;

/** The value a read produced, fresh or stored; none when it produced nothing. */
export function readValue<T>(read: { readonly kind: string; readonly value?: T }): T | undefined {
  return read.kind === 'found' || read.kind === 'stored' ? read.value : undefined;
}

/** A read's answer ends up stale when it is the stored copy or nothing could be read at all. */
export function isStaleRead(read: CachedRead<unknown>): boolean {
  return read.kind === 'stored' || read.kind === 'unavailable';
}

export function refusal(message: string, statusCode?: number): LedgerFailure {
  if (statusCode === 401) return { kind: 'sessionEnded' };
  if (statusCode !== undefined && statusCode >= 500) return { kind: 'serverFault' };
  if (statusCode === 404) return { kind: 'notFound', message };
  return statusCode === undefined
    ? { kind: 'refused', message }
    : { kind: 'refused', message, statusCode };
}

/** What a raised error means to the person who asked for the change. */
export function failureOf(error: unknown): LedgerFailure {
  if (error instanceof NetworkError) return { kind: 'noConnection', timedOut: error.isTimeout };
  if (error instanceof ApiException) return refusal(error.message, error.statusCode);
  if (isStorageFull(error)) return { kind: 'storageFull' };
  return { kind: 'failed' };
}

export function fromWriteOutcome<T>(outcome: WriteOutcome<T>): LedgerOutcome<T> {
  if (outcome.kind === 'refused') return refusal(outcome.message, outcome.statusCode);
  return { kind: outcome.kind, value: outcome.value };
}

export function fromCachedRead<T>(read: CachedRead<T>): LedgerRead<T> {
  switch (read.kind) {
    case 'found':
    case 'stored':
      return read;
    case 'unavailable':
      return read.failure;
    case 'refused':
      return refusal(read.message, read.statusCode);
  }
}

/** An envelope as a read: its data when it says success and has some, else its refusal. */
export function envelopeRead<T>(answer: ApiResponse<T>): CachedRead<T> {
  return answer.success && answer.data !== undefined
    ? { kind: 'found', value: answer.data }
    : refused(answer.message);
}
