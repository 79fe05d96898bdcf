/*
 * Runs WalletService against a backend started for the test with one canned answer, and checks the
 * request sent as well as the value read. given returns the recording server with a service wired
 * to it, and the hook after each test closes the backends. Malformed answers must surface as
 * DecodeError and refused requests as HttpFailure, because the service passes failures on to its
 * caller.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { isHttpFailure } from '../http_failure';
import { DecodeError } from '../json';
import {
  earningsJson,
  walletStatsJson,
  walletTransactionJson,
  withdrawalJson,
} from '../testing/wallet_fixture';
import { closeOrderBackends, startAnsweringBackend } from './order_backend_harness';
import { WalletService } from './wallet_service';

afterEach(closeOrderBackends);

async function given(body: unknown, status = 200) {
  const { server, client } = await startAnsweringBackend(body, status);
  return { server, service: new WalletService(client) };
}

describe('WalletService', () => {
  test.each<[string, string, string, string, (s: WalletService) => Promise<unknown>]>([
    ['get', 'GET', '/drivers/wallet', 'page=1&per_page=20', (s) => s.get()],
    ['stats', 'GET', '/drivers/wallet', '', (s) => s.stats()],
    [
      'stats in a zone',
      'GET',
      '/drivers/wallet',
      'time_zone=Pacific%2FAuckland',
      (s) => s.stats('Pacific/Auckland'),
    ],
    ['history()', 'GET', '/drivers/wallet/history', 'page=1&per_page=20', (s) => s.history()],
    [
      'history with a type and 50 a page',
      'GET',
      '/drivers/wallet/history',
      'page=1&per_page=50&type=tip',
      (s) => s.history({ type: 'tip', perPage: 50 }),
    ],
  ])('When %s is called, Then it sends %s %s with the query %j', async (_name, method, path, query, call) => {
    // One body serves all the rows, since they differ just in the call made and the request it
    // must produce.
    const { server, service } = await given({ ...walletStatsJson(), transactions: [] });
    await call(service);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method, path, body: '' });
    // The query is compared as a whole string, so an extra parameter, such as a page on stats,
    // fails the row. With stats() and no zone the expected query is empty.
    expect(server.requests[0]?.query.toString()).toBe(query);
  });

  test('When a withdrawal is asked for, Then the amount and the IBAN go as JSON under its key and the answer is read', async () => {
    const { server, service } = await given(withdrawalJson());
    expect(await service.requestWithdrawal(12.5, 'fr7630006000011234567890189', 'k-1')).toMatchObject({
      id: 'w1',
      status: 'pending',
    });
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/drivers/wallet/withdraw' });
    expect(server.requests[0]!.headers['idempotency-key']).toBe('k-1');
    // The whole body is compared: the key must stay in the header, and the lower-case IBAN must go
    // out as the user's text, unchanged.
    expect(JSON.parse(server.requests[0]!.body)).toEqual({
      amount: 12.5,
      iban: 'fr7630006000011234567890189',
    });
  });

  test.each<[string, number, unknown]>([
    ['a list', 2, [walletTransactionJson(), walletTransactionJson({ id: 't2' })]],
    ['an object holding the list in "data"', 1, { data: [walletTransactionJson()], page: 1 }],
  ])('Given a history answer that is %s, Then %i transactions are read', async (_name, count, body) => {
    const { service } = await given(body);
    expect(await service.history()).toHaveLength(count);
  });

  test('Given a history with a malformed transaction, Then a DecodeError reaches the caller', async () => {
    const { service } = await given({ data: [walletTransactionJson({ amount: 'cinq' })] });
    await expect(service.history()).rejects.toBeInstanceOf(DecodeError);
  });

  test('Given a withdrawal answer without "status", Then it is a failure although the backend took the request', async () => {
    const { server, service } = await given(withdrawalJson({ status: undefined }));
    await expect(service.requestWithdrawal(10, 'FR76', 'k-2')).rejects.toBeInstanceOf(DecodeError);
    // The backend recorded exactly one request, so an unreadable answer must not lead the service
    // to send the withdrawal again by itself.
    expect(server.requests).toHaveLength(1);
  });

  // Seven daily bars have the indexes 0 to 6, so a current of 7 points past the end and must be
  // refused. The other refused rows break the number of monthly bars and the whole-number rule for
  // missions.
  test.each<[string, unknown, boolean]>([
    ['a whole report', earningsJson(), true],
    [
      'a month of three bars',
      earningsJson({ monthly: { total: 0, missions: 0, bars: [0, 0, 0], current: 2 } }),
      false,
    ],
    [
      'a current bar out of the chart',
      earningsJson({ daily: { total: 0, missions: 0, bars: [0, 0, 0, 0, 0, 0, 0], current: 7 } }),
      false,
    ],
    [
      'missions that are no whole number',
      earningsJson({ weekly: { total: 1, missions: 1.5, bars: [0, 0, 0, 0, 0, 0, 1], current: 6 } }),
      false,
    ],
  ])('Given an earnings answer that is %s, Then it reads: %s', async (_name, body, reads) => {
    const { server, service } = await given(body);
    const read = service.earnings('Europe/Paris');
    if (reads) await expect(read).resolves.toMatchObject({ timeZone: 'Europe/Paris', bestWeekday: 3 });
    else await expect(read).rejects.toBeInstanceOf(DecodeError);
    // This is checked for the refused rows too: decoding fails after the request has gone out, so
    // the path and the zone are recorded either way.
    expect(server.requests[0]).toMatchObject({ path: '/drivers/wallet/earnings' });
    expect(server.requests[0]?.query.toString()).toBe('time_zone=Europe%2FParis');
  });

  test('Given a refused withdrawal, Then the HttpFailure reaches the caller with its French text', async () => {
    const { service } = await given({ error: 'Solde insuffisant pour ce retrait' }, 422);
    // The catch turns the rejection into a value to inspect. If the call resolved instead,
    // isHttpFailure would be false and the match below would fail.
    const error: unknown = await service.requestWithdrawal(100, 'FR76', 'k-3').catch((e: unknown) => e);
    expect(isHttpFailure(error) && error.response).toMatchObject({
      status: 422,
      body: { error: 'Solde insuffisant pour ce retrait' },
    });
  });
});
