import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Category, CategoryBody } from '@ledgora/contract';
import { Type } from 'typebox';
import { callerOf } from './auth-guard';
import { ok } from './envelope';
import { replies } from './replies';

const IdParams = Type.Object({ id: Type.String({ maxLength: 64 }) });

const categoryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { categories } = app.services;

  app.get(
    '/api/categories',
    {
      onRequest: app.authenticate,
      schema: {
        querystring: Type.Object({ userId: Type.Optional(Type.String({ maxLength: 64 })) }),
        response: replies(Type.Array(Category)),
      },
    },
    async (request) => {
      const list = await categories.list(callerOf(request).userId, request.query.userId);
      return ok('Data kategori berhasil diambil.', list);
    },
  );

  app.post(
    '/api/categories',
    {
      onRequest: app.authenticate,
      schema: { body: CategoryBody, response: replies(Category, 201) },
    },
    async (request, reply) => {
      const created = await categories.create(callerOf(request).userId, request.body);
      return reply.code(201).send(ok('Kategori berhasil ditambahkan.', created, 201));
    },
  );

  app.put(
    '/api/categories/:id',
    {
      onRequest: app.authenticate,
      schema: { params: IdParams, body: CategoryBody, response: replies(Category) },
    },
    async (request) => {
      const { userId } = callerOf(request);
      const updated = await categories.update(userId, request.params.id, request.body);
      return ok('Kategori berhasil diperbarui.', updated);
    },
  );

  app.delete(
    '/api/categories/:id',
    { onRequest: app.authenticate, schema: { params: IdParams, response: replies(Type.Null()) } },
    async (request) => {
      await categories.remove(callerOf(request).userId, request.params.id);
      return ok('Kategori dan transaksinya berhasil dihapus.');
    },
  );
};

export default categoryRoutes;
