import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest } from '../domain/errors';
import { fieldLabel } from './validation-message';
import { isApiPath } from './web-app';

const NUL = '\u0000';
const MAX_DEPTH = 32;

/** The dotted path of the first text (or key) holding a NUL character, or undefined. */
export function nulPath(value: unknown, path = '', depth = 0): string | undefined {
  if (typeof value === 'string') return value.includes(NUL) ? path : undefined;
  if (typeof value !== 'object' || value === null || depth > MAX_DEPTH) return undefined;
  for (const [key, inner] of Object.entries(value)) {
    const at = path === '' ? key : `${path}.${key}`;
    if (key.includes(NUL)) return at;
    const found = nulPath(inner, at, depth + 1);
    if (found !== undefined) return found;
  }
  return undefined;
}

function refuseNul(request: FastifyRequest) {
  for (const part of [request.params, request.query, request.body]) {
    const at = nulPath(part);
    if (at !== undefined) {
      const label = at === '' ? 'Teks' : fieldLabel(at);
      throw badRequest(`${label} tidak boleh berisi karakter NUL.`);
    }
  }
}

/**
 * Hooks for every route: NUL characters are refused in any text of a request (PostgreSQL cannot
 * store them, and a queued offline change holding one would be retried for ever), and API
 * replies are never kept by a cache (they hold a user's own data). Photos and the web app's
 * files set their own caching.
 */
export function addRequestGuards(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => refuseNul(request));
  app.addHook('onSend', async (request, reply, payload) => {
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
    return payload;
  });
}
