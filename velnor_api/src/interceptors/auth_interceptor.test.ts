/*
 * Drives the real client against local HTTP servers to pin down how it handles tokens: which calls
 * carry the Authorization header, how a 401 leads to one refresh and one retry, and what the
 * refresh's outcome does to the stored tokens and the expiry callback. A shared builder sets up a
 * backend that turns the old access token away, so an ordinary call goes 401, refresh, retry.
 * Tests that need a dropped connection, a closed server or a custom transport build their own.
 * Servers go into one shared list that is emptied after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { VelnorClient } from '../client';
import { MemorySecureStore } from '../testing/memory_secure_store';
import { startLocalServer, type LocalServer, type RecordedRequest } from '../testing/local_server';
import { isPublicRoute } from './auth_interceptor';
import { failureOf } from '../testing/failure_of';

/**
 * In the camelCase form the refresh endpoint answers with. Its access token is the one the test
 * backends accept as valid.
 */
const NEW_TOKENS = { accessToken: 'access-2', refreshToken: 'refresh-2' };
/**
 * In the store's own snake_case keys, hence the different shape from the answer above. The backend
 * never accepts `access-1`, so a call starting from these tokens meets a 401 unless its path is
 * open.
 */
const OLD = { access_token: 'access-1', refresh_token: 'refresh-1' };

type RefreshAnswer = { readonly status: number; readonly body: unknown };

/**
 * Where options overlap, the handler's order decides: the refresh path comes first, then `open`,
 * then `alwaysUnauthorized`, then `failingWithValidToken`.
 */
type BackendOptions = {
  /** What POST /auth/refresh answers. */
  readonly refresh?: RefreshAnswer;
  /** Paths that answer 401 whatever the token. */
  readonly alwaysUnauthorized?: readonly string[];
  /** Paths that answer 500 once a valid token comes. */
  readonly failingWithValidToken?: readonly string[];
  /** The refresh answers only once this many requests have been turned away. */
  readonly refreshAfterRejections?: number;
  /** Paths that answer 200 whatever the token. */
  readonly open?: readonly string[];
  /**
   * Replaces the default old pair as a whole and is not merged with it: passing just an access
   * token leaves the store without a refresh token.
   */
  readonly stored?: Readonly<Record<string, string>>;
};

const servers: LocalServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test doesn't close them
  // a second time.
  for (const server of servers.splice(0)) await server.close();
});

