/*
 * Runs a real container against a fake platform and stubbed services to check what follows the
 * session: which channel topics are open, which service instances are handed out, and what is
 * closed or cleared when it ends. A test stores a token and an account answer first, then calls
 * `checkAuth` to sign in, and lets pending work settle before reading the joined topics. The
 * container under test sits in one shared variable, so the cleanup hook can dispose it whether the
 * test passed or failed.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ACCESS_TOKEN_KEY, AuthService, DriverService, OrderService, User, WalletService } from '@velnor/api';
import { ProService, type ProServiceName } from '@velnor/theme';
import { AppContainer, queryClientKey } from './container';
import { MissionContainer } from './screens/courier/mission/mission.harness';
import { createQueryClient } from './providers/queries/query_scope';
import { pinService, replaceCalls } from './providers/services/service_registry.harness';
import { createFakePlatform } from './platform/fake_platform';
import { resolveSettings } from './settings';

const settings = resolveSettings(
  {},
  { protocol: 'http:', host: '127.0.0.1:9', origin: 'http://127.0.0.1:9' },
);
let container: AppContainer | null = null;
afterEach(() => {
  // The dispose test has already disposed its container when this runs, so `dispose` has to
  // tolerate a second call. Helpers that build a container must assign it to the shared variable,
  // or it outlives its test.
  container?.dispose();
  container = null;
});

describe('AppContainer', () => {
  test('Given a signed-in courier and merchant notifiers, When the session ends, Then both stop their work', async () => {
    container = new AppContainer({ settings, platform: createFakePlatform() });
    const me = () => Promise.resolve(User.fromJson({ id: 'u1', email: 'a@velnor.test', role: 'driver' }));
    await holdSession(container, me);
    const driver = vi.spyOn(container.driverNotifier, 'signedOut');
    const merchant = vi.spyOn(container.enterpriseNotifier, 'signedOut');
    await container.authNotifier.checkAuth();
    // Checked between sign-in and sign-out, so a `signedOut` call made by `checkAuth` itself
    // cannot pass for the one expected below.
    expect(driver).not.toHaveBeenCalled();
    container.authNotifier.forceUnauthenticated();
    expect(driver).toHaveBeenCalledOnce();
    expect(merchant).toHaveBeenCalledOnce();
  });

  test('dispose releases each notifier once and refuses to create more', () => {
    container = new AppContainer({ settings, platform: createFakePlatform() });
    // Held before disposal because the getter throws afterwards; `mounted` can then only be read
    // through this reference.
    const notifier = container.driverNotifier;
    container.dispose();
    expect(notifier.mounted).toBe(false);
    expect(() => container!.driverNotifier).toThrow(/disposed/);
  });
});

/** The device holds a session whose account read answers `me`. */
async function holdSession(c: AppContainer, me: () => Promise<User>, logout?: () => Promise<void>) {
  // `logout` is replaced only when a stub is given. This must run before `checkAuth`, which would
  // otherwise find neither the token nor the stubbed account.
  replaceCalls(c, AuthService, logout ? { me, logout } : { me });
  await c.platform.secureStorage.write(ACCESS_TOKEN_KEY, 'token');
}

/** A container whose channels are fakes: the topics joined on those still open. */
class ChannelContainer extends MissionContainer {
  /**
   * Reads the call logs of channels not yet disposed, so a topic disappears from the list once its
   * channel is disposed. A join logged on a live channel stays listed whatever was called on it
   * later.
   */
  get joined(): string[] {
    return this.channels
      .filter((c) => !c.disposed)
      .flatMap((c) => c.calls.filter((call) => call.startsWith('join:')));
  }
}

async function signedInAs(profile: Record<string, string>, role = 'driver', id = 'u1') {
  const c = new ChannelContainer();
  container = c;
  let account = User.fromJson({ id, email: `${id}@velnor.test`, role, profile });
  const calls: string[] = [];
  // The closure reads `account` at each call, which lets `as` switch the user after the stub is
  // installed. `as` alone signs nobody in: the new account counts from the next `checkAuth`.
  await holdSession(
    c,
    () => Promise.resolve(account),
    () => {
      calls.push('logout');
      return Promise.resolve();
    },
  );
  vi.spyOn(pinService(c, DriverService), 'updateStatus').mockResolvedValue();
  vi.spyOn(pinService(c, OrderService), 'enterpriseOrders').mockResolvedValue([]);
  const as = (next: { id: string; role: string; profile?: Record<string, string> }) => {
    account = User.fromJson({ email: `${next.id}@velnor.test`, ...next });
  };
  return { c, as, calls };
}

