/*
 * Answers two read-only requests from one MerchantCrm built when the plugin is created. Each
 * handler passes the guard's user to it, so the caller's account, not a request parameter, decides
 * whose customers are listed.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { SandboxContext } from '../context.js';
import { MerchantCrm } from '../crm/merchant_crm.js';
import { marketFor } from '../orders/market.js';

/** The merchant's customers and suggested actions, under /api/enterprise/crm (snake_case keys). */
export function crmRoutes(context: SandboxContext, now?: () => Date): FastifyPluginCallback {
  // An optional clock is handed on, so a caller can fix the current time.
  const crm = new MerchantCrm(context.db, context.accounts.enterprises, marketFor(context).orders, now);
  return (app, _options, done) => {
    app.get('/clients', async (request) => {
      const { user } = await context.guard(request);
      return { data: crm.clients(user) };
    });
    app.get('/suggestions', async (request) => {
      const { user } = await context.guard(request);
      return { data: crm.suggestions(user) };
    });
    done();
  };
}
