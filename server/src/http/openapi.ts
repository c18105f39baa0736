import swagger from '@fastify/swagger';
import type { FastifyInstance, RouteOptions } from 'fastify';
import type { TSchema } from 'typebox';
import { version } from '../../package.json';
import { isApiPath } from './web-app';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The body of a route that reads it itself (a multipart form, an optional JSON body), by
     * media type: described in the API document, never used to validate.
     */
    documentedBody?: { readonly content: Record<string, TSchema>; readonly optional?: boolean };
  }
}

export const OPENAPI_PATH = '/api/openapi.json';
const BEARER = 'bearerAuth';

const isGuarded = (route: RouteOptions, guard: unknown) =>
  ([] as unknown[]).concat(route.onRequest ?? []).includes(guard);

/**
 * Describes every /api route from its schemas; call before the routes are registered. A route
 * is marked as needing the bearer token when it runs the `guard` hook.
 */
export async function registerOpenApi(app: FastifyInstance, guard: unknown): Promise<void> {
  // "METHOD url" of the routes whose body may be left out (the generator marks every one needed).
  const optionalBodies = new Set<string>();
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Ledgora API',
        version,
        description:
          'Every reply is an envelope { success, statusCode, message, data }; `message` is ' +
          'an Indonesian sentence for the user, and failures carry `data: null`.',
      },
      components: {
        securitySchemes: {
          [BEARER]: {
            type: 'http',
            scheme: 'bearer',
            bearerFormat: 'JWT',
            description: 'The access token of a sign-in (see /api/auth/login).',
          },
        },
      },
    },
    transform: ({ schema, url, route }) => {
      if (!isApiPath(url) || url === OPENAPI_PATH)
        return { schema: { ...schema, hide: true }, url };
      const documented = route.config?.documentedBody;
      if (documented?.optional) optionalBodies.add(`${String(route.method)} ${url}`);
      return {
        url,
        schema: {
          ...schema,
          ...(documented
            ? { body: { content: mapValues(documented.content, (s) => ({ schema: s })) } }
            : {}),
          ...(isGuarded(route, guard) ? { security: [{ [BEARER]: [] }] } : {}),
        },
      };
    },
    transformObject: (document) => {
      if (!('openapiObject' in document)) return document.swaggerObject;
      const { openapiObject } = document;
      for (const [url, item] of Object.entries(openapiObject.paths ?? {})) {
        for (const [method, op] of Object.entries(item ?? {})) {
          const body = (op as { requestBody?: { required?: boolean } } | undefined)?.requestBody;
          if (body && optionalBodies.has(`${method.toUpperCase()} ${url}`)) body.required = false;
        }
      }
      return openapiObject;
    },
  });

  app.get(OPENAPI_PATH, { schema: { hide: true } }, async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return app.swagger();
  });
}

function mapValues<T, U>(record: Record<string, T>, f: (v: T) => U): Record<string, U> {
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, f(v)]));
}
