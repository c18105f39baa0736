// Every failure shown to a person goes through here: a sentence in their language that says what
// happened and what to do. The technical detail stays in the log.
import { t } from '../i18n/translate';
import { ApiException } from './exceptions/api-exception';
import { NetworkError } from './exceptions/network-error';
import { isStorageFull } from '../platform/box-files';

export interface FailureContext {
  /** The change was put in the queue and will be sent later. */
  readonly queued?: boolean;
  /** Whether the device reports a network at all (defaults to `navigator.onLine`). */
  readonly online?: boolean;
}

// Texts that name code rather than speak to a person: methods and paths, exception and parser
// names, file names, status lines.
const TECHNICAL = [
  /\/api\/|\b(GET|POST|PUT|PATCH|DELETE) \/|Error\b|Exception\b|JSON|Unexpected token/,
  /Expected \w+ at "|status \d{3}|\.(lock|box|tsx?|m?js)\b|\bundefined\b|failed to fetch/i,
];

/** Whether a text is meant for people: the backend's own sentences are, stack text is not. */
export function isHumanText(text: string | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '' && !TECHNICAL.some((re) => re.test(text));
}

function deviceOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

function isStorageLocked(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  return (
    e.name === 'NoModificationAllowedError' ||
    e.name === 'BoxLockedError' ||
    (e as { kind?: unknown }).kind === 'locked' ||
    /\block(ed)?\b/i.test(e.message)
  );
}

/** The sentence for `error`. A server message already meant for people is kept as it is. */
export function failureText(error: unknown, context: FailureContext = {}): string {
  if (error instanceof NetworkError) {
    const online = context.online ?? deviceOnline();
    if (!online || context.queued)
      return t(context.queued ? 'failure.offlineQueued' : 'failure.offline');
    return t(error.isTimeout ? 'failure.timeout' : 'failure.server');
  }
  if (error instanceof ApiException) {
    if (error.statusCode === 401) return t('failure.sessionExpired');
    if (error.statusCode >= 500) return t('failure.server');
    return isHumanText(error.message) ? error.message : t('failure.refused');
  }
  if (error instanceof SyntaxError || (error instanceof Error && error.name === 'JsonTypeError'))
    return t('failure.unreadable');
  if (error instanceof TypeError && !deviceOnline()) return t('failure.offline');
  if (error instanceof TypeError && /fetch|network/i.test(error.message))
    return t('failure.server');
  if (isStorageFull(error)) return t('failure.storageFull');
  if (isStorageLocked(error)) return t('failure.storageLocked');
  if (typeof error === 'string' && isHumanText(error)) return error;
  return t('failure.unknown');
}

/** A message handed on by a lower layer: kept when meant for people, else a plain sentence. */
export function humanMessage(message: string | undefined, fallback: string): string {
  return isHumanText(message) ? message : fallback;
}
