/*
 * Posts an open repair request through the repair desk. The client is the one named in the body,
 * or else the next in the list of sample customers.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { objectBody, optionalTrimmed } from '../http/body.js';
import { CUSTOMERS, customerAt } from '../orders/customers.js';
import { readRepairRequest } from '../repairs/repair_input.js';
import { repairJson } from '../repairs/repair_json.js';
import { repairDeskFor } from '../repairs/repair_market.js';

/**
 * Shared by the whole process and moved on only when client_id is missing. The modulo wraps it:
 * with 3 customers, calls would use indexes 0, 1, 2, then 0 again.
 */
let posted = 0;

/**
 * POST /dev/repairs {lat, lng, repair_type, description?, address?, estimated_price?, client_id?}:
 * an open repair request at that point.
 */
export function registerRepairs(app: FastifyInstance, context: SandboxContext): void {
  const desk = repairDeskFor(context);
  app.post('/repairs', (request, reply) => {
    // Read first, so a request refused here does not use up a customer's turn.
    const input = readRepairRequest(request.body);
    const clientId =
      optionalTrimmed(objectBody(request.body), 'client_id', "L'identifiant du client est invalide") ??
      customerAt(posted++ % CUSTOMERS.length).id;
    return reply.code(201).send(repairJson(desk.post({ ...input, clientId })));
  });
}
