/*
 * Shows whether a user is online and where they last reported being, from the driver state kept by
 * the market. The account is looked up by e-mail, and its role is not checked.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { isJsonObject } from '../http/body.js';
import { marketFor } from '../orders/market.js';
import { userFromEmail } from './find_user.js';

/** GET /dev/positions?email=: the courier's availability and last reported position. */
export function registerPositions(app: FastifyInstance, context: SandboxContext): void {
  const { drivers } = marketFor(context);
  app.get('/positions', (request) => {
    const user = userFromEmail(context, isJsonObject(request.query) ? request.query.email : undefined);
    // Without a driver state the answer is still a success, with online false and position null.
    const state = drivers.find(user.id);
    return {
      userId: user.id,
      email: user.email,
      online: state?.online ?? false,
      position: state?.position ?? null,
    };
  });
}
