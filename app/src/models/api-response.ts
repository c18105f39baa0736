import type { EnvelopeJson } from '@ledgora/contract';
import { WireMap } from './wire';

/** The envelope of every service result. `data` is undefined when the backend sent no "data" key. */
export class ApiResponse<T> {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly data?: T,
  ) {
    Object.freeze(this);
  }

  /**
   * Decodes the backend envelope. A key of the wrong JSON kind fails the whole decoding;
   * `converter` runs only when "data" is present, even when it holds null.
   */
  static fromJson<T>(json: unknown, converter: (data: unknown) => T): ApiResponse<T> {
    const w = WireMap.of<EnvelopeJson>(json, 'envelope');
    const success = w.bool('success') ?? false;
    w.integer('statusCode');
    const message = w.string('message') ?? '';
    if (!w.has('data')) return new ApiResponse<T>(success, message);
    return new ApiResponse<T>(success, message, converter(w.raw('data')));
  }

  static succeeded<T>(data: T, message = ''): ApiResponse<T> {
    return new ApiResponse<T>(true, message, data);
  }

  static failure<T = never>(message: string): ApiResponse<T> {
    return new ApiResponse<T>(false, message);
  }
}
