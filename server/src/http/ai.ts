/*
 * Answers four authenticated POST routes by passing text or a period from the body to the
 * assistant service and wrapping the outcome in the success envelope. Each handler sends the
 * caller's id from the sign-in ahead of the `userId` in the body. Chat and digest return written
 * text and log a model failure; the two parse routes return the parsed object as the reply's data.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ChatBody,
  ChatReply,
  DigestBody,
  DigestReply,
  ParsedReceipt,
  ParsedSentence,
  ParseReceiptBody,
  ParseSentenceBody,
} from '@ledgora/contract';
import type { FastifyRequest } from 'fastify';
import type { AssistantAnswer } from '../assistant/assistant-service';
import { callerOf } from './auth-guard';
import { ok } from './envelope';
import { replyLanguage } from './message-language';
import { replies } from './replies';

const aiRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { assistant } = app.services;
  // Each answer reads a period of the ledger and may call the model: the generic limit applies.
  const limited = { rateLimit: { max: app.config.rateLimitPerMinute, timeWindow: 60_000 } };

  // A model failure does not fail the request: the reason goes to the event log and the handler
  // still replies with `answer.text`. When `modelFailure` is unset, nothing is logged.
  const logModel = (request: FastifyRequest, a: AssistantAnswer) => {
    if (a.modelFailure)
      app.eventLog.emit({ kind: 'assistantModelSkipped', reason: a.modelFailure }, request);
  };

  app.post(
    '/api/ai/chat',
    {
      onRequest: app.authenticate,
      config: limited,
      schema: { body: ChatBody, response: replies(ChatReply) },
    },
    async (request) => {
      const { question, startDate, endDate } = request.body;
      // The first id comes from the authenticated request, the second from the body, so keep their
      // order.
      const answer = await assistant.chat(
        callerOf(request).userId,
        request.body.userId,
        question,
        { startDate, endDate },
        replyLanguage(request.headers['accept-language']),
      );
      logModel(request, answer);
      return ok('Jawaban berhasil dibuat.', { content: answer.text });
    },
  );

  app.post(
    '/api/ai/digest',
    {
      onRequest: app.authenticate,
      config: limited,
      schema: { body: DigestBody, response: replies(DigestReply) },
    },
    async (request) => {
      const { userId, period, referenceDate } = request.body;
      const answer = await assistant.digest(
        callerOf(request).userId,
        userId,
        period,
        referenceDate,
        replyLanguage(request.headers['accept-language']),
      );
      logModel(request, answer);
      // The period returned is the one in the answer, not the one read from the body.
      return ok('Ringkasan berhasil dibuat.', { content: answer.text, period: answer.period });
    },
  );

  app.post(
    '/api/ai/parse-transaction',
    {
      onRequest: app.authenticate,
      config: limited,
      schema: { body: ParseSentenceBody, response: replies(ParsedSentence) },
    },
    async (request) => {
      const { userId, text } = request.body;
      const parsed = await assistant.parseTransaction(
        callerOf(request).userId,
        userId,
        text,
        replyLanguage(request.headers['accept-language']),
      );
      // An unrecognised sentence is still a 200 with `success: true`. Only the message differs, so
      // a client has to read `parsed` in the data to tell the two outcomes apart.
      return ok(
        parsed.parsed
          ? 'Transaksi berhasil dikenali.'
          : 'Tidak ada nominal yang dikenali dari kalimat itu.',
        parsed,
      );
    },
  );

  app.post(
    '/api/ai/parse-ocr',
    {
      onRequest: app.authenticate,
      // Text recognition ends pages with form feeds and may break lines with carriage returns.
      config: { ...limited, tidyBodyText: true },
      schema: { body: ParseReceiptBody, response: replies(ParsedReceipt) },
    },
    async (request) => {
      const { userId, ocrText } = request.body;
      // Unlike the other three calls, this one passes no reply language.
      const receipt = await assistant.parseReceipt(callerOf(request).userId, userId, ocrText);
      return ok(
        receipt.parsed ? 'Struk berhasil dibaca.' : 'Total belanja tidak ditemukan pada struk.',
        receipt,
      );
    },
  );
};

export default aiRoutes;
