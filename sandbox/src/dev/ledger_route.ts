/*
 * Answers with one user's ledger as JSON. The account comes from the `email` query parameter, and
 * its id then selects the balance and entries in the market's ledger. Amounts stay in cents there
 * and pass through euros only on the way out.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { isJsonObject } from '../http/body.js';
import { marketFor } from '../orders/market.js';
import { euros } from '../orders/money.js';
import { userFromEmail } from './find_user.js';

/** GET /dev/ledger?email=: the user's entries, oldest first, and their sum. */
export function registerLedger(app: FastifyInstance, context: SandboxContext): void {
  const { ledger } = marketFor(context);
  app.get('/ledger', (request) => {
    // A query that is not a plain object counts as a missing e-mail, so userFromEmail refuses it.
    const user = userFromEmail(context, isJsonObject(request.query) ? request.query.email : undefined);
    return {
      userId: user.id,
      email: user.email,
      balance: euros(ledger.balanceCents(user.id)),
      entries: ledger.entries(user.id).map((entry) => ({
        id: entry.id,
        orderId: entry.orderId,
        kind: entry.kind,
        amount: euros(entry.amountCents),
        createdAt: entry.createdAt,
      })),
    };
  });
}
