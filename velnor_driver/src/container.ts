import {
  AuthService,
  CommerceOrderService,
  DriverService,
  OnboardingDriverService,
  OrderService,
  User,
  WebSocketService,
  type TelemetryService,
  type VelnorClient,
} from '@velnor/api';
import type { Platform } from './platform/platform';
import { createSessionExpiredCallbackProvider, createVelnorClient } from './providers/notifiers/api_provider';
import {
  type AnalyticsClientHolder,
  type AnalyticsOptOutNotifier,
  createAnalyticsClientHolder,
  createAnalyticsOptOutNotifier,
  createTelemetryService,
} from './providers/notifiers/analytics_provider';
import { AuthNotifier, askOnlyWithTokens, type AuthApi } from './providers/notifiers/auth_provider';
import { DriverNotifier } from './providers/notifiers/driver_provider';
import { DriverOnboardingNotifier } from './providers/notifiers/driver_onboarding_provider';
import { EnterpriseNotifier } from './providers/notifiers/enterprise_provider';
import { MessageService } from './providers/message/message_provider';
import { OfferSoundSetting } from './providers/notifiers/offer_sound_setting';
import { ProServicesNotifier } from './providers/notifiers/pro_services_provider';
import { ProfileCompletionNotifier } from './providers/notifiers/profile_completion_provider';
import { ServiceRegistry } from './providers/services/service_registry';
import type { ValueNotifier } from './providers/notifiers/state_notifier';
import { type AppRouter, createAppRouter, rerunRedirectOnChange } from './router';
import { AnalyticsNavigatorObserver } from './utils/analytics_observer';
import type { Settings } from './settings';

/**
 * Owns every long-lived object of a run. Each is created on first use and kept until `dispose`,
 * which releases their sockets and timers.
 */
export const queryClientKey = 'queryClient';

export class AppContainer {
  readonly settings: Settings;
  readonly platform: Platform;
  private readonly cache = new Map<string, unknown>();
  private readonly disposers: (() => void)[] = [];
  private disposed = false;
  private openPastFirstScreen: () => void = () => undefined;
  /** Settles once the first screen after the splash is up (`pastFirstScreen`). */
  private readonly firstScreenPassed = new Promise<void>((resolve) => (this.openPastFirstScreen = resolve));

  constructor({ settings, platform }: { settings: Settings; platform: Platform }) {
    this.settings = settings;
    this.platform = platform;
  }

  /** Creates the object named `key` once; `dispose` (when given) runs when the container goes. */
  private once<T>(key: string, create: () => T, dispose?: (value: T) => void): T {
    if (this.disposed) throw new Error(`AppContainer disposed: cannot create ${key}`);
    if (this.cache.has(key)) return this.cache.get(key) as T;
    const value = create();
    this.cache.set(key, value);
    if (dispose) this.disposers.push(() => dispose(value));
    return value;
  }

  get sessionExpiredCallbackProvider(): ValueNotifier<(() => void) | null> {
    return this.once('sessionExpiredCallback', createSessionExpiredCallbackProvider, (n) => n.dispose());
  }

  get client(): VelnorClient {
    return this.once('client', () =>
      createVelnorClient(this.settings, this.platform.secureStorage, this.sessionExpiredCallbackProvider),
    );
  }

  /**
   * The backend services, keyed by class (`services.get(WalletService)`): each made once per
   * signed-in work and dropped when it starts and ends, so none serves two accounts.
   */
  get services(): ServiceRegistry {
    return this.once(
      'services',
      () => new ServiceRegistry(() => this.client),
      (r) => r.dispose(),
    );
  }

  /** The session's backend calls; the launch's check asks nothing when no token is stored. */
  private get authApi(): AuthApi {
    return this.once('authApi', () =>
      askOnlyWithTokens(
        this.services.calls(AuthService, [
          'login',
          'registerDriver',
          'registerArtisan',
          'registerEnterprise',
          'me',
          'logout',
        ]),
        this.platform.secureStorage,
      ),
    );
  }

  get authNotifier(): AuthNotifier {
    return this.once(
      'authNotifier',
      () => {
        const notifier = new AuthNotifier(this.authApi, this.telemetry, {
          beforeLogout: () => this.goOfflineBeforeSignOut(),
        });
        // The account whose work runs now: a change of account ends one session's work first.
        let account: string | null = null;
        const stop = notifier.subscribe(() => {
          const { status, user } = notifier.state;
          const now = status === 'authenticated' && user !== null ? user.id : null;
          if (now === account) return;
          if (account !== null) this.endSignedInWork();
          account = now;
          if (now !== null && user !== null) this.startSignedInWork(user);
        });
        return { notifier, stop };
      },
      ({ notifier, stop }) => {
        stop();
        notifier.dispose();
      },
    ).notifier;
  }

