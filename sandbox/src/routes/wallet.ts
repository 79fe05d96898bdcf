/*
 * Serves the wallet by passing each request through the guard, then handing that user's id to
 * `WalletBook` for reads or to `Withdrawals` for the one write. Query, body and header values go
 * through the readers of `wallet_input.js` first, so the ledger classes receive cents, a
 * normalised IBAN and a known time zone.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { SandboxContext } from '../context.js';
import { WalletBook } from '../ledger/wallet_book.js';
import { kindsOfType } from '../ledger/wallet_types.js';
import { Withdrawals } from '../ledger/withdrawals.js';
import { marketFor } from '../orders/market.js';
import { readPage } from './orders_input.js';
import {
  asksForPage,
  readIdempotencyKey,
  readTimeZone,
  readWalletType,
  readWithdrawal,
} from './wallet_input.js';

/**
 * The professional's wallet under /api/drivers: figures and transactions read from the ledger,
 * withdrawals written to it. Every account has its own; nobody reads another's.
 */
export function walletRoutes(context: SandboxContext): FastifyPluginCallback {
  const { ledger } = marketFor(context);
  const book = new WalletBook(context.db, context.ibanVault);
  const withdrawals = new Withdrawals(context.db, ledger, context.ibanVault);
  return (app, _options, done) => {
    app.get('/wallet', async (request) => {
      const { user } = await context.guard(request);
      const statistics = book.statistics(user.id, new Date(), readTimeZone(request.query));
      // Either `page` or `per_page` is enough to add the transactions; the statistics are the same
      // both ways.
      if (!asksForPage(request.query)) return statistics;
      return { ...statistics, transactions: book.transactions(user.id, readPage(request.query)) };
    });

    // Every total, bar and insight of the earnings screen, so that none is made of a page of rows.
    app.get('/wallet/earnings', async (request) => {
      const { user } = await context.guard(request);
      return book.earningsReport(user.id, new Date(), readTimeZone(request.query));
    });

    app.get('/wallet/history', async (request) => {
      const { user } = await context.guard(request);
      const page = readPage(request.query);
      const type = readWalletType(request.query);
      // Undefined kinds mean no filter at all, which differs from a type that matches nothing.
      const kinds = type === undefined ? undefined : kindsOfType(type);
      return { data: book.transactions(user.id, page, kinds), page: page.page, perPage: page.perPage };
    });

    app.post('/wallet/withdraw', async (request, reply) => {
      const { user } = await context.guard(request);
      // Body and key are both read before `request` runs, so a malformed one throws with nothing
      // written.
      const ask = { ...readWithdrawal(request.body), idempotencyKey: readIdempotencyKey(request.headers) };
      const { withdrawal, replayed } = withdrawals.request(user.id, ask);
      // A replay still answers 201, so a client that retries handles it like the first answer.
      if (replayed) void reply.header('idempotent-replayed', 'true');
      return reply.code(201).send(withdrawal);
    });

    // Fastify waits for this call before it counts the plugin as loaded.
    done();
  };
}
