/*
 * Checks VelnorClient from the outside, over real HTTP to servers started locally for the test
 * that needs them. Most tests go the same way: serve() starts a server with a handler, clientFor()
 * builds a client on its address with an in-memory token store, and the test then compares what
 * the client returned, what the server received and what the store holds. Failed calls go through
 * failureOf(), so the failure can be examined as a value. Servers and Node transports register
 * themselves in one shared cleanup list, which is emptied after each test. The last group adds
 * givenSession(), a small backend with a refresh route, to test how an access token is judged,
 * renewed or given up.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { VelnorClient, type VelnorClientOptions } from './client';
import { HttpFailure } from './http_failure';
import { JsonNumber, type JsonObject } from './json';
import { createNodeTransport } from './node';
import { MemorySecureStore } from './testing/memory_secure_store';
import { freePort, startLocalServer, type Handler, type LocalServer } from './testing/local_server';
import type { Transport } from './transport';
import { failureOf } from './testing/failure_of';

const cleanups: (() => Promise<void> | void)[] = [];
// splice(0) empties the list as it hands the entries over, so a later test does not close the same
// server twice. Reversed, what was opened last goes first: a transport made after its server is
// disposed of before that server closes.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function serve(handler: Handler): Promise<LocalServer> {
  const server = await startLocalServer(handler);
  cleanups.push(() => server.close());
  return server;
}

function nodeTransport(): Transport {
  const transport = createNodeTransport();
  cleanups.push(() => transport.dispose());
  return transport;
}

/**
 * The options are spread last, so a test can replace any default, onSessionExpired included. The
 * store is returned beside the client because tests seed it and read it directly.
 */
function clientFor(baseUrl: string, options: Partial<VelnorClientOptions> = {}) {
  const secureStore = new MemorySecureStore();
  const client = new VelnorClient({ baseUrl, secureStore, onSessionExpired: () => undefined, ...options });
  return { client, secureStore };
}

/**
 * Factories, not instances: this table is built while the module loads, and a transport created
 * here would be disposed of after the first test that used it. With undefined the client is left
 * to pick its own transport.
 */
const transports: [string, () => Transport | undefined][] = [
  ['the platform transport', () => undefined],
  ['the Node transport', nodeTransport],
];

describe('VelnorClient responses', () => {
  test('Given a JSON body, When it is read, Then integers and decimals stay distinguishable', async () => {
    const json = await serve((_request, _reply, raw) => {
      raw.writeHead(200, { 'content-type': 'application/json', 'x-trace': 'abc' });
      // Written as raw text because JSON.stringify would turn 2.0 into 2, and the difference
      // between the two is what this test is about.
      raw.end('{"count":2,"price":2.0,"name":"a"}');
    });
    const { client } = clientFor(json.baseUrl);

    const response = await client.get('/orders');

    const data = response.data as JsonObject;
    expect(response.status).toBe(200);
    expect(response.headers['x-trace']).toBe('abc');
    expect(data.count).toEqual(new JsonNumber('2'));
    expect((data.count as JsonNumber).isInteger).toBe(true);
    expect((data.price as JsonNumber).isInteger).toBe(false);
    expect(data.name).toBe('a');
  });

  test.each([
    ['an empty answer', 204, undefined, {}, null],
    ['a text answer', 200, 'plain words', { 'content-type': 'text/plain' }, 'plain words'],
  ])('Given %s, When it is read, Then data is %j', async (_name, status, body, headers, expected) => {
    const server = await serve((_request, reply) => reply(status, body, headers));
    const { client } = clientFor(server.baseUrl);

    expect((await client.get('/x')).data).toEqual(expected);
  });

  // The status is 200, yet the call has to reject: a declared JSON body that cannot be read is not
  // passed on as text. The raw text stays in the failure's response.
  test('Given a body declared JSON that does not parse, When it is read, Then the call fails as unknown with the text', async () => {
    const server = await serve((_request, reply) =>
      reply(200, '{"broken', { 'content-type': 'application/json' }),
    );
    const { client } = clientFor(server.baseUrl);

    const failure = await failureOf(client.get('/x'));

    expect(failure.kind).toBe('unknown');
    expect(failure.response).toEqual({ status: 200, body: '{"broken' });
  });

  // JsonNumber keeps the digits it was given, so '2.50' leaves as 2.50; a plain number would have
  // been sent as 2.5.
  test('Given a map body, When it is posted, Then it is JSON with the default content type', async () => {
    const server = await serve((_request, reply) => reply(201, { ok: true }));
    const { client } = clientFor(server.baseUrl);

    await client.post('/items', { price: new JsonNumber('2.50'), tags: ['a'] });

    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toMatch(/^application\/json/);
    expect(request?.body).toBe('{"price":2.50,"tags":["a"]}');
  });
});

