/*
 * Drives AuthService through a real VelnorClient against a local server, with an in-memory store
 * in place of the device's. Each test scripts the answer, calls the service, then looks at the
 * request received and at what the store holds. The main rule under test is that tokens are stored
 * after a wholly valid answer and are gone after sign-out, whatever the backend said.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { VelnorClient } from '../client';
import { DecodeError } from '../json';
import { MemorySecureStore } from '../testing/memory_secure_store';
import { startLocalServer, type LocalServer } from '../testing/local_server';
import { AuthService } from './auth_service';

const user = { id: 'u1', email: 'a@velnor.test', role: 'driver' };
/**
 * The answer the sign-in tests start from; the failure rows leave parts of it out.
 */
const session = { accessToken: 'a1', refreshToken: 'r1', user };

const servers: LocalServer[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close();
});

/**
 * The answer function maps a request path to a status and body, which are spread into reply. The
 * store is returned too, so that tests can seed it and inspect it.
 */
async function given(answer: (path: string) => [number, unknown]) {
  const server = await startLocalServer((request, reply) => reply(...answer(request.path)));
  servers.push(server);
  const store = new MemorySecureStore();
  const client = new VelnorClient({
    baseUrl: server.baseUrl,
    secureStore: store,
    onSessionExpired: () => undefined,
  });
  return { server, store, service: new AuthService(client) };
}

describe('AuthService', () => {
  // The calls pass camelCase fields and the expected bodies are snake_case, so the renaming on the
  // way out is covered. The spaces in " pw " must survive, and a registration without a phone must
  // send no phone key at all, as toEqual would reject a null.
  test.each([
    [
      'login',
      (s: AuthService) => s.login('a@velnor.test', ' pw '),
      '/auth/login',
      { email: 'a@velnor.test', password: ' pw ' },
    ],
    [
      'registerDriver without phone',
      (s: AuthService) =>
        s.registerDriver({
          email: 'e',
          password: 'p',
          firstName: 'F',
          lastName: 'L',
          siretNumber: '1',
          vehicleType: 'bike',
        }),
      '/auth/register/driver',
      { email: 'e', password: 'p', first_name: 'F', last_name: 'L', siret_number: '1', vehicle_type: 'bike' },
    ],
    [
      'registerArtisan with phone',
      (s: AuthService) =>
        s.registerArtisan({
          email: 'e',
          password: 'p',
          firstName: 'F',
          lastName: 'L',
          phone: '06',
          siretNumber: '1',
          trade: 'plombier',
        }),
      '/auth/register/artisan',
      {
        email: 'e',
        password: 'p',
        first_name: 'F',
        last_name: 'L',
        trade: 'plombier',
        siret_number: '1',
        phone: '06',
      },
    ],
    [
      'registerEnterprise',
      (s: AuthService) =>
        s.registerEnterprise({
          email: 'e',
          password: 'p',
          firstName: 'F',
          lastName: 'L',
          name: 'Bistrot',
          siretNumber: '1',
        }),
      '/auth/register/enterprise',
      { email: 'e', password: 'p', first_name: 'F', last_name: 'L', name: 'Bistrot', siret_number: '1' },
    ],
  ])('%s posts the snake_case body and stores the pair', async (_name, call, path, body) => {
    const { server, store, service } = await given(() => [200, session]);
    const result = await call(service);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path });
    expect(JSON.parse(server.requests[0]!.body)).toEqual(body);
    expect(result.user.id).toBe('u1');
    // The key names are written out here rather than imported, so a changed constant, which would
    // lose tokens already stored, fails the test.
    expect(await store.read('access_token')).toBe('a1');
    expect(await store.read('refresh_token')).toBe('r1');
  });

  // The first and last rows lack a key the session reader asks for. The middle one passes that
  // reader and fails in User.fromJson, after the tokens are decoded but before they are stored.
  test.each([
    ['no refresh token', { accessToken: 'a1', user }],
    ['a user without id', { ...session, user: { email: 'x', role: 'driver' } }],
    ['no user', { accessToken: 'a1', refreshToken: 'r1' }],
  ])('Given an answer with %s, Then sign-in fails and no token is stored', async (_name, body) => {
    const { store, service } = await given(() => [200, body]);
    await expect(service.login('a', 'b')).rejects.toBeInstanceOf(DecodeError);
    // Looks at the log of operations rather than the final values, so a token written and then
    // deleted would be caught as well.
    expect(store.operations.filter((o) => o.op === 'write')).toEqual([]);
  });

  // The body is the user object with nothing around it, unlike a sign-in answer, which holds it
  // under "user".
  test('me reads the account itself', async () => {
    const { server, service } = await given(() => [200, user]);
    expect((await service.me()).email).toBe('a@velnor.test');
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/auth/me' });
  });

  test.each([
    ['an error status', 500],
    ['success', 204],
  ])('logout with %s deletes both tokens and reports nothing', async (_name, status) => {
    // A 204 carries no body, so none is given. The 500 makes the client's post fail, which logout
    // must swallow.
    const { store, service } = await given(() => [status, status === 204 ? undefined : { error: 'x' }]);
    // Seeded directly, since without tokens in the store the null checks below would pass even if
    // nothing were deleted.
    await store.write('access_token', 'a1');
    await store.write('refresh_token', 'r1');
    await service.logout();
    expect(await store.read('access_token')).toBeNull();
    expect(await store.read('refresh_token')).toBeNull();
  });
});
