import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HealthStatus } from '@ledgora/contract';
import { failure, ok } from './envelope';
import { DATABASE_UNAVAILABLE, RETRY_AFTER_SECONDS } from './errors';
import { replies } from './replies';

/** Longest the readiness probe waits for the database. */
export const READY_TIMEOUT_MS = 2_000;

/**
 * Probes for operators and load balancers: unauthenticated, outside the rate limit (which itself
 * needs the database) and out of the request log, since they arrive every few seconds.
 */
const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/health',
    { logLevel: 'silent', schema: { response: replies(HealthStatus) } },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return ok('Server berjalan.', { status: 'ok' as const });
    },
  );

  app.get(
    '/api/ready',
    { logLevel: 'silent', schema: { response: replies(HealthStatus) } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      if (await databaseAnswers(app.services.probeDatabase, READY_TIMEOUT_MS)) {
        return ok('Server siap.', { status: 'ready' as const });
      }
      return reply
        .code(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send(failure(503, DATABASE_UNAVAILABLE));
    },
  );
};

async function databaseAnswers(probe: () => Promise<void>, limitMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), limitMs);
  });
  try {
    return await Promise.race([probe().then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export default healthRoutes;
