import type { FastifyPluginCallback } from 'fastify';
import type { SandboxContext } from '../context.js';
import { payoutOnboardingFor } from '../payouts/payout_onboarding.js';
import { payoutStatusJson } from '../payouts/payout_json.js';

export type StripeRouteOptions = {
  /** The sandbox's public origin, which every onboarding link is built on (never the request's Host). */
  readonly publicOrigin: () => string;
};

/** The payout account under /api/stripe: the onboarding link and the account's status, in snake_case. */
export function stripeRoutes(context: SandboxContext, options: StripeRouteOptions): FastifyPluginCallback {
  const payouts = payoutOnboardingFor(context);
  return (app, _options, done) => {
    app.post('/onboarding/link', async (request) => {
      const { user } = await context.guard(request);
      return { url: payouts.createLink(user.id, options.publicOrigin()) };
    });

    app.get('/account/status', async (request) => {
      const { user } = await context.guard(request);
      return payoutStatusJson(payouts.account(user.id), payouts.ibanLast4(user.id));
    });

    done();
  };
}
