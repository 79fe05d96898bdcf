// Test support for the profile screens: a container on the fake platform with a signed-in account
// whose session notifier talks to a fake backend, in a memory router.
import type { ReactElement } from 'react';
import { createMemoryRouter, useLocation, type RouteObject } from 'react-router';
import { User, type SignedIn } from '@velnor/api';
import { AppContainer } from '../../container';
import { mountScreenWorld } from '../screen.harness';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { MemoryPreferences } from '../../platform/preferences';
import { AuthNotifier, type AuthApi } from '../../providers/notifiers/auth_notifier';
import { MessageService } from '../../providers/message/message_provider';
import { createQueryClient } from '../../providers/queries/query_scope';
import { resolveSettings } from '../../settings';
import { fakeAuthApi } from '../session/login_screen.harness';

const settings = resolveSettings(
  {},
  { protocol: 'http:', host: '127.0.0.1:4000', origin: 'http://127.0.0.1:4000' },
);

class ProfileContainer extends AppContainer {
  constructor(
    platform: FakePlatform,
    private readonly auth: AuthNotifier,
  ) {
    super({ settings, platform });
  }
  override get authNotifier(): AuthNotifier {
    return this.auth;
  }
}

function OtherPage() {
  const { pathname } = useLocation();
  return <p>{`page ${pathname}`}</p>;
}

export type AccountJson = {
  readonly id?: string;
  readonly email?: string;
  readonly role?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly isDev?: boolean;
  /** The account's recorded trades, by name. */
  readonly services?: readonly string[];
};

export const anAccount = ({ services, ...over }: AccountJson = {}): User =>
  User.fromJson({
    id: 'u1',
    email: 'pro@velnor.test',
    role: 'driver',
    ...over,
    ...(services ? { profile: { services: [...services] } } : {}),
  });

export type ProfileSetup = {
  readonly path: string;
  readonly account?: AccountJson;
  /** The fake platform; its stores may be filled before the screen opens. */
  readonly platform?: FakePlatform;
  /** The backend calls of the session; sign-in answers with the account. */
  readonly api?: Partial<AuthApi>;
  /** Runs before the first render: the place to `own` scripted services. */
  readonly prepare?: (container: AppContainer) => void;
};

export async function renderProfileScreen(screen: ReactElement, setup: ProfileSetup) {
  const platform = setup.platform ?? createFakePlatform();
  const user = anAccount(setup.account);
  const signedIn: SignedIn = { tokens: { accessToken: 'a', refreshToken: 'r' }, user };
  const auth = new AuthNotifier(
    fakeAuthApi({ login: () => Promise.resolve(signedIn), me: () => Promise.resolve(user), ...setup.api }),
    { trackEvent() {} },
  );
  await auth.login(user.email, 'secret1');
  const container = new ProfileContainer(platform, auth);
  // The account's trades are known before the screen reads them, as after a real sign-in.
  await container.proServicesNotifier.adoptAccountTrades(user);
  setup.prepare?.(container);
  const messages = new MessageService();
  const queryClient = createQueryClient();
  const routes: RouteObject[] = [
    { path: setup.path, element: screen },
    { path: '*', Component: OtherPage },
  ];
  const router = createMemoryRouter(routes, { initialEntries: ['/profile', setup.path], initialIndex: 1 });
  const unmount = mountScreenWorld({
    container,
    router,
    messages,
    queryClient,
    release: [() => auth.dispose(), () => container.dispose()],
  });
  return { container, platform, auth, messages, router, queryClient, unmount };
}

/** Preferences whose reads of the profile wait until `release`. */
export class SlowProfilePreferences extends MemoryPreferences {
  private open: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => (this.open = resolve));
  constructor(entries: Record<string, string>) {
    super();
    for (const [key, value] of Object.entries(entries)) this.entries.set(key, value);
  }
  override async get(key: string): Promise<string | null> {
    if (key.startsWith('profile_')) await this.gate;
    return super.get(key);
  }
  release(): void {
    this.open();
  }
}