describe('VelnorClient failures', () => {
  test('Given a 500 with a JSON body, When called, Then it fails as badResponse with the body decoded', async () => {
    const server = await serve((_request, reply) => reply(500, { error: 'Erreur interne', code: 7 }));
    const { client } = clientFor(server.baseUrl);

    const failure = await failureOf(client.put('/orders/1/accept', { reason: 'x' }));

    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure.kind).toBe('badResponse');
    expect(failure.request).toEqual({ method: 'PUT', path: '/orders/1/accept' });
    expect(failure.response?.status).toBe(500);
    // Error bodies go through the same number-preserving decoding as successful ones, so 7 arrives
    // as a JsonNumber and not as a plain number.
    expect(failure.response?.body).toEqual({ error: 'Erreur interne', code: new JsonNumber('7') });
  });

  test('Given an error answered as HTML, When called, Then the body is the text', async () => {
    const server = await serve((_request, reply) =>
      reply(502, '<h1>Bad gateway</h1>', { 'content-type': 'text/html' }),
    );
    const { client } = clientFor(server.baseUrl);

    const failure = await failureOf(client.delete('/x'));

    expect(failure.response).toEqual({ status: 502, body: '<h1>Bad gateway</h1>' });
  });

  test.each(transports)(
    'Given nothing listens, When called through %s, Then it fails as connectionError',
    async (_name, transport) => {
      const { client } = clientFor(`http://127.0.0.1:${await freePort()}/api`, { transport: transport() });

      const failure = await failureOf(client.get('/x'));

      expect(failure.kind).toBe('connectionError');
      // No response at all is what separates this failure from a badResponse, which carries a
      // status and a body.
      expect(failure.response).toBeUndefined();
    },
  );

  function form(): FormData {
    const body = new FormData();
    body.append('file', new Blob(['%PDF-1.4']), 'scan.pdf');
    return body;
  }

  // Crosses both transports with both kinds of body, four cases in all. Bodies are factories too,
  // so each case sends a fresh one. The cast is needed because flatMap would otherwise infer loose
  // arrays instead of tuples.
  test.each(
    transports.flatMap(([name, transport]) => [
      [name, 'a JSON body', transport, () => ({ a: 1 })],
      [name, 'a multipart body', transport, form],
    ]) as [string, string, () => Transport | undefined, () => unknown][],
  )(
    'Given a server that never answers, When called through %s with %s, Then it fails as receiveTimeout',
    async (_name, _body, transport, body) => {
      const server = await serve(() => undefined);
      const { client } = clientFor(server.baseUrl, { transport: transport(), receiveTimeout: 150 });

      const failure = await failureOf(client.post('/slow', body()));

      expect(failure.kind).toBe('receiveTimeout');
      // One recorded request shows that the call did reach the server before timing out, and that
      // it was not sent again afterwards.
      expect(server.requests).toHaveLength(1);
    },
  );

  // Eight pauses of 150 ms make the answer last about 1200 ms, well over the 700 ms limit, while
  // no single silence comes near it. The test fails if the timeout is ever applied to the whole
  // download. The pieces join into [0,1,…,7,8], hence nine items.
  test.each(transports)(
    'Given an answer that trickles in for longer than the receive timeout, When called through %s, Then it succeeds',
    async (_name, transport) => {
      const server = await serve(async (_request, _reply, raw) => {
        raw.writeHead(200, { 'content-type': 'application/json' });
        raw.write('[');
        for (let i = 0; i < 8; i += 1) {
          await new Promise((resolve) => setTimeout(resolve, 150));
          raw.write(`${i},`);
        }
        raw.end('8]');
      });
      const { client } = clientFor(server.baseUrl, { transport: transport(), receiveTimeout: 700 });

      const response = await client.get('/stream');

      expect(response.data).toHaveLength(9);
    },
  );

  test('Given the caller aborts, When the call is waiting, Then it fails as cancel', async () => {
    const server = await serve(() => undefined);
    const { client } = clientFor(server.baseUrl);
    const controller = new AbortController();

    // failureOf takes the promise before the abort is scheduled, so the rejection already has a
    // handler when it comes. The 50 ms let the request get under way first.
    const pending = failureOf(client.get('/slow', { signal: controller.signal }));
    setTimeout(() => controller.abort(), 50);

    expect((await pending).kind).toBe('cancel');
  });
});

