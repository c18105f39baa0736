/** The backend said no; `message` is its own sentence (or the operation's default). */
export interface Refused {
  readonly kind: 'refused';
  readonly message: string;
  /** The HTTP status of the refusal, when one came. */
  readonly statusCode?: number;
}

/**
 * What a change came to: stored by the backend, kept in the offline queue to be sent later, or
 * refused. Failures that are none of these (no queue to keep it in, a reply that cannot be read
 * where nothing is queued) still raise.
 */
export type WriteOutcome<T> =
  | { readonly kind: 'saved'; readonly value: T; readonly message: string }
  | { readonly kind: 'queued'; readonly value: T; readonly message: string }
  | Refused;

export const saved = <T>(value: T, message = ''): WriteOutcome<T> => ({
  kind: 'saved',
  value,
  message,
});

export const queued = <T>(value: T, message: string): WriteOutcome<T> => ({
  kind: 'queued',
  value,
  message,
});

export const refused = (message: string, statusCode?: number): Refused =>
  statusCode === undefined
    ? { kind: 'refused', message }
    : { kind: 'refused', message, statusCode };

/** What a read that the backend may refuse came to. */
export type ReadOutcome<T> = { readonly kind: 'found'; readonly value: T } | Refused;

export const found = <T>(value: T): ReadOutcome<T> => ({ kind: 'found', value });