  /**
   * What a signed-in account needs running: the courier's dispatch topic (reopened by going online
   * again), a mission left running by an earlier run, the merchant's order topic. The active trade
   * decides which of the two topics is open, and a change of trade opens or closes them.
   */
  private startSignedInWork(user: User): void {
    // Nothing made while signed out (the sign-in's own calls) carries into the account's work.
    this.services.release();
    const driver = this.driverNotifier;
    const services = this.proServicesNotifier;
    // Each logs its own failures; a refused read only means nothing to restore.
    void driver.startSession(user.id).catch(() => undefined);
    const session = ++this.signedInSession;
    let category: string | null = null;
    const follow = () => {
      const next = services.state.activeService.category;
      if (next === category) return;
      category = next;
      this.followTrade(user, next);
    };
    // The account's trades first: a merchant on a new device must not open a courier's topic
    // under the default trade for the moment before they are known.
    void services
      .adoptAccountTrades(user)
      .catch(() => undefined)
      .then(() => {
        if (session !== this.signedInSession || this.disposed) return;
        this.stopTradeWatch?.();
        this.stopTradeWatch = services.subscribe(follow);
        follow();
      });
  }

  private stopTradeWatch: (() => void) | undefined;
  /** Bumped at each start and end of signed-in work, so a late start of an ended one does nothing. */
  private signedInSession = 0;

  private followTrade(user: User, category: string): void {
    const driver = this.driverNotifier;
    const merchant = this.enterpriseNotifier;
    if (category === 'delivery') {
      if (!driver.hasDispatch) void driver.connectDispatch(user.id).catch(() => undefined);
    } else {
      driver.disconnect();
    }
    const merchantId = merchantIdOf(user);
    if (category === 'restaurant' && merchantId !== null) {
      if (!merchant.isConnected) {
        void merchant
          .connectWs(merchantId)
          .then(() => merchant.loadOrders())
          .catch(() => undefined);
      }
    } else {
      void merchant.disconnect();
    }
  }

  /** The backend stops offering orders to a courier who signs out while available. */
  private async goOfflineBeforeSignOut(): Promise<void> {
    const driver = this.owned<DriverNotifier>('driverNotifier');
    if (driver?.state.isOnline) await this.services.get(DriverService).updateStatus(false);
  }

  /**
   * A signed-out device keeps no courier session, no merchant connection, no orders and no screen
   * data: the next account on the device starts from nothing.
   */
  private endSignedInWork(): void {
    this.signedInSession += 1;
    this.stopTradeWatch?.();
    this.stopTradeWatch = undefined;
    this.owned<DriverNotifier>('driverNotifier')?.signedOut();
    this.owned<EnterpriseNotifier>('enterpriseNotifier')?.signedOut();
    this.owned<DriverOnboardingNotifier>('driverOnboardingNotifier')?.reset();
    this.owned<{ clear(): void }>(queryClientKey)?.clear();
    this.owned<ServiceRegistry>('services')?.release();
  }

  /** Each user of the channel gets its own connection, which asks for the session's token at each join. */
  createChannel(): WebSocketService {
    return new WebSocketService({
      url: this.settings.wsUrl,
      accessToken: (forceRefresh) => this.client.freshAccessToken(forceRefresh),
    });
  }

  /** The courier application of the signed-in account; forgotten on sign-out. */
  get driverOnboardingNotifier(): DriverOnboardingNotifier {
    return this.once(
      'driverOnboardingNotifier',
      () =>
        new DriverOnboardingNotifier(
          this.services.calls(OnboardingDriverService, [
            'start',
            'show',
            'submitSiret',
            'uploadPermis',
            'uploadRib',
            'connectStripe',
            'activate',
          ]),
          this.platform.preferences,
        ),
      (n) => n.dispose(),
    );
  }

  get driverNotifier(): DriverNotifier {
    return this.once(
      'driverNotifier',
      () =>
        new DriverNotifier(
          this.services.calls(DriverService, [
            'updateStatus',
            'updateLocation',
            'acceptOrder',
            'rejectOrder',
            'status',
          ]),
          this.telemetry,
          this.platform.location,
          () => this.createChannel(),
          {
            preferences: this.platform.preferences,
            orders: this.services.calls(OrderService, ['get', 'pickup', 'deliver']),
          },
          (text, tone) => this.messageService.show(text, { tone }),
        ),
      (n) => n.dispose(),
    );
  }

  get enterpriseNotifier(): EnterpriseNotifier {
    return this.once(
      'enterpriseNotifier',
      () =>
        new EnterpriseNotifier(
          this.services.calls(OrderService, ['enterpriseOrders', 'accept', 'markReady']),
          this.services.calls(CommerceOrderService, ['rejectOrder']),
          this.telemetry,
          () => this.createChannel(),
          (text) => this.messageService.show(text, { tone: 'error' }),
        ),
      (n) => n.dispose(),
    );
  }

  get proServicesNotifier(): ProServicesNotifier {
    return this.once(
      'proServicesNotifier',
      () => {
        const notifier = new ProServicesNotifier(this.platform.preferences);
        // A professional signing in on a new device gets the trades the account records.
        const stop = this.followSignedInUser(
          (user) => user,
          (user) => notifier.adoptAccountTrades(user),
          'account trades not saved',
        );
        return { notifier, stop };
      },
      ({ notifier, stop }) => {
        stop();
        notifier.dispose();
      },
    ).notifier;
  }

