/*
 * Checks how a device's trades, onboarding flag and coverage zone are read, changed, written back
 * and handed from one account to another. Entries are put into in-memory preferences, a notifier
 * is built on them and an operation runs; then the published state is compared, often along with
 * what a second notifier reads from the same entries. Where timing matters, reads are held behind
 * a gate, so the operation has to be called before the release and awaited after it. The last
 * group goes through the whole container with the account call replaced.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ACCESS_TOKEN_KEY, AuthService, User } from '@velnor/api';
import { ProService } from '@velnor/theme';
import { AppContainer } from '../../container';
import { createFakePlatform } from '../../platform/fake_platform';
import { MemoryPreferences } from '../../platform/preferences';
import { resolveSettings } from '../../settings';
import { ProServicesNotifier, type ProServicesState } from './pro_services_notifier';
import { replaceCalls } from '../services/service_registry.harness';

const names = (list: readonly ProService[]) => list.map((s) => s.name);

/**
 * Fills the entry map directly and waits for the first read, so operations called on the returned
 * notifier apply at once instead of queueing behind the read.
 */
async function loaded(stored: Record<string, string> = {}) {
  const preferences = new MemoryPreferences();
  for (const [k, v] of Object.entries(stored)) preferences.entries.set(k, v);
  const notifier = new ProServicesNotifier(preferences);
  await notifier.loaded;
  return { notifier, preferences };
}

describe('ProServicesNotifier', () => {
  // The active trade is corrected only against a non-empty list. With `["menage"]` and active `x`,
  // the unknown name falls back to livraison, which is not in the list, so the first entry,
  // menage, is taken. With `[]`, the stored plomberie stands although no trade is switched on. A
  // list that is not valid JSON reads as empty instead of failing the load.
  test.each([
    [
      'legacy and unknown names',
      { pro_services: '["coursier","jardinage","inconnu"]', pro_active_service: 'depannage' },
      ['livraison', 'jardinage'],
      'livraison',
    ],
    [
      'an empty set with a stored active trade',
      { pro_services: '[]', pro_active_service: 'plomberie' },
      [],
      'plomberie',
    ],
    ['nothing stored', {}, [], 'livraison'],
    [
      'an unknown active trade',
      { pro_services: '["menage"]', pro_active_service: 'x' },
      ['menage'],
      'menage',
    ],
    ['a corrupt list', { pro_services: '{oops' }, [], 'livraison'],
  ])(
    'Given %s, When loaded, Then services and active trade are as read',
    async (_n, stored, services, active) => {
      const { notifier } = await loaded(stored);
      expect(names(notifier.state.services)).toEqual(services);
      expect(notifier.state.activeService.name).toBe(active);
    },
  );

  test('the last trade cannot be removed, and nothing is saved for it', async () => {
    const { notifier, preferences } = await loaded({ pro_services: '["livraison"]' });
    // Emptying the store first means that any entry found afterwards was written by the toggle.
    preferences.entries.clear();
    await notifier.toggleService(ProService.livraison);
    expect(names(notifier.state.services)).toEqual(['livraison']);
    expect(preferences.entries.size).toBe(0);
  });

  // Starting from livraison, menage, jardinage with menage active, the removal leaves livraison at
  // index 0, which takes over. Coiffure is then appended at the end, so the stored list keeps
  // insertion order and the active trade, still included, does not move.
  test('removing the active trade makes the first remaining one active; adding keeps it', async () => {
    const { notifier, preferences } = await loaded({
      pro_services: '["livraison","menage","jardinage"]',
      pro_active_service: 'menage',
    });
    await notifier.toggleService(ProService.of('menage'));
    expect(notifier.state.activeService.name).toBe('livraison');
    await notifier.toggleService(ProService.of('coiffure'));
    expect(notifier.state.activeService.name).toBe('livraison');
    expect(preferences.entries.get('pro_services')).toBe('["livraison","jardinage","coiffure"]');
  });

  test('completeOnboarding picks the first given trade when the active one is not among them, and saves it all', async () => {
    const { notifier, preferences } = await loaded();
    // The initial active trade is livraison, which is not in the given list, so the first one
    // given, plomberie, replaces it.
    await notifier.completeOnboarding('Lyon', 15, [ProService.plomberie, ProService.of('menage')]);
    expect(notifier.state).toMatchObject({
      onboardingDone: true,
      coverageCity: 'Lyon',
      coverageRadiusKm: 15,
    });
    expect(notifier.state.activeService.name).toBe('plomberie');
    // Reads a copy of the written entries into a fresh notifier. Comparing whole states covers the
    // text conversions too: the radius is stored as `"15"` and has to come back as the number 15.
    const again = await loaded(Object.fromEntries(preferences.entries));
    expect(again.notifier.state).toEqual(notifier.state);
  });

  // The notifier's list holds livraison alone, so the call returns before changing the state;
  // otherwise the active trade could be one that is not in the list.
  test('setActiveService ignores a trade that is not switched on', async () => {
    const { notifier } = await loaded({ pro_services: '["livraison"]' });
    await notifier.setActiveService(ProService.plomberie);
    expect(notifier.state.activeService.name).toBe('livraison');
  });
});

