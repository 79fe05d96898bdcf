/*
 * Checks the order service over HTTP against a local server that each test starts for itself. The
 * groups cover the requests sent, the answers refused, and the merchant's list, which is put
 * together from two reads. Most tests give every request the same answer through `given`; the
 * paging test needs a handler of its own because its answer depends on the query.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { isHttpFailure } from '../http_failure';
import { DecodeError, stringifyJson } from '../json';
import { itemJson, num, orderJson } from '../testing/order_fixture';
import { closeOrderBackends, startOrderBackend } from './order_backend_harness';
import { OrderService } from './order_service';

// The harness empties its list as it closes the servers, so a test never meets one left by the
// test before it.
afterEach(closeOrderBackends);

/** A backend that answers every request with `status` and `body` written as given. */
async function given(body: string, status = 200, type = 'application/json') {
  // The body is sent as the exact text given, which lets a test choose how a number is written or
  // send something that is not JSON.
  const { server, client } = await startOrderBackend((_request, reply) =>
    reply(status, body, { 'content-type': type }),
  );
  return { server, service: new OrderService(client) };
}

/**
 * Gives text, not an object, so that orders can be placed inside larger bodies such as a list.
 */
const order = (over = {}) => stringifyJson(orderJson(over));

describe('OrderService requests', () => {
  test.each<[string, (s: OrderService) => Promise<unknown>, string, string]>([
    ['get', (s) => s.get('o1'), 'GET', '/orders/o1'],
    ['accept', (s) => s.accept('o1'), 'PUT', '/orders/o1/accept'],
    ['pickup', (s) => s.pickup('o1'), 'PUT', '/orders/o1/pickup'],
    ['deliver', (s) => s.deliver('o1'), 'PUT', '/orders/o1/deliver'],
    ['markReady', (s) => s.markReady('o1'), 'PUT', '/orders/o1/ready'],
  ])(
    'When %s is called, Then it sends %s %s with no query and no body, and returns the decoded order',
    async (_name, call, method, path) => {
      // The same picked-up order answers every method, even `get` and `accept`, so the result can
      // only come from decoding the answer, not from the action called.
      const { server, service } = await given(order({ status: 'picked_up', deliveryFee: num('5') }));
      const result = await call(service);
      expect(server.requests).toHaveLength(1);
      expect(server.requests[0]).toMatchObject({ method, path, body: '' });
      expect(server.requests[0]?.query.toString()).toBe('');
      expect(server.requests[0]?.headers.authorization).toBe('Bearer a1');
      expect(result).toMatchObject({ id: 'o1', status: 'picked_up', deliveryFee: 5 });
    },
  );

  test.each<[string, (s: OrderService, at: Date) => Promise<unknown>, string]>([
    ['pickup', (s, at) => s.pickup('o1', at), '/orders/o1/pickup'],
    ['deliver', (s, at) => s.deliver('o1', at), '/orders/o1/deliver'],
  ])(
    'When %s is sent late with the time it was tapped, Then the body carries that instant in snake case',
    async (_name, call, path) => {
      const { server, service } = await given(order({ status: 'picked_up' }));
      // Months count from 0 in `Date.UTC`, so this is 4 January. Building the instant in UTC keeps
      // the expected text the same in every time zone.
      await call(service, new Date(Date.UTC(2027, 0, 4, 9, 30, 5)));
      expect(server.requests[0]).toMatchObject({
        method: 'PUT',
        path,
        body: '{"tapped_at":"2027-01-04T09:30:05.000Z"}',
      });
    },
  );

  test('Given an id holding path characters, When it is sent, Then it stays one escaped segment', async () => {
    const { server, service } = await given(order());
    // Unescaped, "?" would begin a query and "#" a fragment, which is not sent at all. The dots
    // stay as they are, harmless once the slashes around them are `%2F`.
    await service.accept('a/../b?x=1#y');
    expect(server.requests[0]).toMatchObject({ path: '/orders/a%2F..%2Fb%3Fx%3D1%23y/accept' });
    expect(server.requests[0]?.query.toString()).toBe('');
  });

  test.each(['', '.', '..'])(
    'Given the id "%s", When it is used, Then nothing is sent and the call fails',
    async (id) => {
      const { server, service } = await given(order());
      // The id is refused while the path is being built inside an async method, so the error
      // arrives as a rejection and not as a synchronous throw.
      await expect(service.get(id)).rejects.toBeInstanceOf(RangeError);
      await expect(service.markReady(id)).rejects.toBeInstanceOf(RangeError);
      expect(server.requests).toHaveLength(0);
    },
  );
});

