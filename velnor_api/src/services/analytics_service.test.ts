/*
 * Runs AnalyticsService against a local collector and checks both the answer it gives and the
 * requests that arrived. Each test starts its own collector, and analyticsFor points a service at
 * it. Both register a cleanup that runs after the test. The failure cases rely on the service
 * turning bad statuses, timeouts and disposal into false rather than a rejection.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { startLocalServer, type Handler, type LocalServer } from '../testing/local_server';
import { AnalyticsService, slugify, type AnalyticsServiceOptions } from './analytics_service';

const EVENT_PATH = '/api/event';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Reversed so that a service, registered after its server, is disposed first and its calls are
  // abandoned before the server closes.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function collector(
  handler: Handler = (_request, reply) => reply(202, 'ok', { 'content-type': 'text/plain' }),
) {
  const server: LocalServer = await startLocalServer(handler, '/collector');
  cleanups.push(() => server.close());
  return server;
}

/**
 * The given options are spread last, so a test can replace optOut or the timeout.
 */
function analyticsFor(server: LocalServer, options: Partial<AnalyticsServiceOptions> = {}): AnalyticsService {
  const service = new AnalyticsService({
    eventUrl: `${server.baseUrl}${EVENT_PATH}`,
    optOut: false,
    ...options,
  });
  cleanups.push(() => service.dispose());
  return service;
}

const sentBodies = (server: LocalServer): unknown[] =>
  server.to(EVENT_PATH).map((request) => JSON.parse(request.body) as unknown);

describe('AnalyticsService events', () => {
  // These names hold only a-z and single underscores, so slugify leaves them unchanged in the url.
  test.each([
    ['app_open', 'app://velnor-pro/app_open'],
    ['share_profile', 'app://velnor-pro/share_profile'],
    ['order_completed', 'app://velnor-pro/order_completed'],
  ])(
    'Given an allowed name %s, When it is tracked, Then one POST carries url %s and the call answers true',
    async (name, url) => {
      const server = await collector();

      await expect(analyticsFor(server).trackEvent(name)).resolves.toBe(true);

      const [request] = server.to(EVENT_PATH);
      expect(request?.method).toBe('POST');
      expect(request?.headers['content-type']).toMatch(/^application\/json/);
      expect(request?.headers.authorization).toBeUndefined();
      expect(sentBodies(server)).toEqual([{ name, url, domain: 'velnor-pro' }]);
    },
  );

  // "App Open" would slugify to the allowed app_open, but the name is looked up before it is
  // slugified. "pageview" is the name trackPageview sends itself and is still refused as an event.
  test.each(['login_success', 'App Open', 'pageview', ''])(
    'Given the name %j outside the allowed list, When it is tracked, Then nothing is posted and it answers false',
    async (name) => {
      const server = await collector();

      await expect(analyticsFor(server).trackEvent(name)).resolves.toBe(false);

      expect(server.requests).toHaveLength(0);
    },
  );

  test('Given the pattern /delivery/:id, When a page view is tracked, Then its url is the pattern under app://velnor-pro', async () => {
    const server = await collector();

    await expect(analyticsFor(server).trackPageview('/delivery/:id')).resolves.toBe(true);

    // The path is appended as it stands; slugify would have turned its slashes and colon into
    // underscores.
    expect(sentBodies(server)).toEqual([
      { name: 'pageview', url: 'app://velnor-pro/delivery/:id', domain: 'velnor-pro' },
    ]);
  });

  test('Given analytics switched off, When app_open and a page view are tracked, Then nothing is posted and both answer false', async () => {
    const server = await collector();
    const service = analyticsFor(server, { optOut: true });

    await expect(service.trackEvent('app_open')).resolves.toBe(false);
    await expect(service.trackPageview('/wallet')).resolves.toBe(false);

    expect(server.requests).toHaveLength(0);
  });
});

describe('AnalyticsService failures', () => {
  // The service's HTTP client accepts any status, so these reach the 2xx comparison as ordinary
  // responses. 300 is the first value above the accepted range.
  test.each([
    ['a client error', 400],
    ['a multiple-choices answer', 300],
    ['a server error', 503],
  ])('Given %s (%i), When an event is tracked, Then it answers false', async (_name, status) => {
    const server = await collector((_request, reply) => reply(status, {}));

    await expect(analyticsFor(server).trackEvent('app_open')).resolves.toBe(false);
    // One request shows that the event was sent and not tried again.
    expect(server.to(EVENT_PATH)).toHaveLength(1);
  });

  test('Given a collector that never answers, When an event is tracked, Then it answers false once the timer runs out', async () => {
    // The handler's promise never settles, so the request arrives and stays unanswered.
    const server = await collector(() => new Promise<void>(() => undefined));
    const service = analyticsFor(server, { timeout: 200 });

    const started = Date.now();
    await expect(service.trackEvent('app_open')).resolves.toBe(false);

    // The lower bound leaves 50 ms of slack under the 200 ms timer. The upper one lies below the
    // default of 3 000 ms, so it proves the option was used.
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  test('Given a call in progress, When the service is disposed, Then the call answers false at once and later calls send nothing', async () => {
    const server = await collector(() => new Promise<void>(() => undefined));
    const service = analyticsFor(server);

    const pending = service.trackPageview('/wallet');
    // Gives the page view time to reach the collector, so that the single request counted at the
    // end is this one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const disposedAt = Date.now();
    service.dispose();

    await expect(pending).resolves.toBe(false);
    // Less than the default 3 000 ms timer, so the answer must come from the abort.
    expect(Date.now() - disposedAt).toBeLessThan(1_000);
    await expect(service.trackEvent('app_open')).resolves.toBe(false);
    expect(server.requests).toHaveLength(1);
  });
});

describe('slugify', () => {
  // In "Écran -- Profil 2" the accented letter is outside a-z even in lower case and becomes "_",
  // and " -- " is one run, so it gives one "_" as well.
  test.each([
    ['App Open!', 'app_open_'],
    ['app_open', 'app_open'],
    ['Écran -- Profil 2', '_cran_profil_2'],
    ['share_profile', 'share_profile'],
  ])('Given %j, When slugified, Then it gives %j', (name, slug) => {
    expect(slugify(name)).toBe(slug);
  });
});
