/*
 * Runs the app's routes and redirect in a memory router and checks which page each launch, sign-in
 * or change of trade ends on. `given` builds the notifiers over a scripted API, then the router,
 * the container and the rendered tree, and keeps them in the shared `world`. Tests then change the
 * session or the trades through those notifiers, which re-runs the redirect, and read the outcome
 * from the router's state with `path` or `settledAt`. Both helpers need `given` to have finished.
 * `afterEach` takes the world down, so no test starts from another's session.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, test } from 'vitest';
import { User, WalletService, type SignedIn } from '@velnor/api';
import { ProService } from '@velnor/theme';
import { MemoryPreferences } from './platform/preferences';
import { AuthNotifier, type AuthApi } from './providers/notifiers/auth_notifier';
import { ProServicesNotifier } from './providers/notifiers/pro_services_notifier';
import { createAppRouter, rerunRedirectOnChange, type AppRouter } from './router';
import { ContainerProvider } from './providers/contexts/container_context';
import { MessageHost } from './providers/message/message_provider';
import { AppContainer } from './container';
import { createFakePlatform } from './platform/fake_platform';
import { resolveSettings } from './settings';
import { replaceService } from './providers/services/service_registry.harness';
import { ScriptedWallet } from './screens/money/wallet_screens.harness';

/**
 * Accounts differ in their role alone; the first name is the text the tabs test looks for as the
 * profile's heading.
 */
const account = (role: string) => User.fromJson({ id: 'u1', email: 'x@velnor.test', role, firstName: 'Léa' });

/**
 * The same two instances go to the router and to the container, so the redirect and the shell
 * react to one state.
 */
type Notifiers = { readonly auth: AuthNotifier; readonly proServices: ProServicesNotifier };

/** The shell reads the notifiers from the container: this one hands it the test's own. */
class HoldersContainer extends AppContainer {
  constructor(private readonly notifiers: Notifiers) {
    super({
      settings: resolveSettings({}, { protocol: 'http:', host: '127.0.0.1:9', origin: 'http://127.0.0.1:9' }),
      platform: createFakePlatform(),
    });
  }
  /**
   * Reads a field that is set once `super` has returned, so neither getter can answer while the
   * parent constructor is still running.
   */
  override get authNotifier(): AuthNotifier {
    return this.notifiers.auth;
  }
  override get proServicesNotifier(): ProServicesNotifier {
    return this.notifiers.proServices;
  }
}

type World = {
  router: AppRouter;
  auth: AuthNotifier;
  trades: ProServicesNotifier;
  stop: () => void;
  container: AppContainer;
};
/**
 * Null between tests and until `given` has built everything; the helpers below dereference it
 * unchecked.
 */
let world: World | null = null;

// The subscriptions go first, so a notifier that changes during the teardown cannot revalidate a
// disposed router. The optional calls cover a test whose `given` failed before it set `world`.
afterEach(() => {
  world?.stop();
  world?.router.dispose();
  world?.container.dispose();
  world = null;
});

/**
 * A router on fake notifiers; `role` null means signed out. The session is settled before the router
 * is made, unless `launching`: then it is still unknown, as on a full page load.
 */
async function given({
  at,
  role,
  onboardingDone = true,
  trades = ['livraison'],
  launching = false,
  signsInAs = 'driver',
}: {
  at: string;
  role: string | null;
  onboardingDone?: boolean;
  trades?: string[];
  launching?: boolean;
  /**
   * Role of the account `login` answers with, apart from `role`, which `me` answers with: a test
   * can start signed out and sign in as a commerce.
   */
  signsInAs?: string;
}) {
  const api: AuthApi = {
    // A rejected `me` is how the session check comes to "signed out"; the rows with a null role
    // rely on it to reach /login.
    me: () => (role === null ? Promise.reject(new Error('signed out')) : Promise.resolve(account(role))),
    login: () =>
      Promise.resolve({
        tokens: { accessToken: 'a', refreshToken: 'r' },
        user: account(signsInAs),
      } satisfies SignedIn),
    // No test here registers an account, so a stray call fails instead of passing unnoticed.
    registerDriver: () => Promise.reject(new Error('x')),
    registerArtisan: () => Promise.reject(new Error('x')),
    registerEnterprise: () => Promise.reject(new Error('x')),
    logout: () => Promise.resolve(),
  };
  const auth = new AuthNotifier(api, { trackEvent: () => undefined });
  // Settled here, the first run of the redirect already knows the role. With `launching` the test
  // calls `checkAuth` itself, once the splash is showing.
  if (!launching) await auth.checkAuth();
  const preferences = new MemoryPreferences();
  // Stored before the notifier is made and awaited through `loaded`, so the first redirect sees
  // the right onboarding flag. The trades are JSON and the flag is the text "true" or "false".
  preferences.entries.set('pro_services', JSON.stringify(trades));
  preferences.entries.set('pro_onboarding_done', String(onboardingDone));
  const proServices = new ProServicesNotifier(preferences);
  await proServices.loaded;
  const inputs = { auth, proServices };
  // Spreading `options` keeps `patchRoutesOnNavigation`; without it the signed-in pages would not
  // be learned and /wallet would match the unknown path's route.
  const router = createAppRouter(inputs, (routes, options) =>
    createMemoryRouter(routes, { ...options, initialEntries: [at] }),
  );
  const stop = rerunRedirectOnChange(router, inputs);
  const container = new HoldersContainer(inputs);
  // The wallet page answers from a script rather than reaching for a backend.
  replaceService(container, WalletService, new ScriptedWallet(container));
  // Set before the render, so a render that throws is still cleaned up.
  world = { router, auth, trades: proServices, stop, container };
  render(
    <ContainerProvider container={container}>
      <MessageHost service={container.messageService}>
        <RouterProvider router={router} />
      </MessageHost>
    </ContainerProvider>,
  );
  return world;
}