describe('OrderService answers', () => {
  // Each row departs from a valid answer in one way. The PUT has already been sent when decoding
  // fails, so a `DecodeError` does not mean that the move was refused.
  test.each([
    ['"quantity" 2.0 in a line', order({ items: [itemJson({ quantity: num('2.0') })] })],
    ['"driverId" 42', order({ driverId: num('42') })],
    ['no "status"', order({ status: undefined })],
    ['a list', `[${order()}]`],
  ])(
    'Given an answer with %s, When an order is read, Then a DecodeError reaches the caller',
    async (_name, body) => {
      const { service } = await given(body);
      await expect(service.pickup('o1')).rejects.toBeInstanceOf(DecodeError);
    },
  );

  test('Given a 409, When an order is moved, Then the HttpFailure reaches the caller unchanged', async () => {
    const { service } = await given('{"error":"Commande déjà prise"}', 409);
    const error: unknown = await service.deliver('o1').catch((e: unknown) => e);
    // The chain gives the status only for a bad response. Had the call succeeded, it would give
    // false and the comparison would fail.
    expect(isHttpFailure(error) && error.kind === 'badResponse' && error.response?.status).toBe(409);
  });
});

describe('OrderService.enterpriseOrders', () => {
  test('When called, Then it asks GET /orders/enterprise for page 1 of 20 and for the open orders, with snake_case keys', async () => {
    const { server, service } = await given('[]');
    await service.enterpriseOrders();
    // One request is for the recent page and one for the open orders, whose paging stops at once
    // because 0 is less than 100. They run at the same time, so the queries are sorted before
    // being compared.
    expect(server.requests).toHaveLength(2);
    for (const request of server.requests) {
      expect(request).toMatchObject({ method: 'GET', path: '/orders/enterprise', body: '' });
    }
    expect(server.requests.map((r) => r.query.toString()).sort()).toEqual([
      'open=true&page=1&per_page=100',
      'page=1&per_page=20',
    ]);
  });

  test('Given 150 open orders and a history, When read, Then every open order is there once, newest first, with the recent closed ones', async () => {
    // Minutes past 59 roll over into hours: 149 is 10:29 and 200 is 11:20, which makes the
    // delivered order the newest.
    const at = (minutes: number) => new Date(Date.UTC(2027, 0, 4, 8, minutes)).toISOString();
    const open = Array.from({ length: 150 }, (_, i) =>
      orderJson({ id: `o${i}`, status: 'ready', createdAt: at(i) }),
    );
    const newestFirst = [...open].reverse();
    const delivered = orderJson({ id: 'd1', status: 'delivered', createdAt: at(200) });
    const { server, client } = await startOrderBackend((request, reply) => {
      const query = request.query;
      const page = Number(query.get('page'));
      const perPage = Number(query.get('per_page'));
      // The recent page holds `d1` and `o149` down to `o131`. Those 19 open orders come back in
      // the open read too, so 20 + 150 entries must merge into 151.
      const list = query.get('open') === 'true' ? newestFirst : [delivered, ...newestFirst];
      reply(200, stringifyJson({ data: list.slice((page - 1) * perPage, page * perPage) }), {
        'content-type': 'application/json',
      });
    });
    const orders = await new OrderService(client).enterpriseOrders();
    expect(orders.map((o) => o.id)).toEqual(['d1', ...newestFirst.map((o) => o.id as string)]);
    // Two pages of open orders (100, then 50), and the first page of all.
    expect(server.requests).toHaveLength(3);
  });

  // Only the ids are set apart, and in descending order, so a sort by id would show. Orders with
  // equal creation times must keep the order received. Both reads get this same body, so the merge
  // also has to drop the repeats.
  const two = `[${order({ id: 'b' })},${order({ id: 'a' })}]`;

  test.each<[string, string, string | undefined, string[]]>([
    ['a plain array', two, undefined, ['b', 'a']],
    ['an array under "data"', `{"data":${two},"meta":{"page":1}}`, undefined, ['b', 'a']],
    ['a plain text body', 'aucune commande', 'text/plain', []],
  ])('Given %s, Then the orders come back in the order received', async (_name, body, type, ids) => {
    // An undefined `type` falls back to the JSON default of `given`.
    const { service } = await given(body, 200, type);
    expect((await service.enterpriseOrders()).map((o) => o.id)).toEqual(ids);
  });

  test.each([
    ['one bad order under "data"', `{"data":[${order()},${order({ total: '1' })}]}`],
    ['one bad order in an array', `[${order({ clientId: null })}]`],
  ])('Given %s, Then the whole list fails', async (_name, body) => {
    // A valid order beside the bad one does not save the list: the error is passed on, so the
    // caller never gets a silently shortened list.
    const { service } = await given(body);
    await expect(service.enterpriseOrders()).rejects.toBeInstanceOf(DecodeError);
  });
});