/** Preferences whose reads wait until `release` is called. */
class SlowPreferences extends MemoryPreferences {
  /**
   * Has to be declared before `gate`. Field initializers run in order and the promise executor
   * runs synchronously, so in the other order this no-op would overwrite the real resolver and the
   * gate would stay shut.
   */
  private open: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => (this.open = resolve));
  /**
   * Each read waits on the same gate; once it is open, later reads pass through, so the object can
   * also serve a reload.
   */
  override async get(key: string): Promise<string | null> {
    await this.gate;
    return super.get(key);
  }
  release(): void {
    this.open();
  }
}

/**
 * Entries are there from the start but cannot be read yet: a notifier built on the result does not
 * settle `loaded` until `release` is called.
 */
const stored = (entries: Record<string, string>) => {
  const preferences = new SlowPreferences();
  for (const [k, v] of Object.entries(entries)) preferences.entries.set(k, v);
  return preferences;
};

/**
 * Flattens the state to plain values, with trades as names, so that one `toEqual` covers the five
 * fields.
 */
const summary = (state: ProServicesState) => ({
  services: names(state.services),
  active: state.activeService.name,
  onboardingDone: state.onboardingDone,
  city: state.coverageCity,
  radius: state.coverageRadiusKm,
});

/**
 * Shows what really reached storage, since the new notifier shares nothing with the first but the
 * preferences. Gated preferences must be released before this is called, or it waits forever.
 */
async function reloaded(preferences: MemoryPreferences) {
  const again = new ProServicesNotifier(preferences);
  await again.loaded;
  return summary(again.state);
}

