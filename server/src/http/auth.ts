import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AuthReply,
  ForgotPasswordBody,
  GoogleSignInBody,
  LoginBody,
  RefreshBody,
  RegisterBody,
  ResetPasswordBody,
  TokenPair,
} from '@ledgora/contract';
import { Type } from 'typebox';
import { FORGOT_PASSWORD_REPLY } from '../domain/password-reset';
import { ok } from './envelope';
import { replyLanguage } from './message-language';
import { replies } from './replies';

const NoData = replies(Type.Null());

const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { auth } = app.services;

  app.post(
    '/api/auth/register',
    { schema: { body: RegisterBody, response: replies(Type.Null(), 201) } },
    async (request, reply) => {
      await auth.register(request.body, { address: request.ip });
      return reply.code(201).send(ok('Registrasi berhasil. Silakan login.', null, 201));
    },
  );

  app.post(
    '/api/auth/login',
    { schema: { body: LoginBody, response: replies(AuthReply) } },
    async (request) => {
      const result = await auth.login(request.body, {
        address: request.ip,
        userAgent: request.headers['user-agent'],
      });
      return ok('Login berhasil.', result);
    },
  );

  // A stolen token replayed in a loop is slowed by the per-address limit too.
  app.post(
    '/api/auth/refresh',
    { config: { rateLimit: {} }, schema: { body: RefreshBody, response: replies(TokenPair) } },
    async (request) => ok('Token diperbarui.', await auth.refresh(request.body.refreshToken)),
  );

  app.post(
    '/api/auth/google',
    { schema: { body: GoogleSignInBody, response: replies(AuthReply) } },
    async (request) => {
      const { result, delivery } = await app.services.google.signIn(request.body.idToken, {
        address: request.ip,
        userAgent: request.headers['user-agent'],
      });
      if (delivery)
        app.eventLog.emit({ kind: 'mail', mail: 'passwordRemovedNotice', delivery }, request);
      return ok('Login Google berhasil.', result);
    },
  );

  app.post(
    '/api/auth/forgot-password',
    { schema: { body: ForgotPasswordBody, response: NoData } },
    async (request) => {
      const { delivery } = await app.services.passwordResets.requestReset(
        request.body.email,
        request.ip,
        replyLanguage(request.headers['accept-language']),
      );
      // Sent after the reply, so the answer does not tell whether the account exists; nor does
      // the request's log: the mail is logged apart from it (no request scope).
      if (delivery) app.eventLog.emit({ kind: 'mail', mail: 'passwordReset', delivery });
      return ok(FORGOT_PASSWORD_REPLY);
    },
  );

  app.post(
    '/api/auth/reset-password',
    { schema: { body: ResetPasswordBody, response: NoData } },
    async (request) => {
      await app.services.passwordResets.resetPassword(request.body, request.ip);
      return ok('Password berhasil direset. Silakan login kembali.');
    },
  );

  // Needs no access token: the refresh token is the proof, and the access token may be expired.
  app.post(
    '/api/auth/logout',
    { schema: { body: RefreshBody, response: NoData } },
    async (request) => {
      const ended = await auth.logout(request.body.refreshToken);
      if (ended) app.liveEvents.publish({ t: 'session', s: ended.sessionId, u: ended.userId });
      return ok('Logout berhasil.');
    },
  );
};

export default authRoutes;
