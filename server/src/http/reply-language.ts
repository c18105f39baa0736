import type { FastifyInstance } from 'fastify';
import { replyLanguage, translateMessage } from './message-language';

/** Envelope messages leave in the caller's language (Accept-Language), Indonesian by default. */
export function speakTheCallersLanguage(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, _reply, payload: unknown) => {
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return payload;
    const message = (payload as { message?: unknown }).message;
    if (typeof message !== 'string') return payload;
    const language = replyLanguage(request.headers['accept-language']);
    if (language === 'id') return payload;
    return { ...payload, message: translateMessage(message, language) };
  });
}
