/*
 * Runs AnalyticsNavigatorObserver against a real in-memory router and checks which page names
 * reach the analytics client. Each test calls given, which starts observing at once, so the
 * initial page is already recorded or skipped before the test navigates. Page views go to a
 * recording subclass, and the routes cover named, unnamed, empty-named and nested pages.
 */
import { AnalyticsService } from '@velnor/api';
import { createMemoryRouter, type RouteObject } from 'react-router';
import { afterEach, describe, expect, test } from 'vitest';
import { AnalyticsNavigatorObserver } from './analytics_observer';

/** Records page views instead of posting them. */
class RecordingAnalytics extends AnalyticsService {
  readonly pages: string[] = [];
  constructor() {
    super({ eventUrl: 'http://127.0.0.1:9/api/event', optOut: false });
  }
  /**
   * Overriding the one method the observer calls keeps page views off the network; the URL given
   * to super is then not used for them.
   */
  override trackPageview(path: string): Promise<boolean> {
    this.pages.push(path);
    return Promise.resolve(true);
  }
}

/**
 * Uses the path pattern as the page name, so /delivery/7 is expected to be reported as
 * /delivery/:id, without the id.
 */
const named = (path: string, loader?: () => unknown): RouteObject => ({
  path,
  handle: { pageName: path },
  loader,
});

const routes: RouteObject[] = [
  named('/login'),
  named('/delivery/:id', () => ({ ok: true })),
  named('/chat/:conversationId'),
  // Unnamed root page.
  { path: '/rating/:id' },
  { path: '/blank', handle: { pageName: '' } },
  // The shell carries a name, its tabs do not: only the deepest match counts.
  {
    path: '/',
    handle: { pageName: '/' },
    children: [{ index: true }, { path: 'wallet' }, { path: 'profile' }],
  },
];

const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it is read, so a later test does not run old cleanups. Reversing
  // the order stops the observer before its router is disposed.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

function given(initial = '/login') {
  const router = createMemoryRouter(routes, { initialEntries: [initial] });
  let analytics = new RecordingAnalytics();
  // Holds on to the first client, because analytics may later point to another one.
  const first = analytics;
  // Passes a function rather than the client, so the observer looks up the current client at every
  // report.
  const observer = new AnalyticsNavigatorObserver(() => analytics);
  const stop = observer.observe(router);
  cleanups.push(() => router.dispose(), stop);
  return {
    router,
    stop,
    first,
    replaceAnalytics: () => (analytics = new RecordingAnalytics()),
    // Reads the current client as well: after replaceAnalytics it lists only what the new client
    // received.
    pages: () => analytics.pages,
  };
}

describe('AnalyticsNavigatorObserver', () => {
  test('Given a router on a named page, When it is observed, Then that first page is reported once', () => {
    const { pages } = given('/login');

    expect(pages()).toEqual(['/login']);
  });

  test('Given the shell tab as first page, When it is observed, Then nothing is reported', () => {
    const { pages } = given('/wallet');

    expect(pages()).toEqual([]);
  });

  test('Given named root pages, When they are pushed and replaced, Then each is reported by its pattern', async () => {
    const { router, pages } = given('/login');

    // navigate is awaited so that the router has settled on the new page before the next step.
    await router.navigate('/delivery/7');
    await router.navigate('/chat/c1', { replace: true });
    // Same pattern as the first push but a new history entry, so it counts as a second view.
    await router.navigate('/delivery/8');

    expect(pages()).toEqual(['/login', '/delivery/:id', '/chat/:conversationId', '/delivery/:id']);
  });

  // For the two tab cases the parent route does have the name "/", which shows that a parent's
  // name is not used when the deepest match has none.
  test.each([
    ['a shell tab', '/wallet'],
    ['the index tab', '/'],
    ['an unnamed page', '/rating/4'],
    ['a page with an empty name', '/blank'],
  ])('Given %s, When it is pushed, Then it is not reported', async (_name, path) => {
    const { router, pages } = given('/login');

    await router.navigate(path);

    expect(pages()).toEqual(['/login']);
  });

  test('Given pushed pages, When the user goes back, Then the pop is not reported', async () => {
    const { router, pages } = given('/login');
    await router.navigate('/delivery/7');

    // The location key does change here; the history action, Pop, is what keeps the page from
    // being reported.
    await router.navigate(-1);

    expect(router.state.location.pathname).toBe('/login');
    expect(pages()).toEqual(['/login', '/delivery/:id']);
  });

  test('Given a shown page, When its data is revalidated or a fetcher loads, Then no new page view is reported', async () => {
    const { router, pages } = given('/login');
    await router.navigate('/delivery/7');

    // Both calls make the router publish new states while the location stays the same. The
    // delivery route has a loader so that there is data to load again.
    await router.revalidate();
    // The arguments are the fetcher's key, a route id and the URL to load.
    await router.fetch('key', '/delivery/7', '/delivery/7');

    expect(pages()).toEqual(['/login', '/delivery/:id']);
  });

  test('Given the analytics client was replaced, When the next page is pushed, Then the new client reports it', async () => {
    const { router, first, replaceAnalytics, pages } = given('/login');

    replaceAnalytics();
    await router.navigate('/delivery/7');

    expect(first.pages).toEqual(['/login']);
    expect(pages()).toEqual(['/delivery/:id']);
  });

  test('Given the observation was stopped, When a page is pushed, Then nothing more is reported', async () => {
    const { router, stop, pages } = given('/login');

    // The cleanup calls stop once more after the test, so it has to tolerate a second call.
    stop();
    await router.navigate('/delivery/7');

    expect(pages()).toEqual(['/login']);
  });
});
