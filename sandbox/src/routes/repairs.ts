/*
 * Exposes the repair desk over HTTP: each handler identifies the caller with the guard, hands the
 * user and the request's input to one desk method, and turns the result into JSON. The handlers
 * hold no rules on status or ownership and catch nothing, so an error thrown by the guard, an
 * input reader or the desk goes to Fastify.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { SandboxContext } from '../context.js';
import { readFinalPriceCents, readSearchArea } from '../repairs/repair_input.js';
import { repairJson } from '../repairs/repair_json.js';
import { repairDeskFor } from '../repairs/repair_market.js';

type WithId = { Params: { id: string } };

/** Repair requests under /api/repairs, for artisans: the open ones around a point, and their own. */
export function repairsRoutes(context: SandboxContext): FastifyPluginCallback {
  const { guard } = context;
  const desk = repairDeskFor(context);

  return (app, _options, done) => {
    app.get('/', async (request) => {
      const { user } = await guard(request);
      return desk.openNear(user, readSearchArea(request.query)).map(repairJson);
    });

    // Fastify's router prefers a fixed path to a parameter, so "mine" is not taken for an id by
    // the /:id route.
    app.get('/mine', async (request) => {
      const { user } = await guard(request);
      return desk.jobsToday(user).map(repairJson);
    });

    app.get<WithId>('/:id', async (request) => {
      const { user } = await guard(request);
      return repairJson(desk.read(user, request.params.id));
    });

    app.put<WithId>('/:id/accept', async (request) => {
      const { user } = await guard(request);
      return repairJson(desk.accept(user, request.params.id));
    });

    app.put<WithId>('/:id/complete', async (request) => {
      const { user } = await guard(request);
      // Read before the desk is called, so a refused price leaves the job untouched.
      const finalPriceCents = readFinalPriceCents(request.body);
      return repairJson(desk.complete(user, request.params.id, finalPriceCents));
    });

    app.put<WithId>('/:id/cancel', async (request) => {
      const { user } = await guard(request);
      return repairJson(desk.cancel(user, request.params.id));
    });

    done();
  };
}
