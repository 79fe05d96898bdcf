import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { bearerToken } from '../auth/guard.js';
import type { SandboxContext } from '../context.js';
import { TelemetryStore } from '../reporting/telemetry_store.js';
import { readTelemetryBatch } from './telemetry_input.js';

/** POST /api/telemetry/events: product-event batches, from signed-in and signed-out devices alike. */
export function telemetryRoutes(context: SandboxContext): FastifyPluginCallback {
  const store = new TelemetryStore(context.db);

  // A token that no longer holds must not lose the batch: it is then recorded anonymously.
  const senderOf = async (request: FastifyRequest): Promise<string | null> => {
    const token = bearerToken(request);
    if (token === null) return null;
    return (await context.sessions.authenticate(token))?.user.id ?? null;
  };

  return (app, _options, done) => {
    app.post('/events', async (request, reply) => {
      const events = readTelemetryBatch(request.body);
      const header = request.headers['x-app-version'];
      const accepted = store.addBatch({
        events,
        userId: await senderOf(request),
        headerAppVersion: typeof header === 'string' ? header : null,
      });
      return reply.code(202).send({ accepted });
    });
    done();
  };
}
