/*
 * Gives handlers the caller already attached to the request, and extracts the bearer token from
 * the authorization header without verifying it.
 */
import type { FastifyRequest } from 'fastify';
import { unauthorized } from '../domain/errors';
import type { Caller } from '../domain/session-service';

/** The authenticated caller of a route guarded by `onRequest: app.authenticate`. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw unauthorized();
  return request.caller;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  // The scheme matches in any letter case; a token containing a space gives undefined.
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}