describe('ProServicesNotifier operations during the first read', () => {
  const device = {
    pro_services: '["livraison","menage"]',
    pro_active_service: 'livraison',
    pro_onboarding_done: 'false',
    pro_coverage_city: 'Lyon',
    pro_coverage_radius: '15',
  };
  // The part of `device` that an operation on trades must leave alone, in its parsed form: the
  // text `false` is a boolean here and `15` a number.
  const kept = { onboardingDone: false, city: 'Lyon', radius: 15 };

  // Each expectation combines stored data with the change. Applied to the initial state instead,
  // switching on plomberie would give a list of plomberie alone, and the read ending later would
  // then replace even that.
  test.each<[string, (n: ProServicesNotifier) => Promise<void>, ReturnType<typeof summary>]>([
    [
      'a trade switched on',
      (n) => n.toggleService(ProService.plomberie),
      { ...kept, services: ['livraison', 'menage', 'plomberie'], active: 'livraison' },
    ],
    [
      'a stored trade put in front',
      (n) => n.setActiveService(ProService.of('menage')),
      { ...kept, services: ['livraison', 'menage'], active: 'menage' },
    ],
    [
      'onboarding marked done',
      (n) => n.markOnboardingDone(),
      { ...kept, services: ['livraison', 'menage'], active: 'livraison', onboardingDone: true },
    ],
  ])(
    'Given the stored state is still being read, When %s, Then it applies to the stored state and both are kept',
    async (_name, operation, expected) => {
      const preferences = stored(device);
      const notifier = new ProServicesNotifier(preferences);

      // Called while the gate is shut, so `run` counts it as waiting and chains it to `loaded`.
      // Its promise settles after its write, which is why storage can be checked right after
      // `done`.
      const done = operation(notifier);
      preferences.release();
      await done;

      expect(summary(notifier.state)).toEqual(expected);
      expect(await reloaded(preferences)).toEqual(expected);
    },
  );

  // Both callbacks hang on the same `loaded` promise and so run in call order. The first gives
  // livraison, menage, plomberie; the second removes livraison, the active trade, and menage moves
  // to the front.
  test('Given operations called in a row during the read, Then each sees the one before it', async () => {
    const preferences = stored(device);
    const notifier = new ProServicesNotifier(preferences);

    const first = notifier.toggleService(ProService.plomberie);
    const second = notifier.toggleService(ProService.livraison);
    preferences.release();
    await Promise.all([first, second]);

    const expected = { ...kept, services: ['menage', 'plomberie'], active: 'menage' };
    expect(summary(notifier.state)).toEqual(expected);
    expect(await reloaded(preferences)).toEqual(expected);
  });
});

/**
 * The profile key is added only when a profile is given, so the other accounts are built from JSON
 * without one.
 */
const account = (role: string, profile?: Record<string, unknown>, id = 'u1') =>
  User.fromJson({ id, email: `${id}@velnor.test`, role, ...(profile && { profile }) });

describe('ProServicesNotifier and the signed-in account', () => {
  // Onboarding and zone as in the initial state, which is what an account gets when the device
  // belonged to another.
  const none = { onboardingDone: false, city: '', radius: 10 };

  // Stored trades win over the account's, the profile wins over the role, and the role is matched
  // in lower case, hence `DRIVER` and `Enterprise`. In the first row `coursier` becomes livraison,
  // while the unknown name, the number and the repeated plomberie drop out. The role `pro` implies
  // no trade, so that list stays empty with livraison as the default active trade.
  test.each<[string, Record<string, string>, User, Pick<ReturnType<typeof summary>, 'services' | 'active'>]>([
    [
      'a new device and trades in the profile',
      {},
      account('pro', { services: ['plomberie', 'coursier', 'inconnu', 3, 'plomberie'] }),
      { services: ['plomberie', 'livraison'], active: 'plomberie' },
    ],
    ['a new device and a courier', {}, account('DRIVER'), { services: ['livraison'], active: 'livraison' }],
    [
      'a new device and a restaurant',
      {},
      account('Enterprise', { enterpriseId: 'e1' }),
      { services: ['restauration'], active: 'restauration' },
    ],
    [
      'a new device and a shop',
      {},
      account('commerce'),
      // The shop's own trade, not the restaurant's.
      { services: ['commerce'], active: 'commerce' },
    ],
    [
      'a new device and a professional without trades',
      {},
      account('pro', { services: [] }),
      { services: [], active: 'livraison' },
    ],
    [
      'a new device and only unknown trades in the profile',
      {},
      account('driver', { services: ['inconnu'] }),
      { services: ['livraison'], active: 'livraison' },
    ],
    [
      'trades stored for this account',
      { pro_services: '["menage"]', pro_active_service: 'menage', pro_account: 'u1' },
      account('pro', { services: ['plomberie'] }),
      { services: ['menage'], active: 'menage' },
    ],
    [
      'trades stored before accounts were told apart',
      { pro_services: '["jardinage"]', pro_active_service: 'jardinage' },
      account('driver'),
      { services: ['jardinage'], active: 'jardinage' },
    ],
  ])(
    'Given %s, When the account signs in, Then the trades are as expected',
    async (_name, device, user, trades) => {
      const preferences = stored(device);
      const notifier = new ProServicesNotifier(preferences);

      const adopting = notifier.adoptAccountTrades(user);
      preferences.release();
      await adopting;

      expect(summary(notifier.state)).toMatchObject(trades);
      // Holds for the row without any trade as well: there the account key alone is written, so
      // the device is claimed even when the trades do not change.
      expect(preferences.entries.get('pro_account')).toBe('u1');
      expect(await reloaded(preferences)).toMatchObject(trades);
    },
  );

  test('Given the trades, zone and onboarding of another account, When a courier signs in, Then none of them is inherited', async () => {
    const preferences = stored({
      pro_services: '["menage","plomberie"]',
      pro_active_service: 'plomberie',
      pro_onboarding_done: 'true',
      pro_coverage_city: 'Lyon',
      pro_coverage_radius: '30',
      pro_account: 'someone-else',
    });
    const notifier = new ProServicesNotifier(preferences);
    preferences.release();
    // Waiting here makes the adoption run on a state already read, the path the table above does
    // not take.
    await notifier.loaded;

    await notifier.adoptAccountTrades(account('driver'));

    // The radius falls from the stored 30 back to 10. The reload proves that the other account's
    // entries were overwritten in storage, not just hidden in memory.
    const expected = { ...none, services: ['livraison'], active: 'livraison' };
    expect(summary(notifier.state)).toEqual(expected);
    expect(await reloaded(preferences)).toEqual(expected);
  });

  test('Given the same account signing in again, Then its own device state is left as it is', async () => {
    const preferences = stored({});
    const notifier = new ProServicesNotifier(preferences);
    preferences.release();
    await notifier.adoptAccountTrades(account('driver'));
    await notifier.completeOnboarding('Paris', 5, [ProService.plomberie]);
    const before = notifier.state;

    // The profile now names menage, but the account owns the device state and has plomberie there,
    // so nothing is taken over. Each change publishes a new object, so `toBe` shows that no change
    // was made at all.
    await notifier.adoptAccountTrades(account('driver', { services: ['menage'] }));

    expect(notifier.state).toBe(before);
  });
});

