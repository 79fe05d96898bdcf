/*
 * Gathers the separate route modules into one Fastify plugin. devRoutes captures the context and a
 * list of register functions, and the plugin it returns runs them in list order against the
 * instance Fastify hands it. The modules share nothing here but that instance and the context.
 */
import type { FastifyInstance, FastifyPluginCallback } from 'fastify';
import type { SandboxContext } from '../context.js';
import { registerAnalytics } from './analytics_route.js';
import { registerChat } from './chat_route.js';
import { registerConfirmations } from './confirmations_route.js';
import { registerDocumentReview } from './document_review_route.js';
import { registerLedger } from './ledger_route.js';
import { registerOffDuty, registerOffers } from './offers_route.js';
import { registerOrderGroups } from './order_groups_route.js';
import { registerOrders } from './orders_route.js';
import { registerPayoutStatus } from './payout_status_route.js';
import { registerPositions } from './positions_route.js';
import { registerRepairs } from './repairs_route.js';
import { registerDriverOnboarding } from './driver_onboarding_route.js';
import { registerRevoke } from './revoke_route.js';
import { registerSampleMenu } from './sample_menu_route.js';
import { registerSockets } from './sockets_route.js';
import { registerTelemetry } from './telemetry_route.js';

/** One entry per /dev call; each registers its routes relative to /dev. */
export type DevCall = (app: FastifyInstance, context: SandboxContext) => void;

/**
 * The default for devRoutes; a route module missing from this list is not served unless the caller
 * passes its own list.
 */
const devCalls: readonly DevCall[] = [
  registerRevoke,
  registerTelemetry,
  registerAnalytics,
  registerOrders,
  registerOrderGroups,
  registerOffers,
  registerOffDuty,
  registerLedger,
  registerPositions,
  registerConfirmations,
  registerChat,
  registerSockets,
  registerSampleMenu,
  registerRepairs,
  registerDriverOnboarding,
  registerPayoutStatus,
  registerDocumentReview,
];

/** The test-control API, mounted under /dev only when the dev API is switched on. */
export function devRoutes(
  context: SandboxContext,
  calls: readonly DevCall[] = devCalls,
): FastifyPluginCallback {
  // Nothing is registered until Fastify loads the plugin. A prefix given at that point applies to
  // every route added through app.
  return (app, _options, done) => {
    for (const call of calls) call(app, context);
    // Fastify waits for this callback before it goes on loading; the calls above are synchronous,
    // so all routes exist by then.
    done();
  };
}