const path = () => world!.router.state.location.pathname;
/**
 * Compares the location, query included, and the navigation state in one object: a redirect still
 * under way does not count as landed, and a failure prints both.
 */
const settledAt = async (destination: string) => {
  // The first navigation loads its lazy route, which a loaded machine may take beyond a second.
  await waitFor(
    () => {
      const { location, navigation } = world!.router.state;
      expect({ at: location.pathname + location.search, navigation: navigation.state }).toEqual({
        at: destination,
        navigation: 'idle',
      });
    },
    { timeout: 5000 },
  );
};

describe('a launch on a deep link', () => {
  // Columns are the path opened, the role, whether onboarding is done, and the landing. For
  // /orders/42?from=push the first redirect goes to / and keeps the link in `asked`; the session's
  // answer re-runs it there, and the link comes back with its query. A link the role may not open
  // ends on /home, and a pro with onboarding left still reaches /wallet, though / leads to
  // /onboarding.
  test.each<[string, string, boolean, string]>([
    ['/inbox', 'commerce', true, '/inbox'],
    ['/multi-pickup/g1', 'driver', true, '/multi-pickup/g1'],
    ['/orders/42?from=push', 'commerce', true, '/orders/42?from=push'],
    ['/Orders/42/', 'pro', true, '/Orders/42/'],
    ['/wallet', 'pro', false, '/wallet'],
    ['/inbox', 'driver', true, '/home'],
    ['/orders/42', 'enterprise', true, '/orders/42'],
    ['/enterprise/crm', 'driver', true, '/home'],
    ['/delivery/a.b', 'driver', true, '/home'],
    ['/login', 'driver', true, '/home'],
    ['/', 'pro', false, '/onboarding'],
  ])(
    'Given a full load of %s by a signed-in %s (onboarding done: %s), When the session check answers, Then the app lands on %s',
    async (at, role, onboardingDone, destination) => {
      const w = await given({ at, role, onboardingDone, launching: true });
      // The splash has to be reached while the session is unknown, otherwise the check could
      // answer before the link was set aside.
      await settledAt('/');
      await act(() => w.auth.checkAuth());
      await settledAt(destination);
    },
  );

  // Here the link has to outlast two stops, the splash and then /login. A launch on /register is
  // not returned to: the signed-in driver goes to /home.
  test.each<[string, string, string]>([
    ['/inbox', 'commerce', '/inbox'],
    ['/orders/42?from=push', 'commerce', '/orders/42?from=push'],
    ['/multi-pickup/g1', 'driver', '/multi-pickup/g1'],
    ['/inbox', 'driver', '/home'],
    ['/register', 'driver', '/home'],
  ])(
    'Given a full load of %s while signed out, When a %s signs in, Then the app goes from /login to %s',
    async (at, signsInAs, destination) => {
      const w = await given({ at, role: null, launching: true, signsInAs });
      await settledAt('/');
      await act(() => w.auth.checkAuth());
      await settledAt('/login');
      await act(() => w.auth.login('x@velnor.test', 'secret12'));
      await settledAt(destination);
    },
  );

  // The remembered link serves one sign-in. The second one, in the same run and on the same
  // router, must not reopen /inbox.
  test('Given a launch that went on to its deep link, When the user signs out and in again, Then the app goes home', async () => {
    const w = await given({ at: '/inbox', role: null, launching: true, signsInAs: 'commerce' });
    await settledAt('/');
    await act(() => w.auth.checkAuth());
    await act(() => w.auth.login('x@velnor.test', 'secret12'));
    await settledAt('/inbox');
    act(() => w.auth.forceUnauthenticated());
    await settledAt('/login');
    await act(() => w.auth.login('x@velnor.test', 'secret12'));
    await settledAt('/home');
  });
});

