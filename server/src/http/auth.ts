import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from './envelope';

// Generous caps here only keep huge inputs out; the real rules (and messages) live in the domain.
const Str = Type.String({ maxLength: 1024 });
const RefreshBody = Type.Object({ refreshToken: Type.String({ maxLength: 512 }) });

const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { auth } = app.services;

  app.post(
    '/api/auth/register',
    { schema: { body: Type.Object({ fullName: Str, email: Str, password: Str }) } },
    async (request, reply) => {
      await auth.register(request.body);
      return reply.code(201).send(ok('Registrasi berhasil. Silakan login.', undefined, 201));
    },
  );

  app.post(
    '/api/auth/login',
    { schema: { body: Type.Object({ email: Str, password: Str }) } },
    async (request) => {
      const result = await auth.login(request.body, {
        address: request.ip,
        userAgent: request.headers['user-agent'],
      });
      return ok('Login berhasil.', result);
    },
  );

  app.post('/api/auth/refresh', { schema: { body: RefreshBody } }, async (request) => {
    return ok('Token diperbarui.', await auth.refresh(request.body.refreshToken));
  });

  // Needs no access token: the refresh token is the proof, and the access token may be expired.
  app.post('/api/auth/logout', { schema: { body: RefreshBody } }, async (request) => {
    await auth.logout(request.body.refreshToken);
    return ok('Logout berhasil.');
  });
};

export default authRoutes;