describe('ProServicesNotifier in the container', () => {
  const settings = resolveSettings(
    {},
    { protocol: 'http:', host: '127.0.0.1:9', origin: 'http://127.0.0.1:9' },
  );
  let container: AppContainer | null = null;
  // Disposes the container even when an assertion failed halfway. The test below also disposes it
  // itself, so `dispose` runs twice there.
  afterEach(() => {
    container?.dispose();
    container = null;
  });

  test('Given an artisan signing in on a new device, Then the trades come from the account, and dispose stops listening to the session', async () => {
    container = new AppContainer({ settings, platform: createFakePlatform() });
    const me = () => Promise.resolve(account('pro', { services: ['plomberie', 'menage'] }));
    replaceCalls(container, AuthService, { me });
    await container.platform.secureStorage.write(ACCESS_TOKEN_KEY, 'token');
    const auth = container.authNotifier;
    // The real method is bound before the spy replaces it; calling `auth.subscribe` inside the
    // mock would call the mock again.
    const subscribe = auth.subscribe.bind(auth);
    const released = vi.fn();
    // Has to be in place before `proServicesNotifier` is first asked for, as only subscriptions
    // made through the spy are counted. The wrapper still calls the real `stop`, so the listener
    // is truly removed.
    vi.spyOn(auth, 'subscribe').mockImplementation((listener) => {
      const stop = subscribe(listener);
      return () => {
        released();
        stop();
      };
    });
    const trades = container.proServicesNotifier;
    await trades.loaded;

    await auth.checkAuth();
    // The test holds no promise for the adoption that follows the session change, so it polls.
    // `toBe` relies on a trade name resolving to the shared `ProService` instance, as `includes`
    // in the notifier does.
    await vi.waitFor(() => expect(trades.state.activeService).toBe(ProService.plomberie));
    expect(names(trades.state.services)).toEqual(['plomberie', 'menage']);

    container.dispose();
    expect(released).toHaveBeenCalledOnce();
    expect(trades.mounted).toBe(false);
  });
});
