import { ApiException } from '../core/exceptions/api-exception';
import { NetworkError } from '../core/exceptions/network-error';
import { JsonTypeError } from '../utils/json';

/**
 * What a failed transaction change means, decided in one place for the live write and the
 * queue's replay, so a lost reply cannot be "saved" on one path and "refused" on the other:
 *
 * - `delivered`: the backend already holds what was asked. A 409 answers a creation whose
 *   idempotency key it has stored (the first attempt's reply was lost, or the browser resent
 *   the request by itself); a 404 answers a delete of a transaction that is already gone.
 * - `retry`: no answer, a time-out, a server fault, a reply that cannot be read, or an answer
 *   that is neither a success nor a refusal (3xx): the change may or may not be stored, and
 *   sending it again is safe because the backend recognises a repeat.
 * - `sessionEnded`: 401 after the client's own token refresh failed; nothing can be sent until
 *   the user signs in again.
 * - `refused`: any other 4xx; sending it again would only fail again.
 */
export type WriteFailure =
  | { readonly kind: 'delivered'; readonly statusCode: number }
  | { readonly kind: 'retry'; readonly reason: 'network' | 'server' | 'unreadable' }
  | { readonly kind: 'sessionEnded' }
  | { readonly kind: 'refused'; readonly statusCode: number; readonly message: string };

/** The change as the classification needs it; "CREATE", "UPDATE", "DELETE" or a later action. */
export type WriteAction = string;

export function classifyWriteFailure(action: WriteAction, error: unknown): WriteFailure {
  if (error instanceof ApiException) {
    const status = error.statusCode;
    if (status === 401) return { kind: 'sessionEnded' };
    // The backend answers 409 to a transaction change only for a repeat it already stored.
    if (status === 409) return { kind: 'delivered', statusCode: status };
    if (status === 404 && action === 'DELETE') return { kind: 'delivered', statusCode: status };
    if (status >= 400 && status <= 499) {
      return { kind: 'refused', statusCode: status, message: error.message };
    }
    return { kind: 'retry', reason: 'server' };
  }
  if (isNoAnswer(error)) return { kind: 'retry', reason: 'network' };
  return { kind: 'retry', reason: 'unreadable' };
}

/**
 * True when the backend gave no answer at all: transport failure, time-out, a refresh that could
 * not reach it. JsonTypeError is a TypeError too, but it means a reply did come.
 */
function isNoAnswer(error: unknown): boolean {
  if (error instanceof NetworkError) return true;
  if (error instanceof JsonTypeError) return false;
  if (error instanceof TypeError) return true;
  return error instanceof Error && (error.name === 'AbortError' || error.name === 'TimeoutError');
}

/** True when the change is worth sending again later (no answer, or the backend failed). */
export function isRetryableWriteFailure(error: unknown): boolean {
  const failure = classifyWriteFailure('', error);
  return failure.kind === 'retry' && failure.reason !== 'unreadable';
}
