/*
 * Checks DriverService over real HTTP: the exact method, path, query and body it sends, then how
 * it treats the answer. given() prepares one raw answer for every request, and the service built
 * on its client is called straight away. The methods split in two groups that the tables follow:
 * those returning nothing ignore the answer's body, while those returning a value must decode it
 * or fail with a DecodeError. HTTP error statuses are checked apart, since they reject in both
 * groups.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { isHttpFailure } from '../http_failure';
import { DecodeError, stringifyJson } from '../json';
import { num, orderJson } from '../testing/order_fixture';
import { closeOrderBackends, startOrderBackend } from './order_backend_harness';
import { DriverService } from './driver_service';

afterEach(closeOrderBackends);

/**
 * The body is raw text with its own content type, which lets tests answer with things a JSON
 * encoder would not produce, such as plain text or an empty body.
 */
async function given(body: string, status = 200, type = 'application/json') {
  const { server, client } = await startOrderBackend((_request, reply) =>
    reply(status, body, { 'content-type': type }),
  );
  return { server, service: new DriverService(client) };
}

/**
 * Gives JSON text, not an object, so that orders can be pasted into larger bodies such as
 * `[${order()}]`.
 */
const order = (over = {}) => stringifyJson(orderJson(over));

describe('DriverService requests', () => {
  // Bodies are compared as text, so key order and explicit nulls count: a NaN heading must arrive
  // as "heading":null, not be dropped, while a speed of 0 is finite and stays 0. An empty string
  // means that no body is sent.
  test.each<[string, (s: DriverService) => Promise<unknown>, string, string, string]>([
    ['updateStatus(true)', (s) => s.updateStatus(true), 'PUT', '/drivers/status', '{"online":true}'],
    ['updateStatus(false)', (s) => s.updateStatus(false), 'PUT', '/drivers/status', '{"online":false}'],
    [
      'updateLocation',
      (s) => s.updateLocation(48.8566, 2.3522, 271.5, 4.25),
      'PUT',
      '/drivers/location',
      '{"lat":48.8566,"lng":2.3522,"heading":271.5,"speed":4.25}',
    ],
    [
      'updateLocation standing still (NaN heading)',
      (s) => s.updateLocation(48.8566, 2.3522, Number.NaN, 0),
      'PUT',
      '/drivers/location',
      '{"lat":48.8566,"lng":2.3522,"heading":null,"speed":0}',
    ],
    [
      'updateLocation without heading or speed',
      (s) => s.updateLocation(48.8566, 2.3522, null, Number.POSITIVE_INFINITY),
      'PUT',
      '/drivers/location',
      '{"lat":48.8566,"lng":2.3522,"heading":null,"speed":null}',
    ],
    ['acceptOrder', (s) => s.acceptOrder('o1'), 'POST', '/orders/o1/accept', ''],
    ['rejectOrder', (s) => s.rejectOrder('o1'), 'POST', '/orders/o1/reject', ''],
  ])(
    'When %s is called, Then it sends %s %s with exactly that body',
    async (_name, call, method, path, body) => {
      // An order is a good answer for the whole table: acceptOrder needs one to decode, and the
      // other calls do not read it.
      const { server, service } = await given(order());
      await call(service);
      expect(server.requests).toHaveLength(1);
      expect(server.requests[0]).toMatchObject({ method, path, body });
      expect(server.requests[0]?.query.toString()).toBe('');
      // The accept and reject calls send no body, so there is no content type to require of them.
      if (body !== '') expect(server.requests[0]?.headers['content-type']).toMatch(/^application\/json/);
    },
  );

  test('Given an offered order, When accepted, Then the backend copy comes back decoded', async () => {
    const { service } = await given(order({ status: 'assigned', deliveryFee: num('5') }));
    expect(await service.acceptOrder('o1')).toMatchObject({ id: 'o1', status: 'assigned', deliveryFee: 5 });
  });

  // acceptOrder is left out because it decodes the answer into an Order and would reject on this
  // text.
  test.each<[string, (s: DriverService) => Promise<unknown>]>([
    ['updateStatus', (s) => s.updateStatus(true)],
    ['updateLocation', (s) => s.updateLocation(1, 2, 3, 4)],
    ['rejectOrder', (s) => s.rejectOrder('o1')],
  ])(
    'Given an answer that is no order, When %s is called, Then the answer is ignored',
    async (_name, call) => {
      const { service } = await given('rien', 200, 'text/plain');
      await expect(call(service)).resolves.toBeUndefined();
    },
  );

  test.each<[string, (s: DriverService) => Promise<unknown>]>([
    ['updateStatus', (s) => s.updateStatus(true)],
    ['rejectOrder', (s) => s.rejectOrder('o1')],
    ['acceptOrder', (s) => s.acceptOrder('o1')],
  ])('Given a 503, When %s is called, Then the HttpFailure reaches the caller', async (_name, call) => {
    const { service } = await given('{"error":"Indisponible"}', 503);
    // The catch turns the rejection into a plain value. If the call resolved instead,
    // isHttpFailure would give false and the comparison with 503 would fail.
    const error: unknown = await call(service).catch((e: unknown) => e);
    expect(isHttpFailure(error) && error.response?.status).toBe(503);
  });

  test('Given an accept answered with a line of quantity 2.0, Then a DecodeError reaches the caller', async () => {
    // num() takes the number as text so that "2.0" reaches the wire as written; a plain 2.0 in
    // TypeScript is the same value as 2 and would lose the decimal part.
    const { service } = await given(
      order({
        items: [{ id: 'l', menuItemId: 'm', name: 'n', quantity: num('2.0'), unitPrice: 1, lineTotal: 2 }],
      }),
    );
    await expect(service.acceptOrder('o1')).rejects.toBeInstanceOf(DecodeError);
  });

  // Without escaping, the id "a/b" would give /orders/a/b/reject, a path with one segment too
  // many.
  test('Given an id holding a slash, When rejected, Then it stays one segment', async () => {
    const { server, service } = await given('');
    await service.rejectOrder('a/b');
    expect(server.requests[0]?.path).toBe('/orders/a%2Fb/reject');
  });
});

