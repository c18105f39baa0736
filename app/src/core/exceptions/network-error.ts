/**
 * The backend could not be reached: no connection, DNS, TLS, a time-out, a dropped reply, or a
 * token refresh that failed for one of those reasons or a server fault. Callers fall back to the
 * cache or queue the change; the session stays.
 */
export class NetworkError extends Error {
  constructor(
    message: string,
    readonly isTimeout = false,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'NetworkError';
  }
}
