/*
 * Checks the round service against a local HTTP server that gives one fixed answer per test, so
 * both the request sent and the treatment of the answer can be asserted. The servers are closed
 * after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { isHttpFailure } from '../http_failure';
import { DecodeError, stringifyJson } from '../json';
import { orderGroupJson } from '../testing/rounds_feed_fixture';
import { closeOrderBackends, startAnsweringBackend } from './order_backend_harness';
import { OrderGroupService } from './order_group_service';

afterEach(closeOrderBackends);

/**
 * The body is already text, so the backend sends it unchanged and does not encode it as JSON
 * again.
 */
async function given(body: string, status = 200) {
  const { server, client } = await startAnsweringBackend(body, status);
  return { server, service: new OrderGroupService(client) };
}

describe('OrderGroupService', () => {
  // Each row holds a function and not a ready call, because the service it needs exists only once
  // the test has started its backend.
  test.each<[string, (s: OrderGroupService) => Promise<unknown>, string, string]>([
    ['get', (s) => s.get('g1'), 'GET', '/order-groups/g1'],
    ['pickupOrder', (s) => s.pickupOrder('g1', 'o2'), 'PUT', '/order-groups/g1/pickup/o2'],
    ['deliverOrder', (s) => s.deliverOrder('g1', 'o2'), 'PUT', '/order-groups/g1/deliver/o2'],
    [
      'pickupOrder with slashes in the ids',
      (s) => s.pickupOrder('g/1', 'o/2'),
      'PUT',
      '/order-groups/g%2F1/pickup/o%2F2',
    ],
  ])(
    'When %s is called, Then it sends %s %s without a body and returns the round',
    async (_name, call, method, path) => {
      const { server, service } = await given(stringifyJson(orderGroupJson()));
      expect(await call(service)).toMatchObject({ bonusAmount: 1.5, totalOrders: 2 });
      expect(server.requests).toHaveLength(1);
      expect(server.requests[0]).toMatchObject({ method, path, body: '' });
      expect(server.requests[0]?.query.toString()).toBe('');
    },
  );

  test('Given a 409 on a collection, Then the HttpFailure reaches the caller', async () => {
    const { service } = await given('{"error":"Déjà récupérée"}', 409);
    // Catching turns the rejection into a value to inspect. Had the call resolved, the check below
    // would compare false with 409 and fail.
    const error: unknown = await service.pickupOrder('g1', 'o1').catch((e: unknown) => e);
    expect(isHttpFailure(error) && error.response?.status).toBe(409);
  });

  test('Given an answer that is no round, Then a DecodeError reaches the caller', async () => {
    const { service } = await given('[]');
    await expect(service.get('g1')).rejects.toBeInstanceOf(DecodeError);
  });

  test('Given an empty id, Then nothing is sent', async () => {
    const { server, service } = await given('{}');
    // The group id is valid, so this shows that the order id is checked too before the request
    // leaves.
    await expect(service.deliverOrder('g1', '')).rejects.toBeInstanceOf(RangeError);
    expect(server.requests).toHaveLength(0);
  });
});
