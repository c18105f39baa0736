import type { ServerOptions } from 'node:http';

export interface RequestBounds {
  readonly requestTimeoutMs: number;
  readonly keepAliveTimeoutMs: number;
}

/** Largest request head accepted (request line and headers together). */
export const MAX_HEADER_BYTES = 16 * 1024;

/**
 * Time and size limits of the HTTP server, so a client that sends its headers and then part of
 * a body, or trickles headers, cannot hold a connection open for good.
 */
export function requestBounds(bounds: RequestBounds): {
  requestTimeout: number;
  keepAliveTimeout: number;
  http: ServerOptions;
} {
  const requestTimeout = bounds.requestTimeoutMs;
  return {
    requestTimeout,
    keepAliveTimeout: bounds.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(requestTimeout, 10_000),
      maxHeaderSize: MAX_HEADER_BYTES,
      // Node looks for overdue requests only this often; its default (30 s) would let a
      // stalled request live up to twice the limit.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeout / 4))),
    },
  };
}