/** A backend that accepts only the refreshed access token, and a client in front of it. */
async function givenBackend(options: BackendOptions = {}) {
  const refresh = options.refresh ?? { status: 200, body: NEW_TOKENS };
  // Counts the 401s given to calls other than the refresh itself; the refresh handler below waits
  // on it.
  let rejections = 0;
  const server = await startLocalServer(async (request, reply) => {
    if (request.path === '/auth/refresh') {
      // Holds the refresh back until enough calls have been refused, which makes them overlap for
      // certain. The number must not exceed the 401s the test provokes before the refresh is
      // answered, or this loop keeps waiting.
      while (rejections < (options.refreshAfterRejections ?? 0)) await delay(5);
      // The counter rises just before a 401 is sent, so this pause gives the last refused caller
      // time to receive it and join the refresh still running.
      await delay(20);
      reply(refresh.status, refresh.body);
      return;
    }
    // Checked before the token, so a test can look at the header that was sent without setting off
    // a refresh.
    if (options.open?.includes(request.path)) {
      reply(200, {});
      return;
    }
    const valid = request.headers.authorization === `Bearer ${NEW_TOKENS.accessToken}`;
    if (!valid || options.alwaysUnauthorized?.includes(request.path)) {
      rejections += 1;
      reply(401, { error: 'Session expirée' });
      return;
    }
    // Reached with the new token only. A call starting from `access-1` thus gets a 401 first and
    // the 500 on its retry.
    if (options.failingWithValidToken?.includes(request.path)) {
      reply(500, { error: 'boom' });
      return;
    }
    reply(200, { path: request.path });
  });
  // Registered before the test body runs, so the server is closed even when an assertion fails.
  servers.push(server);
  const secureStore = new MemorySecureStore(options.stored ?? OLD);
  let expirations = 0;
  const client = new VelnorClient({
    baseUrl: server.baseUrl,
    secureStore,
    onSessionExpired: () => {
      expirations += 1;
    },
  });
  return {
    server,
    secureStore,
    client,
    // A function, because the count changes after this object is returned; a plain number would
    // stay at 0.
    expirations: () => expirations,
    refreshCalls: () => server.to('/auth/refresh'),
    bearerOf: (request: RecordedRequest | undefined) => request?.headers.authorization,
  };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

describe('Authorization header', () => {
  // The second column says whether a header is expected. `/auth/refresh` counts as private when
  // called like an ordinary path, although the client's own refresh goes out without a header, as
  // a later test shows.
  test.each([
    ['/auth/login', false],
    ['/auth/register/driver', false],
    ['/auth/forgot-password', false],
    ['/auth/verify-otp', false],
    ['/auth/me', true],
    ['/auth/logout', true],
    ['/auth/refresh', true],
    ['/orders/12', true],
  ])('Given a stored token, When %s is called, Then a header is sent: %s', async (path, sent) => {
    // The path is open and the stored token is the valid one, so no 401 occurs and the first
    // recorded request is the one under test.
    const { client, server } = await givenBackend({
      open: [path],
      stored: { access_token: NEW_TOKENS.accessToken },
    });

    await client.post(path, { email: 'a@b.c' });

    // Ties the exported route check to what is really sent, so the two cannot drift apart.
    expect(isPublicRoute(path)).toBe(!sent);
    expect(server.requests[0]?.headers.authorization).toBe(
      sent ? `Bearer ${NEW_TOKENS.accessToken}` : undefined,
    );
  });

  test('Given no stored token, When a private path is called, Then no header is sent and the 401 goes to the caller', async () => {
    const { client, server, secureStore, expirations } = await givenBackend({ stored: {} });

    const failure = await failureOf(client.get('/auth/me'));

    expect(failure.response?.status).toBe(401);
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    expect(server.to('/auth/refresh')).toHaveLength(0);
    // Without a session there is nothing to end: the 401 neither touches the store nor runs the
    // expiry callback.
    expect(secureStore.changes()).toEqual([]);
    expect(expirations()).toBe(0);
  });
});

describe('Token refresh', () => {
  test('Given three requests meeting 401 together, When they fail, Then one refresh serves all three retries', async () => {
    // Three refusals before the refresh answers, one for each call. Without this, a quick refresh
    // could finish before the third 401 arrived, and the sharing would not be tested.
    const { client, server, secureStore, refreshCalls, bearerOf } = await givenBackend({
      refreshAfterRejections: 3,
    });

    const responses = await Promise.all(['/a', '/b', '/c'].map((path) => client.get(path)));

    expect(responses.map((response) => response.status)).toEqual([200, 200, 200]);
    expect(refreshCalls()).toHaveLength(1);
    for (const path of ['/a', '/b', '/c']) {
      // Exactly two requests per path: the first with the old token, the retry with the new one,
      // and nothing left in `more`.
      const [first, retry, ...more] = server.to(path);
      expect(bearerOf(first)).toBe('Bearer access-1');
      expect(bearerOf(retry)).toBe('Bearer access-2');
      expect(more).toEqual([]);
    }
    expect(secureStore.snapshot()).toEqual({ access_token: 'access-2', refresh_token: 'refresh-2' });
  });

  test('Given a multipart upload meeting 401, When it is retried after the refresh, Then the retry is a well-formed form again', async () => {
    const { client, server } = await givenBackend();
    const form = new FormData();
    form.append('file', new Blob(['%PDF-1.4'], { type: 'application/pdf' }), 'scan.pdf');

    const response = await client.post('/profile/documents', form);

    expect(response.status).toBe(200);
    const [first, retry] = server.to('/profile/documents');
    for (const request of [first, retry]) {
      // The boundary is written when the request is sent, since the body encoder removes the
      // default JSON content type for forms. The retry has to go through that again; finding the
      // closing `--boundary--` in the body shows that header and body agree and the form is
      // complete.
      const boundary = /boundary=(.+)$/.exec(request?.headers['content-type'] ?? '')?.[1];
      expect(boundary).toBeDefined();
      expect(request?.body).toContain(`--${boundary ?? ''}--`);
      expect(request?.body).toContain('filename="scan.pdf"');
    }
  });

  test('Given a refresh, When it is sent, Then it goes bare with the camelCase key and no Authorization', async () => {
    const { client, refreshCalls } = await givenBackend();

    await client.get('/orders');

    const [refresh] = refreshCalls();
    expect(refresh?.method).toBe('POST');
    // The key arrives as `refreshToken`, not `refresh_token`, so the refresh must stay clear of
    // the key renaming and the token header that ordinary calls get.
    expect(JSON.parse(refresh?.body ?? '')).toEqual({ refreshToken: 'refresh-1' });
    expect(refresh?.headers.authorization).toBeUndefined();
  });

  // Answers that end the session: a 400 or 401, but also a 200 whose access token is absent or not
  // a string. A success status alone is not enough.
  test.each<[string, RefreshAnswer]>([
    ['a refusal', { status: 401, body: { error: 'révoqué' } }],
    ['a bad request', { status: 400, body: { error: 'jeton invalide' } }],
    ['a body lacking accessToken', { status: 200, body: { refreshToken: 'refresh-2' } }],
    ['a non-text accessToken', { status: 200, body: { accessToken: 42, refreshToken: 'refresh-2' } }],
  ])(
    'Given a refresh answered with %s, When three requests wait on it, Then tokens are cleared, the callback runs once and all get their 401',
    async (_name, refresh) => {
      const { client, secureStore, expirations, refreshCalls } = await givenBackend({
        refresh,
        refreshAfterRejections: 3,
      });

      const failures = await Promise.all(['/a', '/b', '/c'].map((path) => failureOf(client.get(path))));

      // Each waiting call fails with its own 401 and its own path. The refresh's status, 400 in
      // one case, does not leak to the callers.
      expect(
        failures.map((failure) => [failure.kind, failure.response?.status, failure.request.path]),
      ).toEqual([
        ['badResponse', 401, '/a'],
        ['badResponse', 401, '/b'],
        ['badResponse', 401, '/c'],
      ]);
      expect(refreshCalls()).toHaveLength(1);
      expect(secureStore.snapshot()).toEqual({});
      expect(expirations()).toBe(1);
    },
  );

  // These statuses say nothing about the refresh token itself, so unlike 400 and 401 they must not
  // sign the user out. The waiting calls still fail, with their original 401.
  test.each<[string, RefreshAnswer]>([
    ['a server error', { status: 500, body: { error: 'boom' } }],
    ['an unavailable backend', { status: 503, body: 'maintenance' }],
    ['a rate limit', { status: 429, body: { error: 'trop de demandes' } }],
  ])(
    'Given a refresh answered with %s, When requests wait on it, Then they get their 401 but the tokens and the session stay',
    async (_name, refresh) => {
      const { client, secureStore, expirations, refreshCalls } = await givenBackend({
        refresh,
        refreshAfterRejections: 2,
      });

      const failures = await Promise.all(['/a', '/b'].map((path) => failureOf(client.get(path))));

      expect(failures.map((failure) => failure.response?.status)).toEqual([401, 401]);
      expect(refreshCalls()).toHaveLength(1);
      expect(secureStore.snapshot()).toEqual(OLD);
      expect(expirations()).toBe(0);
    },
  );

  test('Given a refresh whose connection drops, When the backend answers again, Then the kept refresh token renews the session', async () => {
    let dropRefresh = true;
    const server = await startLocalServer((request, reply, response) => {
      if (request.path === '/auth/refresh') {
        // Destroying the response cuts the connection without a status, so the client sees a
        // transport error and not a refusal.
        if (dropRefresh) response.destroy();
        else reply(200, NEW_TOKENS);
        return;
      }
      if (request.headers.authorization === `Bearer ${NEW_TOKENS.accessToken}`) reply(200, { ok: true });
      else reply(401, { error: 'Session expirée' });
    });
    servers.push(server);
    const secureStore = new MemorySecureStore(OLD);
    let expirations = 0;
    const client = new VelnorClient({
      baseUrl: server.baseUrl,
      secureStore,
      onSessionExpired: () => (expirations += 1),
    });

    expect((await failureOf(client.get('/orders'))).response?.status).toBe(401);
    // Forced, so it skips the stored token and tries the refresh again. That one is dropped too,
    // and the result is null, not a rejection.
    await expect(client.freshAccessToken(true)).resolves.toBeNull();
    expect(secureStore.snapshot()).toEqual(OLD);

    dropRefresh = false;
    // Starts from `access-1` again: 401, a refresh with the kept `refresh-1`, then a retry that
    // gets the 200.
    await expect(client.get('/orders')).resolves.toMatchObject({ status: 200 });
    expect(secureStore.snapshot()).toEqual({ access_token: 'access-2', refresh_token: 'refresh-2' });
    expect(expirations).toBe(0);
  });

  test('Given the backend gone, When a fresh token is asked for, Then none comes and the tokens stay', async () => {
    const server = await startLocalServer((_request, reply) => reply(200, NEW_TOKENS));
    const { baseUrl } = server;
    // Closed before the client is used, which leaves a well-formed address where nothing answers.
    // That is also why this server is not added to the shared list.
    await server.close();
    const secureStore = new MemorySecureStore(OLD);
    let expirations = 0;
    const client = new VelnorClient({ baseUrl, secureStore, onSessionExpired: () => (expirations += 1) });

    await expect(client.freshAccessToken(true)).resolves.toBeNull();

    expect(secureStore.snapshot()).toEqual(OLD);
    expect(expirations).toBe(0);
  });

  test('Given an access token but no refresh token, When a 401 comes, Then it goes straight to the caller', async () => {
    const { client, secureStore, expirations, refreshCalls } = await givenBackend({
      stored: { access_token: 'access-1' },
    });

    const failure = await failureOf(client.get('/orders'));

    expect(failure.response?.status).toBe(401);
    expect(refreshCalls()).toHaveLength(0);
    // The access token stays although it was refused: without a refresh token no refresh is
    // attempted, so nothing clears the store.
    expect(secureStore.snapshot()).toEqual({ access_token: 'access-1' });
    expect(expirations()).toBe(0);
  });

  test.each([
    ['its own 401', { alwaysUnauthorized: ['/orders'] }],
    ['a server error', { failingWithValidToken: ['/orders'] }],
  ])(
    'Given a successful refresh, When the retry meets %s, Then the caller gets the first 401, nothing is refreshed again and the new tokens stay',
    async (_name, options) => {
      const { client, server, secureStore, expirations, refreshCalls } = await givenBackend(options);

      const failure = await failureOf(client.get('/orders'));

      expect(failure.kind).toBe('badResponse');
      // The first 401 is reported even when the retry ended in a 500, so the caller sees the
      // original refusal and not the retry's error.
      expect(failure.response).toEqual({ status: 401, body: { error: 'Session expirée' } });
      // The original and a single retry. A retry that meets 401 must not start another refresh, or
      // a path that always refuses would loop.
      expect(server.to('/orders')).toHaveLength(2);
      expect(refreshCalls()).toHaveLength(1);
      expect(secureStore.snapshot()).toEqual({ access_token: 'access-2', refresh_token: 'refresh-2' });
      expect(expirations()).toBe(0);
    },
  );

  test('Given a stored refresh token, When /auth/login answers 401, Then a refresh starts and the retried login 401 reaches the caller', async () => {
    // Login is a public route and carries no bearer, yet its 401 is handled like the others: a
    // stored refresh token is enough to start a refresh and a retry.
    const { client, server, refreshCalls } = await givenBackend({ alwaysUnauthorized: ['/auth/login'] });

    const failure = await failureOf(client.post('/auth/login', { email: 'a@b.c', password: 'x' }));

    expect(failure.response?.status).toBe(401);
    expect(refreshCalls()).toHaveLength(1);
    expect(server.to('/auth/login')).toHaveLength(2);
  });

  test('Given a failed refresh, When later requests meet 401, Then no new refresh starts without a token', async () => {
    const { client, expirations, refreshCalls } = await givenBackend({ refresh: { status: 401, body: {} } });

    await failureOf(client.get('/a'));
    // The refused refresh has already deleted both tokens, so this 401 finds no refresh token: no
    // second refresh, and the callback count stays at 1.
    await failureOf(client.get('/b'));

    expect(refreshCalls()).toHaveLength(1);
    expect(expirations()).toBe(1);
  });

  test('Given a finished refresh, When another request meets 401 later, Then it starts a fresh refresh with the new refresh token', async () => {
    // Both paths refuse even the new token, so `/b` meets a 401 although `/a` has just renewed the
    // session.
    const { client, server, refreshCalls } = await givenBackend({ alwaysUnauthorized: ['/a', '/b'] });

    await failureOf(client.get('/a'));
    await failureOf(client.get('/b'));

    // A finished refresh is not reused: the second one sends `refresh-2`, read after the first had
    // stored it.
    expect(refreshCalls().map((call) => JSON.parse(call.body) as unknown)).toEqual([
      { refreshToken: 'refresh-1' },
      { refreshToken: 'refresh-2' },
    ]);
    expect(server.to('/b')).toHaveLength(2);
  });

  test('Given a 403, When it comes back, Then it passes through without a refresh', async () => {
    // A refresh token is stored, so a refresh would be possible here; the status alone keeps it
    // from starting.
    const server = await startLocalServer((_request, reply) => reply(403, { error: 'Interdit' }));
    servers.push(server);
    const client = new VelnorClient({
      baseUrl: server.baseUrl,
      secureStore: new MemorySecureStore(OLD),
      onSessionExpired: () => undefined,
    });

    const failure = await failureOf(client.get('/orders'));

    expect(failure.response?.status).toBe(403);
    expect(server.to('/auth/refresh')).toHaveLength(0);
  });
});

describe('refresh plumbing', () => {
  // A 200 makes the refresh succeed with the new tokens; another status makes it fail with an
  // error body.
  async function unauthorisedBackend(refreshStatus: number) {
    const server = await startLocalServer((request, reply) => {
      if (request.path === '/auth/refresh')
        reply(refreshStatus, refreshStatus === 200 ? NEW_TOKENS : { error: 'non' });
      else if (request.headers.authorization === `Bearer ${NEW_TOKENS.accessToken}`) reply(200, { ok: true });
      else reply(401, { error: 'Session expirée' });
    });
    servers.push(server);
    return server;
  }

  test('Given a session-expiry reaction that throws, When the refresh fails, Then the caller still gets its 401', async () => {
    const server = await unauthorisedBackend(401);
    const client = new VelnorClient({
      baseUrl: server.baseUrl,
      secureStore: new MemorySecureStore(OLD),
      onSessionExpired: () => {
        // Runs while the refused refresh is being dealt with. If the error escaped, it would take
        // the place of the 401 the caller is waiting for.
        throw new Error('reaction failed');
      },
    });

    const failure = await failureOf(client.get('/auth/me'));

    expect(failure.response?.status).toBe(401);
  });

  test('Given a custom transport, When a refresh is needed, Then the refresh goes through it too', async () => {
    const server = await unauthorisedBackend(200);
    const { platformTransport } = await import('../transport');
    const inner = platformTransport();
    const sentPaths: string[] = [];
    const client = new VelnorClient({
      baseUrl: server.baseUrl,
      secureStore: new MemorySecureStore(OLD),
      onSessionExpired: () => undefined,
      transport: {
        // Records the path and hands the call on to the platform's transport, so the exchange
        // still really takes place.
        send: (config, events) => {
          sentPaths.push(config.url ?? '');
          return inner.send(config, events);
        },
      },
    });

    await client.get('/orders/1');

    // Call, refresh, retry, in that order. A refresh sent around the supplied transport would be
    // absent from the list and would lose whatever that transport enforces, such as a pinned
    // certificate.
    expect(sentPaths).toEqual(['/orders/1', '/auth/refresh', '/orders/1']);
  });
});
