import type { EnvelopeJson } from '@ledgora/contract';
import { ApiException } from '../core/exceptions/api-exception';
import { failureText } from '../core/failure-text';
import type { JsonMap } from '../core/network/api-client';
import { WireMap } from '../models/wire';
import { classifyWriteFailure } from './write-failure';
import { refused, type Refused } from './write-outcome';

/** No answer came: no connection, or the time limit passed. Nothing was changed. */
export interface Offline {
  readonly kind: 'offline';
  readonly message: string;
}

/** The sign-in ended (its renewal was refused): the user signs in again. */
export interface SessionEnded {
  readonly kind: 'sessionEnded';
  readonly message: string;
}

/** The backend failed (5xx) or its reply could not be read: whether it acted is unknown. */
export interface Failed {
  readonly kind: 'failed';
  readonly message: string;
}

/** Every way an online-only call can fail; each `message` is a sentence for the user. */
export type CallFailure = Refused | Offline | SessionEnded | Failed;

/**
 * What an online-only call (sign-in, the account, the workspace, the import) came to. `done`
 * carries the value and the backend's own sentence, if any.
 */
export type CallOutcome<T> =
  { readonly kind: 'done'; readonly value: T; readonly message: string } | CallFailure;

export const done = <T>(value: T, message = ''): CallOutcome<T> => ({
  kind: 'done',
  value,
  message,
});

/** The failure a thrown error stands for, worded by `failureText`. */
export function callFailure(error: unknown): CallFailure {
  const message = failureText(error);
  const failure = classifyWriteFailure('', error);
  switch (failure.kind) {
    case 'sessionEnded':
      return { kind: 'sessionEnded', message };
    case 'refused':
      return refused(message, failure.statusCode);
    case 'retry':
      return failure.reason === 'network'
        ? { kind: 'offline', message }
        : { kind: 'failed', message };
    case 'delivered':
      // Only transaction changes read a 409 as done; any other call was refused.
      return refused(
        message,
        error instanceof ApiException ? error.statusCode : failure.statusCode,
      );
  }
}

/**
 * Sends one call and reads the backend's envelope: a `success: false` is a refusal with the
 * backend's sentence; `convert` reads "data" (undefined when absent) and may throw on a reply it
 * cannot use, which is then a `failed`.
 */
export async function envelopeCall<T>(
  send: () => Promise<JsonMap>,
  convert: (data: unknown) => T,
): Promise<CallOutcome<T>> {
  try {
    const w = WireMap.of<EnvelopeJson>(await send(), 'envelope');
    const message = w.string('message') ?? '';
    w.integer('statusCode');
    if (!(w.bool('success') ?? false)) return refused(message);
    return done(convert(w.has('data') ? w.raw('data') : undefined), message);
  } catch (e) {
    console.log(`[call] ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
    return callFailure(e);
  }
}
