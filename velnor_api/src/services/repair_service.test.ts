/*
 * Exercises RepairService over real HTTP against a local backend, first the requests it builds and
 * then the failures it lets through. In most tests given fixes one answer, a service method is
 * called, and the recorded request or the settled promise is compared. Several cases are tables
 * whose rows carry the call itself as a function, so one test body serves many endpoints.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { isHttpFailure } from '../http_failure';
import { DecodeError } from '../json';
import { repairJson } from '../testing/repair_fixture';
import { closeOrderBackends, startAnsweringBackend, startOrderBackend } from './order_backend_harness';
import { RepairService } from './repair_service';

afterEach(closeOrderBackends);

/** A backend that answers every call with `body` and records what it was sent. */
async function given(status = 200, body: unknown = repairJson()) {
  // The harness takes the body first and the status second, the reverse of this helper's own
  // parameters.
  const { server, client } = await startAnsweringBackend(body, status);
  return { server, service: new RepairService(client) };
}

describe('RepairService requests', () => {
  test('Given a point, When the open requests are listed, Then GET /repairs carries it and a radius of 10.0', async () => {
    const { server, service } = await given(200, [repairJson(), repairJson({ id: 'r2' })]);
    const list = await service.listActive({ lat: 48.8566, lng: 2.3522 });
    // The first id is the fixture's default; comparing the whole array also pins the order in
    // which the backend listed the requests.
    expect(list.map((r) => r.id)).toEqual(['r1234567890', 'r2']);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'GET', path: '/repairs', body: '' });
    // The comparison is exact, so an extra query key would fail it. The radius reads 10.0 because
    // the service uses toFixed(1); plain String(10.0) would give 10.
    expect(Object.fromEntries(request!.query)).toEqual({ lat: '48.8566', lng: '2.3522', radius: '10.0' });
  });

  // Degrees are fixed to seven decimals, then trailing zeros are cut. 0.0000002 keeps its last
  // digit, where String would give 2e-7, and -33 becomes -33.0000000 and then -33, losing the bare
  // point too.
  test.each([
    ['a point close to the meridian', { lat: 51.4779, lng: 0.0000002 }, { lat: '51.4779', lng: '0.0000002' }],
    ['whole degrees', { lat: -33, lng: 151 }, { lat: '-33', lng: '151' }],
  ])('Given %s, When listed, Then the degrees are written without exponent', async (_, point, sent) => {
    const { server, service } = await given(200, []);
    await service.listActive(point);
    expect(Object.fromEntries(server.requests[0]!.query)).toMatchObject(sent);
  });

  test.each<[string, (s: RepairService) => Promise<unknown>, string, string, string]>([
    ['get', (s) => s.get('r 1'), 'GET', '/repairs/r%201', ''],
    ['the own jobs', (s) => s.listMine(), 'GET', '/repairs/mine', ''],
    ['accept', (s) => s.accept('r1'), 'PUT', '/repairs/r1/accept', ''],
    [
      'complete with a final price',
      (s) => s.complete('r1', 12.5),
      'PUT',
      '/repairs/r1/complete',
      '{"final_price":12.5}',
    ],
    ['complete without a final price', (s) => s.complete('r1'), 'PUT', '/repairs/r1/complete', '{}'],
    ['cancel', (s) => s.cancel('r1'), 'PUT', '/repairs/r1/cancel', ''],
  ])('When %s is called, Then exactly that request is sent', async (_, call, method, path, body) => {
    // The list endpoint needs an array to decode; with a single record listMine would reject
    // before the request could be checked.
    const { server, service } = await given(200, path === '/repairs/mine' ? [] : repairJson());
    await call(service);
    expect(server.requests).toHaveLength(1);
    // An empty string means that no body was sent, which differs from the {} that complete sends
    // when it has no final price.
    expect(server.requests[0]).toMatchObject({ method, path, body });
  });

  test('Given an accept answered with the request, Then the decoded record is returned', async () => {
    const { service } = await given(200, repairJson({ status: 'accepted', driverId: 'a1' }));
    expect(await service.accept('r1')).toMatchObject({ status: 'accepted', driverId: 'a1' });
  });

  test('Given a cancel answered without a body, Then it resolves', async () => {
    // The shared helper has a record as its default body, so this test starts its own backend to
    // reply 204 with nothing. cancel ignores the answer's content and therefore has nothing to
    // decode.
    const { server, client } = await startOrderBackend((_request, reply) => reply(204));
    await expect(new RepairService(client).cancel('r1')).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(1);
  });

  test.each(['.', '..', ''])('Given the id %j, Then nothing is sent', async (id) => {
    const { server, service } = await given();
    // Percent-encoding leaves dots untouched, so such ids would be resolved away or leave an empty
    // segment. The path is built inside an async method, which is why the RangeError arrives as a
    // rejection and not as a synchronous throw.
    await expect(service.get(id)).rejects.toThrow(RangeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('RepairService failures', () => {
  test.each<[string, number, unknown, (s: RepairService) => Promise<unknown>, (e: unknown) => boolean]>([
    [
      'a 409 on accept',
      409,
      { error: 'Ce dépannage ne peut plus être accepté' },
      (s) => s.accept('r1'),
      (e) => isHttpFailure(e) && e.response?.status === 409,
    ],
    [
      'a 403 on complete',
      403,
      { error: 'Interdit' },
      (s) => s.complete('r1', 3),
      (e) => isHttpFailure(e) && e.response?.status === 403,
    ],
    [
      'a list wrapped in an envelope',
      200,
      { data: [] },
      (s) => s.listActive({ lat: 1, lng: 2 }),
      (e) => e instanceof DecodeError,
    ],
    [
      'a request without coordinates',
      200,
      repairJson({ lat: undefined }),
      (s) => s.get('r1'),
      (e) => e instanceof DecodeError,
    ],
  ])('Given %s, Then the failure reaches the caller', async (_, status, body, call, check) => {
    const { service } = await given(status, body);
    // Turning the rejection into a value lets one predicate judge every row. If the call wrongly
    // succeeds, the decoded result lands in error, the predicate returns false and the test fails.
    const error: unknown = await call(service).catch((e: unknown) => e);
    expect(check(error)).toBe(true);
  });
});
