import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { isJsonObject, objectBody } from '../http/body.js';
import { userFromEmail } from './find_user.js';

/**
 * GET /dev/sockets?email=: how many of that user's open sockets joined each topic, so a journey
 * waits for a join instead of sleeping.
 * POST /dev/sockets/drop {email}: cuts every channel socket of that user as a lost network would,
 * with no closing handshake and nothing revoked, so the app's reconnection can be exercised.
 */
export function registerSockets(app: FastifyInstance, context: SandboxContext): void {
  app.get('/sockets', (request) => {
    const user = userFromEmail(context, isJsonObject(request.query) ? request.query.email : undefined);
    return { joins: context.hub.joinsOf(user.id) };
  });

  app.post('/sockets/drop', (request) => {
    const user = userFromEmail(context, objectBody(request.body).email);
    return { dropped: context.hub.dropSockets(user.id) };
  });
}
