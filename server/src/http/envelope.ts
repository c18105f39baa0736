/** The one reply shape, errors included. */
export interface Envelope<T = unknown> {
  success: boolean;
  statusCode: number;
  message: string;
  data: T | null;
}

export function ok<T>(message: string, data?: T, statusCode = 200): Envelope<T> {
  return { success: true, statusCode, message, data: data ?? null };
}

export function failure(statusCode: number, message: string): Envelope<never> {
  return { success: false, statusCode, message, data: null };
}

/** `ok(message, data)` as JSON text, for data already written as JSON text. */
export function okJson(message: string, dataJson: string, statusCode = 200): string {
  return `{"success":true,"statusCode":${statusCode},"message":${JSON.stringify(message)},"data":${dataJson}}`;
}