/**
 * A zero timeout fires after the queued promise callbacks, so chains built on resolved stubs
 * finish first. It does not wait for longer timers or real I/O.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('AppContainer signed-in work', () => {
  test('Given a courier signing in, Then the dispatch topic opens and no merchant topic', async () => {
    const { c } = await signedInAs({});
    await c.authNotifier.checkAuth();
    await settle();
    expect(c.joined).toEqual(['join:driver:u1']);
  });

  test.each<[string, string, string[], string[]]>([
    ['a restaurant', 'enterprise', ['restauration'], ['join:enterprise:e1']],
    ['a plumber', 'pro', ['plomberie'], []],
    ['a courier', 'driver', ['livraison'], ['join:driver:u1']],
  ])(
    'Given %s signing in on a new device, Then only its own topics ever open (%j)',
    async (_name, role, services, topics) => {
      // Built by hand because `signedInAs` takes a profile of strings only, and `services` is an
      // array.
      const c = new ChannelContainer();
      container = c;
      const user = User.fromJson({
        id: 'u1',
        email: 'u1@velnor.test',
        role,
        profile: { enterpriseId: 'e1', services },
      });
      await holdSession(c, () => Promise.resolve(user));
      vi.spyOn(pinService(c, OrderService), 'enterpriseOrders').mockResolvedValue([]);
      await c.authNotifier.checkAuth();
      await settle();
      // Disposed channels count here, unlike in `joined`: a topic opened briefly and then closed
      // would still fail the test.
      const everJoined = c.channels.flatMap((ch) => ch.calls.filter((call) => call.startsWith('join:')));
      expect(everJoined).toEqual(topics);
    },
  );

  // Without an `enterpriseId` the shop's topic falls back to the user id, giving
  // `join:enterprise:u1`. The professional has no id either but gets no topic, so the role matters
  // as well as the trade.
  test.each<[string, string, Record<string, string>, string | null]>([
    ['a restaurant with its enterprise id', 'enterprise', { enterpriseId: 'e1' }, 'join:enterprise:e1'],
    ['a shop without one', 'commerce', {}, 'join:enterprise:u1'],
    ['a professional without a merchant', 'pro', {}, null],
  ])(
    'Given %s on the restaurant trade, Then the merchant topic is %s',
    async (_name, role, profile, topic) => {
      const { c } = await signedInAs(profile, role);
      await c.proServicesNotifier.loaded;
      await c.proServicesNotifier.completeOnboarding('Paris', 5, [ProService.restauration]);
      await c.authNotifier.checkAuth();
      await settle();
      expect(c.joined).toEqual(topic === null ? [] : [topic]);
    },
  );

  // The account has the enterprise role in each row, so the active trade decides: switching to
  // livraison opens `join:driver:u1` even for this role. Plomberie leaves nothing open.
  test.each<[ProServiceName, ProServiceName, string[]]>([
    ['livraison', 'restauration', ['join:enterprise:e1']],
    ['livraison', 'plomberie', []],
    ['restauration', 'livraison', ['join:driver:u1']],
  ])('Given %s, When the trade changes to %s, Then the open topics are %j', async (from, to, topics) => {
    const { c } = await signedInAs({ enterpriseId: 'e1' }, 'enterprise');
    await c.proServicesNotifier.loaded;
    await c.proServicesNotifier.completeOnboarding('Paris', 5, [ProService.of(from), ProService.of(to)]);
    await c.proServicesNotifier.setActiveService(ProService.of(from));
    await c.authNotifier.checkAuth();
    // Lets the first trade's topics open before the switch; without it the test might not show
    // them being closed.
    await settle();
    await c.proServicesNotifier.setActiveService(ProService.of(to));
    await settle();
    expect(c.joined).toEqual(topics);
  });

  test('Given a restaurant signed in, When it goes online, Then it is online with its merchant topic alone', async () => {
    const { c } = await signedInAs({ enterpriseId: 'e1' }, 'enterprise');
    await c.authNotifier.checkAuth();
    await settle();
    await c.driverNotifier.toggleOnline();
    expect(c.driverNotifier.state.isOnline).toBe(true);
    expect(c.joined).toEqual(['join:enterprise:e1']);
  });

  test('Given a signed-in courier with screen data, When the session expires and another account signs in, Then everything closed, the data is gone and the new account gets its own topic', async () => {
    const { c, as } = await signedInAs({});
    const queries = c.own(queryClientKey, createQueryClient);
    await c.authNotifier.checkAuth();
    await settle();
    queries.setQueryData(['order', 'o1'], 'kept');
    // Nothing is awaited before the two checks below, so channels must close and cached queries
    // must go within this call.
    c.forceUnauthenticated();
    expect(c.joined).toEqual([]);
    expect(queries.getQueryData(['order', 'o1'])).toBeUndefined();

    as({ id: 'u2', role: 'driver' });
    await c.authNotifier.checkAuth();
    await settle();
    expect(c.joined).toEqual(['join:driver:u2']);
  });
});

// Four lookups are collected: signed out, as u1, signed out again, as u2. A set size of 4 means
// even the two signed-out periods get different instances, while line two of the session's lookups
// returns the same one.
test('Given services used signed out, by one account and by the next, Then none of them is shared', async () => {
  const { c, as } = await signedInAs({});
  const seen = [c.services.get(WalletService)];
  await c.authNotifier.checkAuth();
  seen.push(c.services.get(WalletService));
  expect(c.services.get(WalletService)).toBe(seen[1]);
  c.forceUnauthenticated();
  seen.push(c.services.get(WalletService));
  as({ id: 'u2', role: 'driver' });
  await c.authNotifier.checkAuth();
  seen.push(c.services.get(WalletService));
  expect(new Set(seen).size).toBe(4);
});

test('Given a courier online, When signing out, Then the backend hears "offline" before the session ends', async () => {
  const { c, calls: order } = await signedInAs({});
  // Records into the same array as the `logout` stub, so one list shows the order across both
  // services. Going online adds `status:true`; `logout` must then add `status:false` before its
  // own entry.
  vi.spyOn(pinService(c, DriverService), 'updateStatus').mockImplementation((online) => {
    order.push(`status:${String(online)}`);
    return Promise.resolve();
  });
  await c.authNotifier.checkAuth();
  await c.driverNotifier.toggleOnline();
  await c.authNotifier.logout();
  expect(order).toEqual(['status:true', 'status:false', 'logout']);
  expect(c.driverNotifier.state.isOnline).toBe(false);
});
