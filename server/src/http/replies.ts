import { Envelope, Failure } from '@ledgora/contract';
import type { TSchema } from 'typebox';

/**
 * A route's reply schemas: the envelope holding `data` at `status`, and the failure envelope.
 * Replies are written from these, so a key the schema does not declare never leaves.
 */
export function replies<T extends TSchema, S extends number = 200>(data: T, status?: S) {
  return {
    [status ?? 200]: Envelope(data),
    '4xx': Failure,
    '5xx': Failure,
  } as { [K in S]: ReturnType<typeof Envelope<T>> } & {
    '4xx': typeof Failure;
    '5xx': typeof Failure;
  };
}
