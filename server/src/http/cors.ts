import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * Origins of the phone shells' web views: Android's https and http schemes, iOS's own scheme.
 * Only an app installed on the phone runs there; no web site can send these origins.
 */
export const PHONE_ORIGINS = ['https://localhost', 'capacitor://localhost', 'http://localhost'];

/** Browsers keep an answered preflight this long, so each write costs one round trip, not two. */
export const PREFLIGHT_MAX_AGE_SECONDS = 600;

export interface CorsSettings {
  readonly corsOrigins: readonly string[];
  readonly corsPhoneOrigins: boolean;
}

export function allowedOrigins(settings: CorsSettings): ReadonlySet<string> {
  return new Set([...(settings.corsPhoneOrigins ? PHONE_ORIGINS : []), ...settings.corsOrigins]);
}

export async function registerCors(app: FastifyInstance, settings: CorsSettings): Promise<void> {
  const allowed = allowedOrigins(settings);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    // The app names itself in User-Agent; engines that let a page set it ask for it first.
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'Idempotency-Key',
      'If-None-Match',
      'User-Agent',
    ],
    // The phone app keeps the list's validator to ask "changed?" next time.
    exposedHeaders: ['ETag'],
    maxAge: PREFLIGHT_MAX_AGE_SECONDS,
    // Bearer tokens, never cookies: nothing to send with credentials.
    credentials: false,
  });
}
