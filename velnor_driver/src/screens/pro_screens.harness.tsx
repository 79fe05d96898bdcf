// Test support for the signed-in screens of this folder: a container on the fake platform with a
// signed-in user, scripted services and a channel the test drives, in a memory router.
import type { ReactElement } from 'react';
import { createMemoryRouter, replace, useLocation, type RouteObject } from 'react-router';
import { User, type WebSocketService } from '@velnor/api';
import { AppContainer } from '../container';
import { mountScreenWorld } from './screen.harness';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { AuthNotifier } from '../providers/notifiers/auth_notifier';
import { FakeChannel } from '../providers/notifiers/channel_fake';
import { MessageService } from '../providers/message/message_provider';
import { createQueryClient } from '../providers/queries/query_scope';
import { rerunRedirectOnChange } from '../router';
import { resolveSettings } from '../settings';
import { redirectFor } from '../utils/route_guards';
import { fakeAuthApi } from './session/login_screen.harness';

const settings = resolveSettings(
  {},
  { protocol: 'http:', host: '127.0.0.1:4000', origin: 'http://127.0.0.1:4000' },
);

/**
 * The app's container with two members replaced: the auth notifier is the one given, and channels
 * are fakes. `auth` and `channels` are assigned only after `super` returns, so the base
 * constructor must not read either of them.
 */
class ScreenContainer extends AppContainer {
  readonly channels: FakeChannel[] = [];
  constructor(
    platform: FakePlatform,
    private readonly auth: AuthNotifier,
  ) {
    super({ settings, platform });
  }
  override get authNotifier(): AuthNotifier {
    return this.auth;
  }
  /**
   * Keeps each channel in creation order, so a test can drive it through the `channels` that
   * `renderSignedIn` returns.
   */
  override createChannel(): WebSocketService {
    const channel = new FakeChannel();
    this.channels.push(channel);
    // The screens use only what the fake implements.
    return channel as unknown as WebSocketService;
  }
}

/**
 * Prints its path, which lets a test see where a navigation ended up.
 */
function OtherPage() {
  const { pathname } = useLocation();
  return <p>{`page ${pathname}`}</p>;
}

export type ScreenSetup = {
  readonly path: string;
  /**
   * History to start with; the last entry is the page shown first. Left out, it holds `path`
   * alone.
   */
  readonly entries?: string[];
  /** The signed-in user; null for none. */
  readonly user?: { id: string; role?: string; isDev?: boolean } | null;
  /**
   * A default token is stored when this is left out; null stores none.
   */
  readonly token?: string | null;
  /** Runs the app's redirect before every navigation and on every session or trade change. */
  readonly guarded?: boolean;
  /** Runs before the first render: the place to `own` scripted services. */
  readonly prepare?: (container: AppContainer) => void;
};

/**
 * Order matters: the login and the stored token come before the container, and `prepare` runs
 * before mounting, so the first render already sees the session and the scripted services.
 */
export async function renderSignedIn(screen: ReactElement, setup: ScreenSetup) {
  const platform = createFakePlatform();
  // Compares with undefined because null has its own meaning, nobody signed in, which `??` would
  // replace with the default user.
  const who = setup.user === undefined ? { id: 'u1' } : setup.user;
  // `who` is spread last, so a role given by the test overrides "driver".
  const user = who === null ? null : User.fromJson({ email: 'a@velnor.test', role: 'driver', ...who });
  const auth = new AuthNotifier(
    fakeAuthApi({
      // The assertion holds for the login below, which runs only when there is a user.
      login: () => Promise.resolve({ tokens: { accessToken: 'a', refreshToken: 'r' }, user: user! }),
    }),
    { trackEvent() {} },
  );
  if (user !== null) await auth.login('a@velnor.test', 'secret1');
  const token = setup.token === undefined ? 't0k3n' : setup.token;
  if (token !== null) await platform.secureStorage.write('access_token', token);
  const container = new ScreenContainer(platform, auth);
  setup.prepare?.(container);
  const messages = new MessageService();
  const queryClient = createQueryClient();
  const pages: RouteObject[] = [
    { path: setup.path, element: screen },
    // Named like the app's routes, so the redirect's path guard sees no splat parameter.
    ...['/home', '/onboarding/driver', '/delivery/:id']
      .filter((path) => path !== setup.path)
      .map((path) => ({ path, Component: OtherPage })),
    { path: '*', Component: OtherPage },
  ];
  const routes: RouteObject[] = setup.guarded
    ? [
        {
          id: 'root',
          // React Router may skip a parent loader when only the child route changes; this makes
          // the redirect run on each navigation.
          shouldRevalidate: () => true,
          loader: ({ request, params }) => {
            const location = new URL(request.url).pathname;
            const destination = redirectFor({
              status: auth.state.status,
              role: auth.state.user?.role,
              onboardingDone: container.proServicesNotifier.state.onboardingDone,
              location,
              pathParameters: params,
            });
            // A destination equal to the current location yields null, otherwise the page would
            // redirect to itself without end. `replace` keeps the refused page out of the history.
            return destination !== null && destination !== location ? replace(destination) : null;
          },
          children: pages,
        },
      ]
    : pages;
  // Starts on the last entry: two entries give index 1, none given gives index 0.
  const router = createMemoryRouter(routes, {
    initialEntries: setup.entries ?? [setup.path],
    initialIndex: (setup.entries?.length ?? 1) - 1,
  });
  // Unguarded renders get a function that does nothing, so the release list below has the same
  // shape in both cases.
  const stopRedirects = setup.guarded
    ? rerunRedirectOnChange(router, { auth, proServices: container.proServicesNotifier })
    : () => undefined;
  const unmount = mountScreenWorld({
    container,
    router,
    messages,
    queryClient,
    release: [stopRedirects, () => auth.dispose(), () => container.dispose()],
  });
  return { container, platform, messages, router, queryClient, unmount, channels: container.channels };
}
