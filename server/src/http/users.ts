import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { callerOf } from './auth-guard';
import { ok } from './envelope';

const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { users } = app.services;

  app.get(
    '/api/users/:id',
    {
      onRequest: app.authenticate,
      schema: { params: Type.Object({ id: Type.String({ maxLength: 64 }) }) },
    },
    async (request) => {
      const user = await users.getProfile(callerOf(request).userId, request.params.id);
      return ok('Data pengguna berhasil diambil.', user);
    },
  );
};

export default userRoutes;
