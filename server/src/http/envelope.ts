import type { EnvelopeJson } from '@ledgora/contract';

/** A success reply with its data; the routes' reply schemas say what `data` holds. */
export interface Ok<T> extends EnvelopeJson<T> {
  data: T;
}

export function ok(message: string): Ok<null>;
export function ok<T>(message: string, data: T, statusCode?: number): Ok<T>;
export function ok<T>(message: string, data?: T, statusCode = 200): Ok<T | null> {
  return { success: true, statusCode, message, data: data ?? null };
}

export function failure(
  statusCode: number,
  message: string,
  reason?: string,
): EnvelopeJson<{ reason: string }> {
  return { success: false, statusCode, message, data: reason ? { reason } : null };
}

/** `ok(message, data)` as JSON text, for data already written as JSON text. */
export function okJson(message: string, dataJson: string, statusCode = 200): string {
  return `{"success":true,"statusCode":${statusCode},"message":${JSON.stringify(message)},"data":${dataJson}}`;
}
