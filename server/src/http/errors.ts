import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { storageFaultOf } from '../db/faults';
import { AppError } from '../domain/errors';
import { failure } from './envelope';
import { validationMessage } from './validation-message';

export const INTERNAL_ERROR = 'Terjadi kesalahan pada server. Silakan coba lagi.';
export const ROUTE_NOT_FOUND = 'Endpoint tidak ditemukan.';
export const DATABASE_UNAVAILABLE =
  'Server sedang tidak dapat menjangkau basis datanya. Coba lagi dalam beberapa detik.';
export const STORAGE_FULL =
  'Penyimpanan server penuh, jadi perubahan belum tersimpan. Coba lagi nanti.';
/** Seconds a client should wait before trying again while the database is away. */
export const RETRY_AFTER_SECONDS = 5;

const CLIENT_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Body JSON tidak valid.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Ukuran data terlalu besar.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipe konten tidak didukung.',
};

/** Every failure leaves as the envelope; internals stay in the log. */
export function errorHandler(
  err: FastifyError | AppError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (err instanceof AppError) {
    return reply.code(err.statusCode).send(failure(err.statusCode, err.message, err.reason));
  }
  const fe = err as FastifyError;
  if (fe.validation) {
    return reply
      .code(400)
      .send(failure(400, validationMessage(fe.validation, fe.validationContext)));
  }
  const status = fe.statusCode;
  if (status !== undefined && status >= 400 && status < 500) {
    const { eventLog } = request.server;
    eventLog.emit({ kind: 'requestRefused', code: fe.code, statusCode: status }, request);
    const message = (fe.code && CLIENT_MESSAGES[fe.code]) || 'Permintaan tidak valid.';
    return reply.code(status).send(failure(status, message));
  }
  const fault = storageFaultOf(err);
  if (fault === 'unavailable') {
    request.server.eventLog.emit({ kind: 'databaseUnavailable', err }, request);
    return reply
      .code(503)
      .header('retry-after', String(RETRY_AFTER_SECONDS))
      .send(failure(503, DATABASE_UNAVAILABLE));
  }
  if (fault === 'full') {
    request.server.eventLog.emit({ kind: 'storageFull', err }, request);
    return reply
      .code(507)
      .header('retry-after', String(RETRY_AFTER_SECONDS * 12))
      .send(failure(507, STORAGE_FULL));
  }
  request.server.eventLog.emit({ kind: 'unhandledError', err }, request);
  return reply.code(500).send(failure(500, INTERNAL_ERROR));
}
