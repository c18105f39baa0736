/**
 * Database failures that are the storage's state rather than the request's fault: the client
 * should come back later, and the same request will then succeed.
 */
export type StorageFault = 'unavailable' | 'full';

// Connection-level codes of the socket and of PostgreSQL (class 08, admin shutdown, crash
// recovery, starting up or shutting down, too many connections).
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  '57P01',
  '57P02',
  '57P03',
  '53300',
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
  // Another process holds SQLite's write lock beyond the busy timeout.
  'SQLITE_BUSY',
]);

// The pg driver's own errors carry no code.
const UNAVAILABLE_MESSAGES = [
  /^Connection terminated/,
  /timeout exceeded when trying to connect/,
  /Client has encountered a connection error and is not queryable/,
  /Connection is closed/,
];

export function storageFaultOf(err: unknown, depth = 0): StorageFault | undefined {
  if (typeof err !== 'object' || err === null || depth > 3) return undefined;
  const { code, message, errors, cause } = err as {
    code?: unknown;
    message?: unknown;
    errors?: unknown;
    cause?: unknown;
  };
  if (code === 'SQLITE_FULL' || code === '53100') return 'full';
  if (typeof code === 'string' && UNAVAILABLE_CODES.has(code)) return 'unavailable';
  if (typeof message === 'string' && UNAVAILABLE_MESSAGES.some((re) => re.test(message))) {
    return 'unavailable';
  }
  // A connect to several addresses fails with all of them.
  if (Array.isArray(errors)) {
    for (const e of errors) {
      const fault = storageFaultOf(e, depth + 1);
      if (fault) return fault;
    }
  }
  return cause === undefined ? undefined : storageFaultOf(cause, depth + 1);
}