describe('VelnorClient tokens', () => {
  test('Given tokens, When set then cleared, Then access is written and deleted before refresh', async () => {
    // No server is started: setting, reading and clearing tokens have to work from the store
    // alone.
    const { client, secureStore } = clientFor('http://127.0.0.1:1/api');

    await client.setTokens('a1', 'r1');
    const stored = await client.accessToken();
    await client.clearTokens();

    expect(stored).toBe('a1');
    expect(secureStore.changes()).toEqual([
      { op: 'write', key: 'access_token', value: 'a1' },
      { op: 'write', key: 'refresh_token', value: 'r1' },
      { op: 'delete', key: 'access_token' },
      { op: 'delete', key: 'refresh_token' },
    ]);
    expect(await client.accessToken()).toBeNull();
  });
});

describe('VelnorClient request code', () => {
  test('Given calls started together before the request code is loaded, When it arrives, Then each goes through with its own token, in order', async () => {
    const seen: string[] = [];
    const server = await serve((request, reply) => {
      seen.push(`${request.path} ${request.headers.authorization ?? 'none'}`);
      reply(200, {});
    });
    const { client, secureStore } = clientFor(server.baseUrl);
    await secureStore.write('access_token', 'a1');

    // Deliberately not awaited here: both calls must start while the preload is still pending. The
    // token is written straight to the store, so each call has to pick it up from there.
    const preloaded = client.preload();
    await Promise.all([client.get('/one'), client.post('/two', { theKey: 1 })]);

    await expect(preloaded).resolves.toBeUndefined();
    expect(seen).toEqual(['/one Bearer a1', '/two Bearer a1']);
  });
});