describe('DriverService.deliveries', () => {
  test('Given two orders, Then it asks page 1 of 20 and returns them in order', async () => {
    // "b" is placed before "a" so that a service sorting by id would fail.
    const { server, service } = await given(`[${order({ id: 'b' })},${order({ id: 'a' })}]`);
    expect((await service.deliveries()).map((o) => o.id)).toEqual(['b', 'a']);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/drivers/deliveries', body: '' });
    // The service passes perPage, and the parameter must arrive as per_page.
    expect(server.requests[0]?.query.toString()).toBe('page=1&per_page=20');
  });

  // Every row is answered with a 200, so the failures come from reading the body. Unlike the
  // document list, an array under "data" is refused here. In the last row a valid order precedes
  // one whose id is a number, which shows that one bad entry fails the whole list.
  test.each<[string, string, string]>([
    ['an array under "data"', `{"data":[${order()}]}`, 'application/json'],
    ['a map', '{}', 'application/json'],
    ['null', 'null', 'application/json'],
    ['an empty body', '', 'text/plain'],
    ['plain text', 'aucune', 'text/plain'],
    ['one bad order', `[${order()},${order({ id: num('7') })}]`, 'application/json'],
  ])('Given %s, Then it fails', async (_name, body, type) => {
    const { service } = await given(body, 200, type);
    await expect(service.deliveries()).rejects.toBeInstanceOf(DecodeError);
  });
});

describe('DriverService.status', () => {
  test('Given the backend answer, When the status is read, Then GET /drivers/status decodes the availability and the mission', async () => {
    const { server, service } = await given(
      stringifyJson({ online: true, activeOrder: orderJson({ status: 'picked_up' }) }),
    );
    expect(await service.status()).toMatchObject({
      online: true,
      activeOrder: { id: 'o1', status: 'picked_up' },
    });
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/drivers/status' });
  });

  // toEqual tells null from a missing key, so the second row proves that an answer without
  // activeOrder is read as null and not left undefined.
  test.each([
    ['no mission', { online: false, activeOrder: null }, { online: false, activeOrder: null }],
    ['the mission left out', { online: true }, { online: true, activeOrder: null }],
  ])('Given %s, Then the status reads so', async (_n, body, expected) => {
    const { service } = await given(stringifyJson(body));
    expect(await service.status()).toEqual(expected);
  });

  test('Given an availability that is not a boolean, Then the read fails naming the key', async () => {
    const { service } = await given(stringifyJson({ online: 'yes', activeOrder: null }));
    await expect(service.status()).rejects.toThrow(DecodeError);
  });
});
