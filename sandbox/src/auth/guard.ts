import type { FastifyRequest } from 'fastify';
import { Messages, unauthorized } from '../errors.js';
import type { Principal, Sessions } from './sessions.js';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

export type Guard = (request: FastifyRequest) => Promise<Principal>;

/** The caller behind the request's Bearer token; a 401 for no token or one that no longer holds. */
export function createGuard(sessions: Sessions): Guard {
  return async (request) => {
    const token = bearerToken(request);
    if (token === null) throw unauthorized(Messages.unauthorized);
    const principal = await sessions.authenticate(token);
    if (principal === null) throw unauthorized(Messages.sessionExpired);
    return principal;
  };
}
