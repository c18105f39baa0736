/** A non-2xx answer of the backend, or an expired session (401). */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
    /** The backend's word for why (`data.reason` of a refusal), where it gave one. */
    readonly reason?: string,
    /** False when the message is the client's own default, not the backend's sentence. */
    readonly fromServer = true,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `ApiException(statusCode: ${this.statusCode}, message: ${this.message})`;
  }
}
