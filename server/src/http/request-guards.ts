import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest } from '../domain/errors';
import { fieldLabel } from './validation-message';
import { isApiPath } from './web-app';

const MAX_DEPTH = 32;

// C0 control characters other than tab and line feed: invisible, and a bare carriage return or
// an escape in a name or note breaks every line-based reader of it (CSV, logs, terminals).
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u0008\u000b-\u001f]/;
// eslint-disable-next-line no-control-regex -- as above
const CONTROL_GLOBAL = /[\u0000-\u0008\u000b-\u001f]/g;

/** The first text (or key) holding a refused control character: its dotted path and the character. */
export function controlCharAt(
  value: unknown,
  path = '',
  depth = 0,
): { path: string; char: string } | undefined {
  if (typeof value === 'string') {
    const m = CONTROL.exec(value);
    return m ? { path, char: m[0] } : undefined;
  }
  if (typeof value !== 'object' || value === null || depth > MAX_DEPTH) return undefined;
  for (const [key, inner] of Object.entries(value)) {
    const at = path === '' ? key : `${path}.${key}`;
    const inKey = CONTROL.exec(key);
    if (inKey) return { path: at, char: inKey[0] };
    const found = controlCharAt(inner, at, depth + 1);
    if (found !== undefined) return found;
  }
  return undefined;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The body is machine-made text that is read, never stored (a receipt's recognised text):
     * its line breaks of any kind become line feeds and other control characters are dropped,
     * instead of refusing the request.
     */
    tidyBodyText?: boolean;
  }
}

/** Texts of a parsed JSON body with every line break a line feed and other controls gone. */
export function tidyText(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') {
    return value.replace(/\r\n?|[\v\f]/g, '\n').replace(CONTROL_GLOBAL, '');
  }
  if (typeof value !== 'object' || value === null || depth > MAX_DEPTH) return value;
  if (Array.isArray(value)) return value.map((v) => tidyText(v, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k.replace(CONTROL_GLOBAL, ''), tidyText(v, depth + 1)]),
  );
}

function refuseControlCharacters(request: FastifyRequest) {
  if (request.routeOptions.config?.tidyBodyText) request.body = tidyText(request.body);
  for (const part of [request.params, request.query, request.body]) {
    const found = controlCharAt(part);
    if (found !== undefined) {
      const label = found.path === '' ? 'Teks' : fieldLabel(found.path);
      const what = found.char === '\u0000' ? 'karakter NUL' : 'karakter kontrol';
      throw badRequest(`${label} tidak boleh berisi ${what}.`);
    }
  }
}

/**
 * Hooks for every route: control characters are refused in any text of a request (PostgreSQL
 * cannot store NUL, and a queued offline change holding one would be retried for ever), and API
 * replies are never kept by a cache (they hold a user's own data). Photos and the web app's
 * files set their own caching.
 */
export function addRequestGuards(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => refuseControlCharacters(request));
  app.addHook('onSend', async (request, reply, payload) => {
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
    return payload;
  });
}
