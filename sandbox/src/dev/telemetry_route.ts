import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { TelemetryStore } from '../reporting/telemetry_store.js';

/** GET /dev/telemetry: every telemetry event received, oldest first. */
export function registerTelemetry(app: FastifyInstance, context: SandboxContext): void {
  const store = new TelemetryStore(context.db);
  app.get('/telemetry', () => store.all());
}
