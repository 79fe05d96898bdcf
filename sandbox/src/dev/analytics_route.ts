import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { AnalyticsStore } from '../reporting/analytics_store.js';

/** GET /dev/analytics: every event the collector received, oldest first. */
export function registerAnalytics(app: FastifyInstance, context: SandboxContext): void {
  const store = new AnalyticsStore(context.db);
  app.get('/analytics', () => store.all());
}
