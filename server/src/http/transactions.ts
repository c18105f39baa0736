import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ImportBatchBody,
  ImportBatchResult,
  ImportId,
  ImportUndoResult,
  Nullable,
  Recap,
  ReconcileBody,
  Transaction,
  TransactionBody,
  TransactionList,
} from '@ledgora/contract';
import { Type } from 'typebox';
import { checkIdempotencyKey, LEDGER_LIMITS } from '../domain/ledger-rules';
import { callerOf } from './auth-guard';
import { ok, okJson } from './envelope';
import { ListReplyCache } from './list-reply-cache';
import { replies } from './replies';

const Range = {
  startDate: Type.Optional(Type.String({ maxLength: 64 })),
  endDate: Type.Optional(Type.String({ maxLength: 64 })),
};

const IdParams = Type.Object({ id: Type.String({ maxLength: 64 }) });

const transactionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { transactions, recaps, imports } = app.services;
  const listReplies = new ListReplyCache(app.config.listCacheMegabytes * 1024 * 1024);

  app.get(
    '/api/transactions',
    {
      onRequest: app.authenticate,
      schema: {
        querystring: Type.Object({
          ...Range,
          // Bounds keep the offset within what the database takes; the rules are the domain's.
          page: Type.Optional(Type.Integer({ maximum: 1_000_000 })),
          pageSize: Type.Optional(Type.Integer({ maximum: LEDGER_LIMITS.maxPageSize })),
        }),
        // Documents the reply only: it is sent as the cached bytes, which no schema rewrites.
        response: replies(TransactionList),
      },
    },
    async (request, reply) => {
      const { userId, ledgerVersion } = callerOf(request);
      const q = request.query;
      const key = JSON.stringify([userId, q.startDate, q.endDate, q.page, q.pageSize]);
      return listReplies.send(request, reply, key, ledgerVersion, async () =>
        okJson('Data transaksi berhasil diambil.', await transactions.listJson(userId, q)),
      );
    },
  );

  app.get(
    '/api/transactions/recap',
    {
      onRequest: app.authenticate,
      schema: {
        querystring: Type.Object({
          ...Range,
          groupBy: Type.Optional(Type.String({ maxLength: 16 })),
        }),
        response: replies(Recap),
      },
    },
    async (request) => {
      const recap = await recaps.recap(callerOf(request).userId, request.query);
      return ok('Rekap transaksi berhasil diambil.', recap);
    },
  );

  app.post(
    '/api/transactions',
    {
      onRequest: app.authenticate,
      schema: { body: TransactionBody, response: replies(Transaction, 201) },
    },
    async (request, reply) => {
      const key = checkIdempotencyKey(request.headers['idempotency-key']);
      const created = await transactions.create(callerOf(request).userId, request.body, key);
      return reply.code(201).send(ok('Transaksi berhasil ditambahkan.', created, 201));
    },
  );

  app.post(
    '/api/transactions/batch',
    {
      onRequest: app.authenticate,
      // A full batch with long descriptions passes the default limit of 1 MiB.
      bodyLimit: 4 * 1024 * 1024,
      schema: {
        body: ImportBatchBody,
        response: { ...replies(ImportBatchResult, 201), ...replies(ImportBatchResult) },
      },
    },
    async (request, reply) => {
      const key = checkIdempotencyKey(request.headers['idempotency-key']);
      const result = await imports.storeBatch(callerOf(request).userId, request.body, key);
      if (result.alreadyStored) return ok('Batch ini sudah tersimpan sebelumnya.', result);
      return reply.code(201).send(ok('Batch impor tersimpan.', result, 201));
    },
  );

  app.delete(
    '/api/transactions/imports/:importId',
    {
      onRequest: app.authenticate,
      schema: {
        params: Type.Object({ importId: ImportId }),
        response: replies(ImportUndoResult),
      },
    },
    async (request) => {
      const result = await imports.undo(callerOf(request).userId, request.params.importId);
      return ok('Impor dibatalkan.', result);
    },
  );

  app.post(
    '/api/transactions/reconcile',
    {
      onRequest: app.authenticate,
      // No adjustment is needed when the balance already matches.
      schema: { body: ReconcileBody, response: replies(Nullable(Transaction)) },
    },
    async (request) => {
      const adjustment = await transactions.reconcile(callerOf(request).userId, request.body);
      return adjustment
        ? ok('Rekonsiliasi berhasil. Penyesuaian saldo dicatat.', adjustment)
        : ok('Saldo sudah sesuai. Tidak ada penyesuaian.');
    },
  );

  app.put(
    '/api/transactions/:id',
    {
      onRequest: app.authenticate,
      schema: { params: IdParams, body: TransactionBody, response: replies(Transaction) },
    },
    async (request) => {
      const { userId } = callerOf(request);
      const updated = await transactions.update(userId, request.params.id, request.body);
      return ok('Transaksi berhasil diperbarui.', updated);
    },
  );

  app.delete(
    '/api/transactions/:id',
    { onRequest: app.authenticate, schema: { params: IdParams, response: replies(Type.Null()) } },
    async (request) => {
      await transactions.remove(callerOf(request).userId, request.params.id);
      return ok('Transaksi berhasil dihapus.');
    },
  );
};

export default transactionRoutes;
