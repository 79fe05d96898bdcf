/*
 * Holds the import of `./signed_in_parts` behind a promise that the test settles, to check what
 * the session and the router do before the code arrives, once it has, and when it fails. The mock
 * factory in `beforeEach` queues a resolver in `arrivals` for an import under way, and `next`
 * takes the oldest and ends it. Since the module registry is emptied before each test, the helpers
 * import what they use dynamically; a static import at the top would keep a copy that the fresh
 * modules do not share. Containers and routers are put in `disposers`, emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// Each test runs on modules read anew, so the signed-in code is not there yet (the test setup
// loads it for every other test): it arrives, or fails to, when the test says.
type Arrival = 'arrive' | 'fail';
/**
 * Resolvers of the fetches still held back, oldest first; `next` removes the one it ends, so an
 * empty list means that no fetch is waiting.
 */
let arrivals: ((outcome: Arrival) => void)[] = [];
const pending: Promise<Arrival>[] = [];

/** Lets the next fetch of the signed-in code end as `outcome`. */
function next(outcome: Arrival): void {
  const release = arrivals.shift();
  if (!release) throw new Error('no fetch of the signed-in code is waiting');
  release(outcome);
}

beforeEach(() => {
  // `signed_in_code.ts` keeps the loaded code in a module variable, which the test setup has
  // already filled; without the reset `signedInCodeLoaded()` would start out true.
  vi.resetModules();
  arrivals = [];
  pending.length = 0;
  vi.doMock('./signed_in_parts', async () => {
    const outcome = await new Promise<Arrival>((resolve) => arrivals.push(resolve));
    if (outcome === 'fail') throw new Error('lost link');
    // The real module, past the mock; a plain import here would come back to this factory.
    return vi.importActual('./signed_in_parts');
  });
});

const disposers: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it copies it, so a later test does not dispose of these again;
  // the newest goes first.
  for (const dispose of disposers.splice(0).reverse()) dispose();
  vi.doUnmock('./signed_in_parts');
});

/**
 * A zero timeout lets the promise callbacks already queued run first, so a check that nothing
 * happened is not made too soon.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Waits (a few tasks) until a fetch of the signed-in code is under way. */
async function fetchAsked(): Promise<void> {
  await vi.waitFor(() => expect(arrivals.length).toBeGreaterThan(0));
}

/** A courier's device holding a session, on fresh modules, with fake channels. */
async function courierDevice() {
  const { ACCESS_TOKEN_KEY, AuthService, DriverService, User } = await import('@velnor/api');
  const { MissionContainer } = await import('./screens/courier/mission/mission.harness');
  const { replaceCalls, pinService } = await import('./providers/services/service_registry.harness');
  const { signedInCodeLoaded } = await import('./signed_in_code');
  const c = new MissionContainer();
  disposers.push(() => c.dispose());
  const user = User.fromJson({ id: 'u1', email: 'u1@velnor.test', role: 'driver' });
  replaceCalls(c, AuthService, { me: () => Promise.resolve(user) });
  vi.spyOn(pinService(c, DriverService), 'updateStatus').mockResolvedValue();
  await c.platform.secureStorage.write(ACCESS_TOKEN_KEY, 'token');
  // A function, since channels are opened later than this line; it gathers their join calls, such
  // as `join:driver:u1`, each time it is asked.
  const joined = () => c.channels.flatMap((ch) => ch.calls.filter((call) => call.startsWith('join:')));
  return { c, joined, signedInCodeLoaded };
}

describe('the signed-in work before its code has arrived', () => {
  test('Given a courier signed in while the code is on its way, Then the dispatch topic opens once it arrives', async () => {
    const { c, joined, signedInCodeLoaded } = await courierDevice();
    await c.authNotifier.checkAuth();
    await settle();
    expect(c.authNotifier.state.status).toBe('authenticated');
    expect(signedInCodeLoaded()).toBe(false);
    expect(joined()).toEqual([]);

    next('arrive');
    // The topic is joined only after `startAccountWork` has settled the account's trades, some
    // turns after the arrival, hence the polling; the exact list also shows a single join.
    await vi.waitFor(() => expect(joined()).toEqual(['join:driver:u1']));
  });

  test('Given a courier who signs out before the code arrives, Then no work of that session starts', async () => {
    const { c } = await courierDevice();
    await c.authNotifier.checkAuth();
    // The session ends while its fetch is still held, so the code arrives with nobody to work for.
    c.forceUnauthenticated();
    next('arrive');
    await c.loadSignedInWork();
    await settle();
    // Not even the courier's notifier: a mission saved for the account would come back with it.
    expect(c.owned('driverNotifier')).toBeUndefined();
    expect(c.channels).toEqual([]);
  });

  test('Given a first fetch that fails, When the code is asked for again, Then it is fetched anew and the waiting work starts', async () => {
    const { c, joined, signedInCodeLoaded } = await courierDevice();
    await c.authNotifier.checkAuth();
    next('fail');
    // Gives `loadSignedInCode` time to clear `loading` after the rejection; a call made sooner
    // would be handed the same failed promise.
    await settle();
    expect(signedInCodeLoaded()).toBe(false);

    // Not awaited yet: it settles only after `next('arrive')` below.
    const again = c.loadSignedInWork();
    await fetchAsked();
    next('arrive');
    await again;
    await vi.waitFor(() => expect(joined()).toEqual(['join:driver:u1']));
  });
});

