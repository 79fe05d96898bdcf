import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { objectBody } from '../http/body.js';
import { userFromEmail } from './find_user.js';

/**
 * POST /dev/sockets/drop {email}: cuts every channel socket of that user as a lost network would,
 * with no closing handshake and nothing revoked, so the app's reconnection can be exercised.
 */
export function registerSockets(app: FastifyInstance, context: SandboxContext): void {
  app.post('/sockets/drop', (request) => {
    const user = userFromEmail(context, objectBody(request.body).email);
    return { dropped: context.hub.dropSockets(user.id) };
  });
}
