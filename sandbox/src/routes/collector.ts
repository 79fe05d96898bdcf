import type { FastifyPluginCallback } from 'fastify';
import { badRequest, unprocessable } from '../errors.js';
import { isJsonObject, nestsAtMost } from '../http/body.js';
import type { SandboxContext } from '../context.js';
import { AnalyticsStore, type AnalyticsEventInput } from '../reporting/analytics_store.js';

// A collector event is three short texts; anything larger is not one.
const BODY_LIMIT_BYTES = 8 * 1024;
const LIMITS = { name: 120, url: 2048, domain: 253 } as const;
const INVALID_EVENT = "Événement d'audience invalide";
const TOO_DEEP = "L'événement d'audience est trop imbriqué";
// An event is flat; a few levels of extra keys are ignored, deeper nesting is refused.
const MAX_DEPTH = 8;

function readAnalyticsEvent(body: unknown): AnalyticsEventInput {
  if (!isJsonObject(body)) throw unprocessable(INVALID_EVENT);
  if (!nestsAtMost(body, MAX_DEPTH)) throw badRequest(TOO_DEEP);
  const text = (field: keyof typeof LIMITS): string => {
    const value = body[field];
    if (typeof value !== 'string' || value === '' || value.length > LIMITS[field]) {
      throw unprocessable(INVALID_EVENT);
    }
    return value;
  };
  return { name: text('name'), url: text('url'), domain: text('domain') };
}

/** POST /collector/api/event: the stand-in for the analytics collector; answers 202 like the real one. */
export function collectorRoutes(context: SandboxContext): FastifyPluginCallback {
  const store = new AnalyticsStore(context.db);
  return (app, _options, done) => {
    app.post('/api/event', { bodyLimit: BODY_LIMIT_BYTES }, (request, reply) => {
      store.add(readAnalyticsEvent(request.body));
      return reply.code(202).send();
    });
    done();
  };
}