  /**
   * The personal profile of the device and how complete it is, for the account signed in; its
   * read starts at once.
   */
  get profileCompletionNotifier(): ProfileCompletionNotifier {
    return this.once(
      'profileCompletionNotifier',
      () => {
        const notifier = new ProfileCompletionNotifier(
          this.platform.preferences,
          this.platform.secureStorage,
        );
        // Told synchronously with the sign-in, so no screen of the new account sees the last one's profile.
        const stop = this.followSignedInUser(
          (user) => user.id,
          (user) => notifier.adoptAccount(user.id),
          'profile owner not saved',
        );
        return { notifier, stop };
      },
      ({ notifier, stop }) => {
        stop();
        notifier.dispose();
      },
    ).notifier;
  }

  /**
   * Runs `adopt` now and at each sign-in whose `identity` differs from the last one adopted; a
   * failure is logged, the next sign-in tries again. Returns the unsubscribe.
   */
  private followSignedInUser<K>(
    identity: (user: User) => K,
    adopt: (user: User) => Promise<void>,
    failure: string,
  ): () => void {
    const auth = this.authNotifier;
    let adopted: { readonly key: K } | null = null;
    const follow = () => {
      const { status, user } = auth.state;
      if (status !== 'authenticated' || user === null) return;
      const key = identity(user);
      if (adopted !== null && adopted.key === key) return;
      adopted = { key };
      void adopt(user).catch((error: unknown) => {
        console.debug('[AppContainer]', `${failure}: ${String(error)}`);
      });
    };
    const stop = auth.subscribe(follow);
    follow();
    return stop;
  }

  get telemetry(): TelemetryService {
    return this.once(
      'telemetry',
      () => createTelemetryService(this.client),
      (t) => t.dispose(),
    );
  }

  get analyticsOptOut(): AnalyticsOptOutNotifier {
    return this.once(
      'analyticsOptOut',
      () => createAnalyticsOptOutNotifier(this.platform.preferences),
      (n) => n.dispose(),
    );
  }

  get analytics(): AnalyticsClientHolder {
    return this.once(
      'analytics',
      () => createAnalyticsClientHolder(this.settings, this.analyticsOptOut, this.firstScreenPassed),
      (h) => h.dispose(),
    );
  }

  /** "Son des nouvelles missions", kept on the device. */
  get offerSoundSetting(): OfferSoundSetting {
    return this.once(
      'offerSoundSetting',
      () => new OfferSoundSetting(this.platform.preferences),
      (n) => n.dispose(),
    );
  }

  get messageService(): MessageService {
    return this.once(
      'messageService',
      () => new MessageService(),
      (s) => s.dispose(),
    );
  }

  /**
   * Keeps `create()`'s value under `key` for the run, like every getter here: for objects whose
   * code loads on demand (the query client comes with the first screen that reads the backend).
   */
  own<T>(key: string, create: () => T, dispose?: (value: T) => void): T {
    return this.once(key, create, dispose);
  }

  /** The value kept under `key`, without creating it. */
  owned<T>(key: string): T | undefined {
    return this.cache.get(key) as T | undefined;
  }

  get router(): AppRouter {
    return this.once(
      'router',
      () => {
        const inputs = {
          auth: this.authNotifier,
          proServices: this.proServicesNotifier,
          others: [this.analyticsOptOut],
        };
        const router = createAppRouter(inputs);
        const stopRedirects = rerunRedirectOnChange(router, inputs);
        const stopPageViews = new AnalyticsNavigatorObserver(() => this.analytics.state).observe(router);
        return {
          router,
          stop: () => {
            stopRedirects();
            stopPageViews();
          },
        };
      },
      ({ router, stop }) => {
        stop();
        router.dispose();
      },
    ).router;
  }

  /**
   * The first screen after the splash is up: what it did not need (the HTTP code, the analytics
   * sender) loads from now on, the launch's held page views and opening with it.
   */
  pastFirstScreen(): void {
    if (this.disposed) return;
    this.openPastFirstScreen();
    void this.client.preload();
  }

  /** An opening of the app: at launch and on each return to the foreground. */
  recordAppOpened(): void {
    this.telemetry.trackEvent('app_opened');
    // Never rejects: a refused event is only a false result.
    void this.analytics.state.trackEvent('app_open');
  }

  /** What happens when a token refresh fails once the first frame is drawn. */
  forceUnauthenticated(): void {
    this.authNotifier.forceUnauthenticated();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopTradeWatch?.();
    this.stopTradeWatch = undefined;
    for (const dispose of this.disposers.reverse()) dispose();
    this.disposers.length = 0;
    this.cache.clear();
  }
}

/** The merchant whose order topic the account follows: only an account that has a merchant. */
export function merchantIdOf(user: User): string | null {
  const enterpriseId = User.enterpriseId(user);
  if (enterpriseId !== null) return enterpriseId;
  const role = user.role.toLowerCase();
  return role === 'enterprise' || role === 'commerce' ? user.id : null;
}
