import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { API_VERSION, PublicSettings, type PublicSettingsJson } from '@ledgora/contract';
import { ok } from './envelope';
import { replies } from './replies';

/**
 * What a client may know before signing in. The web app reads its Google client id here at run
 * time, so a build and the server it talks to can never disagree about it; the phone app checks
 * here that a typed-in address is a Ledgora server new enough for it.
 */
const publicSettingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const settings: PublicSettingsJson = {
    server: 'ledgora',
    apiVersion: API_VERSION,
    googleClientId: app.config.googleClientId || null,
  };
  app.get(
    '/api/public-settings',
    { schema: { response: replies(PublicSettings) } },
    async (_request, reply) => {
      reply.header('cache-control', 'no-cache');
      return ok('Pengaturan publik berhasil diambil.', settings);
    },
  );
};

export default publicSettingsRoutes;
