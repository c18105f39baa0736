import type { EnvelopeJson } from '@ledgora/contract';
import { WireMap } from './wire';

/** The envelope of every service result. `data` is undefined when the backend sent no "data" key. */
export class ApiResponse<T> {
  /**
   * The backend could not be read and this answer is the stored copy (or, with success false,
   * the lack of one): what it holds may be out of date.
   */
  readonly isStale: boolean;

  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly data?: T,
    isStale = false,
  ) {
    this.isStale = isStale;
    Object.freeze(this);
  }

  /** The same answer, marked as read from the stored copy. */
  asStale(): ApiResponse<T> {
    return new ApiResponse<T>(this.success, this.message, this.data, true);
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
