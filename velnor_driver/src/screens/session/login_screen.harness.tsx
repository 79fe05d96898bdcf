// Test support for the screens shown before sign-in: a container whose session notifier talks to a
// fake backend, rendered in a memory router under the app's theme and message host.
import type { ReactElement } from 'react';
import { createMemoryRouter, useLocation, type RouteObject } from 'react-router';
import { User, type SignedIn } from '@velnor/api';
import { AppContainer } from '../../container';
import { mountScreenWorld } from '../screen.harness';
import { createFakePlatform } from '../../platform/fake_platform';
import { AuthNotifier, type AuthApi } from '../../providers/notifiers/auth_notifier';
import { MessageService } from '../../providers/message/message_provider';
import { resolveSettings } from '../../settings';

const settings = resolveSettings(
  {},
  { protocol: 'http:', host: '127.0.0.1:4000', origin: 'http://127.0.0.1:4000' },
);

export const aUser = (role = 'driver'): User => User.fromJson({ id: 'u1', email: 'a@velnor.test', role });
export const signedInAs = (role = 'driver'): SignedIn => ({
  tokens: { accessToken: 'a', refreshToken: 'r' },
  user: aUser(role),
});

/** A backend where everything succeeds for a courier, unless replaced. */
export function fakeAuthApi(over: Partial<AuthApi> = {}): AuthApi {
  return {
    login: () => Promise.resolve(signedInAs()),
    registerDriver: () => Promise.resolve(signedInAs('driver')),
    registerArtisan: () => Promise.resolve(signedInAs('pro')),
    registerEnterprise: () => Promise.resolve(signedInAs('enterprise')),
    me: () => Promise.resolve(aUser()),
    logout: () => Promise.resolve(),
    ...over,
  };
}

function OtherPage() {
  const { pathname } = useLocation();
  return <p>{`page ${pathname}`}</p>;
}

class TestContainer extends AppContainer {
  constructor(private readonly auth: AuthNotifier) {
    super({ settings, platform: createFakePlatform() });
  }
  override get authNotifier(): AuthNotifier {
    return this.auth;
  }
}

export type Rendered = {
  readonly container: AppContainer;
  readonly auth: AuthNotifier;
  readonly messages: MessageService;
  readonly router: ReturnType<typeof createMemoryRouter>;
  readonly unmount: () => void;
};

/** Renders `screen` at `path`, and `routes` beside it; other paths show their own path as text. Released after each test. */
export function renderScreen(
  screen: ReactElement,
  {
    api = fakeAuthApi(),
    path = '/',
    entries,
    routes = [],
  }: { api?: AuthApi; path?: string; entries?: string[]; routes?: RouteObject[] } = {},
): Rendered {
  const auth = new AuthNotifier(api, { trackEvent() {} });
  const container = new TestContainer(auth);
  const messages = new MessageService();
  const router = createMemoryRouter(
    [{ path, element: screen }, ...routes, { path: '*', Component: OtherPage }],
    { initialEntries: entries ?? [path] },
  );
  const unmount = mountScreenWorld({
    container,
    router,
    messages,
    release: [() => auth.dispose(), () => container.dispose()],
  });
  return { container, auth, messages, router, unmount };
}
