/**
 * A refusal the caller should see: its status and an end-user message. The status is part of
 * the contract with the client (it treats 401 as an expired access token, 409 as "already
 * applied"), so the rules choose it; anything else thrown is an internal fault (500).
 */
export class AppError extends Error {
  override name = 'AppError';
  constructor(
    readonly statusCode: number,
    message: string,
    /** A word the client switches on where the status alone is ambiguous. */
    readonly reason?: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new AppError(400, message);
export const unauthorized = (message = 'Sesi tidak valid. Silakan login kembali.') =>
  new AppError(401, message);
export const forbidden = (message = 'Akses ditolak.') => new AppError(403, message);
export const notFound = (message = 'Data tidak ditemukan.') => new AppError(404, message);
export const conflict = (message: string) => new AppError(409, message);
export const tooManyRequests = (message: string) => new AppError(429, message);
