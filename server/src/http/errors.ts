import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { AppError } from '../domain/errors';
import { failure } from './envelope';
import { validationMessage } from './validation-message';

export const INTERNAL_ERROR = 'Terjadi kesalahan pada server. Silakan coba lagi.';
export const ROUTE_NOT_FOUND = 'Endpoint tidak ditemukan.';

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
    request.log.info({ code: fe.code, statusCode: status }, 'request refused');
    const message = (fe.code && CLIENT_MESSAGES[fe.code]) || 'Permintaan tidak valid.';
    return reply.code(status).send(failure(status, message));
  }
  request.log.error({ err }, 'unhandled error');
  return reply.code(500).send(failure(500, INTERNAL_ERROR));
}
