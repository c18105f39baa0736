/** A non-2xx answer of the backend, or an expired session (401). */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `ApiException(statusCode: ${this.statusCode}, message: ${this.message})`;
  }
}
