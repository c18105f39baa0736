import type { FastifyBaseLogger } from 'fastify';
import type { MailReceipt } from './mail/mailer';

/**
 * What the server tells its operators about, besides the line per request. Code emits these
 * through `EventLog`; the pino adapter turns each into the log line operators know, and tests
 * record them instead of reading log text.
 */
export type LogEvent =
  /** A mail handed to the mailer; `delivery` settles when it went out or failed. */
  | {
      readonly kind: 'mail';
      readonly mail: 'passwordRemovedNotice' | 'passwordReset';
      readonly delivery: Promise<MailReceipt>;
    }
  | { readonly kind: 'requestRefused'; readonly code?: string; readonly statusCode: number }
  | { readonly kind: 'databaseUnavailable'; readonly err: unknown }
  | { readonly kind: 'storageFull'; readonly err: unknown }
  | { readonly kind: 'unhandledError'; readonly err: unknown }
  | { readonly kind: 'databaseConnectionLost'; readonly err: unknown }
  | { readonly kind: 'ledgerChangeNotAnnounced'; readonly err: unknown }
  | { readonly kind: 'assistantModelSkipped'; readonly reason: string }
  | {
      readonly kind: 'appRelease';
      readonly version: string;
      readonly size: number;
      readonly sha256: string;
    };

export type LogEventKind = LogEvent['kind'];
export type LogEventOf<K extends LogEventKind> = Extract<LogEvent, { kind: K }>;

/** Where an event happened: a request's events carry its id in the log. */
export interface LogScope {
  readonly log: FastifyBaseLogger;
}

export interface EventLog {
  emit(event: LogEvent, scope?: LogScope): void;
}

/** The real log: the lines (and levels) operators read. */
export function pinoEventLog(base: FastifyBaseLogger): EventLog {
  return {
    emit(event, scope) {
      const log = scope?.log ?? base;
      switch (event.kind) {
        case 'mail':
          logDelivery(event, log, base);
          return;
        case 'requestRefused':
          log.info({ code: event.code, statusCode: event.statusCode }, 'request refused');
          return;
        case 'databaseUnavailable':
          log.warn({ err: event.err }, 'database unavailable');
          return;
        case 'storageFull':
          log.error({ err: event.err }, 'database storage full');
          return;
        case 'unhandledError':
          log.error({ err: event.err }, 'unhandled error');
          return;
        case 'databaseConnectionLost':
          log.warn({ err: event.err }, 'database connection lost');
          return;
        case 'ledgerChangeNotAnnounced':
          log.warn({ err: event.err }, 'ledger change not announced');
          return;
        case 'assistantModelSkipped':
          log.warn({ reason: event.reason }, 'assistant model not used; built-in answer given');
          return;
        case 'appRelease':
          log.info(
            { version: event.version, size: event.size, sha256: event.sha256 },
            'app release',
          );
          return;
      }
    },
  };
}

function logDelivery(
  event: LogEventOf<'mail'>,
  log: FastifyBaseLogger,
  base: FastifyBaseLogger,
): void {
  if (event.mail === 'passwordRemovedNotice') {
    event.delivery.then(
      () => log.info('password removal notice sent'),
      (err: unknown) => log.error({ err }, 'password removal notice could not be sent'),
    );
    return;
  }
  // Never on the request's log: whether a reset mail went out must not be tied to a request,
  // or the log would tell which addresses have an account. Its delivery is debug level only.
  event.delivery.then(
    (receipt) => {
      if (receipt.via === 'outbox') {
        base.debug({ file: receipt.file }, 'password reset mail written to the outbox');
      } else base.debug('password reset mail sent');
    },
    (err: unknown) => base.error({ err }, 'password reset mail could not be sent'),
  );
}

/** Every event goes to each of `logs`. */
export function eventLogs(...logs: EventLog[]): EventLog {
  return {
    emit(event, scope) {
      for (const l of logs) l.emit(event, scope);
    },
  };
}
