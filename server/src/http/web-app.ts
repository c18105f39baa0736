import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export const isApiPath = (url: string) => /^\/api(\/|\?|$)/.test(url);

/** A content-hashed file never changes under its name: the phone keeps it for a year. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (index.html, the service worker, the manifest, public files) is revalidated. */
export const REVALIDATE = 'no-cache';

/** The build's list of its content-hashed files (written next to them at build time). */
function immutableFiles(webDir: string): Set<string> {
  const list = join(webDir, '.immutable-files');
  if (!existsSync(list)) return new Set();
  return new Set(
    readFileSync(list, 'utf8')
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l.startsWith('/')),
  );
}

/**
 * Serves the built web app at / when it exists; returns whether it does. Files go out as their
 * build-time .br or .gz when the client accepts one.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<boolean> {
  if (!existsSync(join(webDir, 'index.html'))) return false;
  const immutable = immutableFiles(webDir);
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    // The build's own notes (.immutable-files) are not part of the app.
    dotfiles: 'ignore',
    // Cache-Control is ours (below); the stock one would give every file the same.
    cacheControl: false,
    setHeaders(res, path) {
      const served = `/${relative(webDir, path).split(sep).join('/')}`.replace(/\.(br|gz)$/, '');
      res.setHeader('cache-control', immutable.has(served) ? IMMUTABLE : REVALIDATE);
    },
  });
  // Whether a file went out compressed depends on Accept-Encoding; caches must know.
  app.addHook('onSend', async (request, reply, payload) => {
    if (isApiPath(request.url)) return payload;
    const vary = reply.getHeader('vary');
    const list = Array.isArray(vary) ? vary.join(', ') : vary === undefined ? '' : String(vary);
    if (!/accept-encoding/i.test(list)) {
      reply.header('vary', list ? `${list}, Accept-Encoding` : 'Accept-Encoding');
    }
    return payload;
  });
  return true;
}

/** Client-side routes (no file extension, outside /api) get index.html. */
export function wantsSpaPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const [path = ''] = request.url.split('?');
  if (isApiPath(path)) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}