/** A router on fresh modules whose session is already `role`'s (null: signed out), opened at `at`. */
async function routerAt(at: string, role: string | null) {
  const { User } = await import('@velnor/api');
  const { createMemoryRouter } = await import('react-router');
  const { AuthNotifier } = await import('./providers/notifiers/auth_notifier');
  const { ProServicesNotifier } = await import('./providers/notifiers/pro_services_notifier');
  const { MemoryPreferences } = await import('./platform/preferences');
  const { createAppRouter } = await import('./router');
  const user = role === null ? null : User.fromJson({ id: 'u1', email: 'u1@velnor.test', role });
  const auth = new AuthNotifier(
    {
      me: () => (user === null ? Promise.reject(new Error('signed out')) : Promise.resolve(user)),
      login: () => Promise.reject(new Error('unused')),
      registerDriver: () => Promise.reject(new Error('unused')),
      registerArtisan: () => Promise.reject(new Error('unused')),
      registerEnterprise: () => Promise.reject(new Error('unused')),
      logout: () => Promise.resolve(),
    },
    { trackEvent: () => undefined },
  );
  // Awaited before the router is made, so its first navigation already sees a settled session.
  await auth.checkAuth();
  const preferences = new MemoryPreferences();
  preferences.entries.set('pro_onboarding_done', 'true');
  const proServices = new ProServicesNotifier(preferences);
  await proServices.loaded;
  const router = createAppRouter({ auth, proServices }, (routes, options) =>
    createMemoryRouter(routes, { ...options, initialEntries: [at] }),
  );
  disposers.push(() => router.dispose());
  return router;
}

describe('the signed-in pages before their code has arrived', () => {
  test('Given a signed-out launch on the sign-in page, Then it shows without the signed-in code', async () => {
    const router = await routerAt('/login', null);
    await vi.waitFor(() => expect(router.state.initialized).toBe(true));
    expect(router.state.location.pathname).toBe('/login');
    // `next` is not called in this test, so an empty list means that the fetch was never asked
    // for.
    expect(arrivals).toEqual([]);
  });

  test('Given a signed-in deep link, Then no page is matched until the code arrives, and then it is', async () => {
    const router = await routerAt('/wallet', 'driver');
    await fetchAsked();
    expect(router.state.initialized).toBe(false);

    next('arrive');
    await vi.waitFor(() => expect(router.state.initialized).toBe(true));
    expect(router.state.location.pathname).toBe('/wallet');
    expect(router.state.matches.at(-1)?.route.path).toBe('/wallet');
  });

  test('Given the code that cannot be fetched, Then the navigation fails, and the next one fetches it again', async () => {
    const router = await routerAt('/login', 'driver');
    await fetchAsked();
    next('fail');
    await vi.waitFor(() => expect(router.state.errors?.root).toBeInstanceOf(Error));

    // Held as a promise, because the navigation cannot end before the second fetch does.
    const navigation = router.navigate('/wallet');
    await fetchAsked();
    next('arrive');
    await navigation;
    expect(router.state.errors).toBeNull();
    expect(router.state.location.pathname).toBe('/wallet');
  });
});

describe('the sign-in page, however its path is written', () => {
  // These tests write the real address of the test window, which would otherwise carry over to the
  // next one.
  afterEach(() => window.history.replaceState(null, '', '/'));

  // Another case and a trailing slash: both must count as `/login`, or the signed-in code would be
  // fetched for someone signed out.
  test.each(['/LOGIN', '/Login/'])(
    'Given %s opened signed out, Then the form shows, with nothing of the signed-in pages fetched',
    async (at) => {
      const { render, screen } = await import('@testing-library/react');
      const { RouterProvider } = await import('react-router');
      const { AppContainer } = await import('./container');
      const { ContainerProvider } = await import('./providers/contexts/container_context');
      const { createFakePlatform } = await import('./platform/fake_platform');
      const { resolveSettings } = await import('./settings');
      const origin = { protocol: 'http:', host: '127.0.0.1:9', origin: 'http://127.0.0.1:9' };
      const c = new AppContainer({ settings: resolveSettings({}, origin), platform: createFakePlatform() });
      disposers.push(() => c.dispose());
      window.history.replaceState(null, '', at);
      // No token stored: the session settles signed out without a request.
      await c.authNotifier.checkAuth();
      render(
        <ContainerProvider container={c}>
          <RouterProvider router={c.router} />
        </ContainerProvider>,
      );
      expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeInTheDocument();
      expect(arrivals).toEqual([]);
    },
  );
});
