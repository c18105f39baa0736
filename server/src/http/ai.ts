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
import type { AssistantAnswer } from '../assistant/assistant-service';
import type { DigestPeriod } from '../assistant/digest';
import { badRequest } from '../domain/errors';
import { assertOwnUserId } from '../domain/ledger-rules';
import { callerOf } from './auth-guard';
import { ok } from './envelope';
import { replies } from './replies';

const PERIODS: readonly DigestPeriod[] = ['daily', 'weekly', 'monthly'];

const aiRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { assistant } = app.services;
  // Each answer reads a period of the ledger and may call the model: the generic limit applies.
  const limited = { rateLimit: { max: app.config.rateLimitPerMinute, timeWindow: 60_000 } };

  const logModel = (log: { warn: (o: object, m: string) => void }, a: AssistantAnswer) => {
    if (a.modelFailure)
      log.warn({ reason: a.modelFailure }, 'assistant model not used; built-in answer given');
  };

  app.post(
    '/api/ai/chat',
    {
      onRequest: app.authenticate,
      config: limited,
      schema: { body: ChatBody, response: replies(ChatReply) },
    },
    async (request) => {
      const { userId } = callerOf(request);
      const { question, startDate, endDate } = request.body;
      assertOwnUserId(userId, request.body.userId);
      if (question.trim() === '') throw badRequest('Pertanyaan wajib diisi.');
      const answer = await assistant.chat(userId, question, { startDate, endDate });
      logModel(request.log, answer);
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
      const { userId } = callerOf(request);
      assertOwnUserId(userId, request.body.userId);
      const period = request.body.period.trim().toLowerCase() as DigestPeriod;
      if (!PERIODS.includes(period))
        throw badRequest('period harus "daily", "weekly" atau "monthly".');
      const answer = await assistant.digest(userId, period, request.body.referenceDate);
      logModel(request.log, answer);
      return ok('Ringkasan berhasil dibuat.', { content: answer.text, period });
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
      const { userId } = callerOf(request);
      assertOwnUserId(userId, request.body.userId);
      const parsed = await assistant.parseTransaction(userId, request.body.text);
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
      config: limited,
      schema: { body: ParseReceiptBody, response: replies(ParsedReceipt) },
    },
    async (request) => {
      const { userId } = callerOf(request);
      assertOwnUserId(userId, request.body.userId);
      if (request.body.ocrText.trim() === '') throw badRequest('Teks struk wajib diisi.');
      const receipt = await assistant.parseReceipt(userId, request.body.ocrText);
      return ok(
        receipt.parsed ? 'Struk berhasil dibaca.' : 'Total belanja tidak ditemukan pada struk.',
        receipt,
      );
    },
  );
};

export default aiRoutes;