describe('navigation', () => {
  // The session is known before the router exists, so the first redirect decides without waiting
  // on the splash. The row in capitals checks that the role's case does not matter.
  test.each<[string, string, string | null, boolean, string]>([
    ['signed out on a deep link', '/wallet', null, true, '/login'],
    ['a courier opening the sign-in page', '/login', 'driver', true, '/home'],
    ['a merchant in capitals on the splash', '/', 'ENTERPRISE', true, '/enterprise/crm'],
    ['a new professional on the splash', '/', 'pro', false, '/onboarding'],
    ['a courier on an order detail', '/orders/42', 'driver', true, '/home'],
    ['a commerce on a delivery', '/delivery/7', 'commerce', true, '/home'],
    ['an unsafe delivery id', '/delivery/a.b', 'driver', true, '/home'],
  ])(
    'Given %s, Then the app lands where the redirect says',
    async (_n, at, role, onboardingDone, destination) => {
      await given({ at, role, onboardingDone });
      // The first navigation loads its lazy route, which a loaded machine may take beyond a second.
      await waitFor(() => expect(path()).toBe(destination), { timeout: 5000 });
    },
  );

  // Routes match whatever the case, the percent-encoding or a trailing slash, so the role filter
  // has to as well: %64 is "d", which makes /%64elivery/x1 a delivery page that a commerce may not
  // open. Where the role is allowed, the address keeps the spelling it was opened with.
  test.each<[string, string, string]>([
    ['commerce', '/DELIVERY/x1', '/home'],
    ['commerce', '/%64elivery/x1', '/home'],
    ['commerce', '/Offer', '/home'],
    ['commerce', '/offer/', '/home'],
    ['driver', '/Inbox', '/home'],
    ['driver', '/Orders/42', '/home'],
    ['driver', '/%6Frders', '/home'],
    ['driver', '/Enterprise/CRM', '/home'],
    ['pro', '/Enterprise/CRM', '/Enterprise/CRM'],
    ['commerce', '/Inbox', '/Inbox'],
    ['commerce', '/Orders/42/', '/Orders/42/'],
    ['driver', '/Wallet', '/Wallet'],
  ])(
    'Given the role %s opening %s, Then the filter sees the route the router matched and lands on %s',
    async (role, at, destination) => {
      const w = await given({ at, role });
      // Waits on the router's state and not on the path: in rows that stay put, the path is right
      // from the start and would pass before the redirect had run.
      await waitFor(() =>
        expect(w.router.state).toMatchObject({ initialized: true, navigation: { state: 'idle' } }),
      );
      expect(path()).toBe(destination);
    },
  );

  test('Given a signed-in courier on /wallet, When the active trade changes, Then the user stays', async () => {
    const w = await given({ at: '/wallet', role: 'driver', trades: ['livraison', 'plomberie'] });
    // The page must be up before the trades change, so that what follows tests a re-run and not
    // the first load.
    await screen.findByRole('heading', { name: 'Portefeuille' });
    await act(() => w.trades.setActiveService(ProService.plomberie));
    await act(() => w.trades.toggleService(ProService.of('menage')));
    expect(path()).toBe('/wallet');
  });

  test('Given a signed-in courier, When the session expires, Then the redirect leads to /login', async () => {
    const w = await given({ at: '/wallet', role: 'driver' });
    await screen.findByRole('heading', { name: 'Portefeuille' });
    act(() => w.auth.forceUnauthenticated());
    await waitFor(() => expect(path()).toBe('/login'));
  });
});

describe('ProShell', () => {
  test.each([
    ['livraison', 'Missions', '/deliveries'],
    ['restauration', 'Commandes', '/orders'],
    ['plomberie', 'Demandes', '/repairs'],
  ])(
    'Given the active trade %s, Then the action button reads %s and opens %s',
    async (trade, label, route) => {
      // A single stored trade leaves no doubt about which one is active, and starting on /videos
      // means the click has to change the path.
      await given({ at: '/videos', role: 'pro', trades: [trade] });
      await userEvent.click(await screen.findByRole('button', { name: label }));
      await waitFor(() => expect(path()).toBe(route));
    },
  );

  test.each(['enterprise', 'commerce'])(
    'Given a merchant of role %s, When "Commandes" is tapped, Then its order management opens',
    async (role) => {
      await given({ at: '/videos', role, trades: ['restauration'] });
      await userEvent.click(await screen.findByRole('button', { name: 'Commandes' }));
      await waitFor(() => expect(path()).toBe('/orders'));
    },
  );

  // Goes from the profile to the videos, then to the missions, then one step back in the history.
  test('tabs keep their screens mounted while another tab or a page over the shell is shown', async () => {
    await given({ at: '/profile', role: 'driver' });
    const profile = await screen.findByRole('heading', { level: 1, name: 'Léa' });
    await userEvent.click(screen.getByRole('button', { name: 'Videos' }));
    await screen.findByRole('heading', { name: 'Fil vidéo' });
    expect(profile).not.toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Missions' }));
    await screen.findByRole('heading', { name: 'Historique' });
    // Looked up by text because a role query skips hidden elements; `getByText` throws if the
    // heading was unmounted, so this proves it is mounted but hidden.
    expect(screen.getByText('Fil vidéo', { selector: 'h1' })).not.toBeVisible();
    await act(() => world!.router.navigate(-1));
    await waitFor(() => expect(screen.getByText('Fil vidéo', { selector: 'h1' })).toBeVisible());
  });
});