describe('VelnorClient.freshAccessToken', () => {
  const NEW_TOKENS = { accessToken: 'access-2', refreshToken: 'refresh-2' };
  const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
  // The signature is a fixed text, so these tokens only suit code that reads the claims without
  // verifying them.
  const jwt = (claims: Record<string, unknown>) =>
    `${b64url('{"alg":"HS256","typ":"JWT"}')}.${b64url(JSON.stringify(claims))}.c2lnbmF0dXJl`;
  // A JWT's exp counts whole seconds since the epoch, while Date.now() gives milliseconds.
  const inSeconds = (seconds: number) => Math.floor(Date.now() / 1000) + seconds;

  /** A backend whose refresh answers `refresh` after 30 ms and whose /orders wants the new token. */
  async function givenSession(
    stored: Readonly<Record<string, string>>,
    refresh: { status: number; body: unknown } = { status: 200, body: NEW_TOKENS },
  ) {
    const server = await serve(async (request, reply) => {
      if (request.path === '/auth/refresh') {
        // The delay keeps a refresh in flight long enough for other callers to arrive during it;
        // the tests that expect a single shared refresh depend on that overlap.
        await new Promise((resolve) => setTimeout(resolve, 30));
        reply(refresh.status, refresh.body);
      } else if (request.headers.authorization === `Bearer ${NEW_TOKENS.accessToken}`) reply(200, {});
      else reply(401, { error: 'Session expirée' });
    });
    let expirations = 0;
    const { client, secureStore } = clientFor(server.baseUrl, {
      onSessionExpired: () => {
        expirations += 1;
      },
    });
    // The tokens are stored after the client is built, so the client must look them up when asked
    // and not at construction.
    for (const [key, value] of Object.entries(stored)) await secureStore.write(key, value);
    return {
      client,
      secureStore,
      refreshCalls: () => server.to('/auth/refresh'),
      expirations: () => expirations,
    };
  }

  // Ten minutes leave ample room for the run, since the token is made when the tests are
  // collected. The accented name puts non-ASCII UTF-8 in the payload, which decoding must survive.
  const unexpired = jwt({ sub: 'u1', exp: inSeconds(600), name: 'Léa' });

  // The last column is the number of refreshes expected. Only a missing token or an exp known to
  // be past leads to one; a token whose expiry cannot be read is handed back unchanged and left
  // for the backend to judge.
  test.each<[string, string | null, string, number]>([
    ['an unexpired JWT', unexpired, unexpired, 0],
    ['a token that is not a JWT', 'opaque-token', 'opaque-token', 0],
    ['a JWT without exp', jwt({ sub: 'u1' }), jwt({ sub: 'u1' }), 0],
    [
      'a JWT whose payload is not JSON',
      `${b64url('{}')}.${b64url('exp')}.sig`,
      `${b64url('{}')}.${b64url('exp')}.sig`,
      0,
    ],
    ['a JWT expired a second ago', jwt({ sub: 'u1', exp: inSeconds(-1) }), 'access-2', 1],
    ['no access token', null, 'access-2', 1],
  ])(
    'Given %s stored, When a fresh token is asked for, Then it answers the right token',
    async (_name, access, expected, refreshes) => {
      const stored = { refresh_token: 'refresh-1', ...(access === null ? {} : { access_token: access }) };
      const { client, refreshCalls, expirations } = await givenSession(stored);

      await expect(client.freshAccessToken()).resolves.toBe(expected);

      expect(refreshCalls()).toHaveLength(refreshes);
      // The stored key is refresh_token but the request body says refreshToken. Parsing the body
      // keeps the check independent of its spacing.
      expect(refreshCalls().map((call) => JSON.parse(call.body) as unknown)).toEqual(
        refreshes === 0 ? [] : [{ refreshToken: 'refresh-1' }],
      );
      expect(expirations()).toBe(0);
    },
  );

  test('Given an unexpired token the backend refused, When a refresh is forced, Then the new token comes back and is stored', async () => {
    const { client, secureStore, refreshCalls } = await givenSession({
      access_token: unexpired,
      refresh_token: 'refresh-1',
    });

    // Without true this token would be returned as it is, having ten minutes left. The flag is for
    // a caller who knows the backend has already refused it.
    await expect(client.freshAccessToken(true)).resolves.toBe('access-2');

    expect(refreshCalls()).toHaveLength(1);
    expect(secureStore.snapshot()).toEqual({ access_token: 'access-2', refresh_token: 'refresh-2' });
  });

  test('Given an expired token, When two joins and a request meeting 401 need a token together, Then one refresh serves all three', async () => {
    const { client, refreshCalls } = await givenSession({
      access_token: jwt({ exp: inSeconds(-60) }),
      refresh_token: 'refresh-1',
    });

    // Three ways into a refresh at once: an expired token, a request, and a forced call. The
    // server answers /orders with 200 only for access-2, so that request must have ended up using
    // the renewed token. The then() merely puts the two tokens side by side before the status.
    const [first, second, orders] = await Promise.all([
      client.freshAccessToken(),
      client.get('/orders'),
      client.freshAccessToken(true),
    ]).then(([a, response, b]) => [a, b, response.status] as const);

    expect([first, second, orders]).toEqual(['access-2', 'access-2', 200]);
    expect(refreshCalls()).toHaveLength(1);
  });

  // A refused refresh resolves to null and does not reject, so callers must check the result. Both
  // callers share the one refusal, and onSessionExpired therefore fires once, not once per caller.
  test('Given a refresh the backend refuses, When two callers wait on it, Then both get null, the tokens are gone and the session ends once', async () => {
    const { client, secureStore, refreshCalls, expirations } = await givenSession(
      { access_token: jwt({ exp: inSeconds(-60) }), refresh_token: 'refresh-1' },
      { status: 401, body: { error: 'révoqué' } },
    );

    const tokens = await Promise.all([client.freshAccessToken(), client.freshAccessToken(true)]);

    expect(tokens).toEqual([null, null]);
    expect(refreshCalls()).toHaveLength(1);
    expect(secureStore.snapshot()).toEqual({});
    expect(expirations()).toBe(1);
  });

  // Even when forced there is no refresh token to send, so no request is made. No session existed
  // either, so none is reported as expired.
  test('Given no tokens at all, When a fresh token is asked for, Then it is null without a refresh or an expiry', async () => {
    const { client, refreshCalls, expirations } = await givenSession({});

    await expect(client.freshAccessToken(true)).resolves.toBeNull();

    expect(refreshCalls()).toHaveLength(0);
    expect(expirations()).toBe(0);
  });
});
