/*
 * Drives the merchant's rejection over HTTP against a local backend that answers with one canned
 * reply. A test hands that reply to `given`, calls the service, then examines the decoded order,
 * the error, or the request the server recorded. The backends are released after each test by a
 * hook that takes no handle, so tests only keep what `given` returns.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { isHttpFailure } from '../http_failure';
import { DecodeError, stringifyJson } from '../json';
import { orderJson } from '../testing/order_fixture';
import { closeOrderBackends, startOrderBackend } from './order_backend_harness';
import { CommerceOrderService } from './commerce_order_service';

afterEach(closeOrderBackends);

/**
 * The reply ignores the request, so a second call in the same test gets the same answer. The body
 * is raw text, which lets a case send JSON that is valid but is not an order.
 */
async function given(body: string, status = 200) {
  const { server, client } = await startOrderBackend((_request, reply) =>
    reply(status, body, { 'content-type': 'application/json' }),
  );
  return { server, service: new CommerceOrderService(client) };
}

describe('CommerceOrderService.rejectOrder', () => {
  test('When an order is rejected, Then it posts {} to /api/pro/… under the base URL and returns the order', async () => {
    const { server, service } = await given(stringifyJson(orderJson({ status: 'cancelled' })));
    const order = await service.rejectOrder('o1');
    expect(order).toMatchObject({ id: 'o1', status: 'cancelled' });
    expect(server.requests).toHaveLength(1);
    // The base URL ends in /api, so the server sees /api/api/pro/...; the recorded path drops the first.
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/pro/orders/o1/reject',
      body: '{}',
    });
    expect(server.requests[0]?.headers['content-type']).toMatch(/^application\/json/);
    expect(server.requests[0]?.query.toString()).toBe('');
  });

  test.each([
    ['no order', '{}'],
    ['an order without "total"', stringifyJson(orderJson({ total: undefined }))],
  ])('Given an answer with %s, Then a DecodeError reaches the caller', async (_name, body) => {
    const { service } = await given(body);
    await expect(service.rejectOrder('o1')).rejects.toBeInstanceOf(DecodeError);
  });

  test('Given a 403, Then the HttpFailure reaches the caller', async () => {
    const { service } = await given('{"error":"Commande introuvable"}', 403);
    // Turning the rejection into a value allows two checks on it. Had the call succeeded, `error`
    // would be an order, the left side would be false, and the comparison with 403 would fail.
    const error: unknown = await service.rejectOrder('o1').catch((e: unknown) => e);
    expect(isHttpFailure(error) && error.response?.status).toBe(403);
  });

  test('Given an id holding path characters, Then it stays one segment and nothing else is sent', async () => {
    const { server, service } = await given(stringifyJson(orderJson()));
    await service.rejectOrder('x/../../admin');
    expect(server.requests[0]?.path).toBe('/api/pro/orders/x%2F..%2F..%2Fadmin/reject');
    // Two dots hold nothing to percent-encode, and URL resolution would treat them as a step up,
    // so this id is refused instead of escaped. The count below stays at 1, from the first call,
    // which shows the refusal comes before any sending.
    await expect(service.rejectOrder('..')).rejects.toBeInstanceOf(RangeError);
    expect(server.requests).toHaveLength(1);
  });
});
