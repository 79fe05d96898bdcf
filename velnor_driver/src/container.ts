import type { AuthService, TelemetryService, User, VelnorClient, WebSocketService } from '@velnor/api';
import { UserProfile } from '@velnor/api';
import type { Platform } from './platform/platform';
import {
  createSessionExpiredCallbackProvider,
  createVelnorClient,
} from './providers/notifiers/velnor_client';
import {
  type AnalyticsClientHolder,
  type AnalyticsOptOutNotifier,
  createAnalyticsClientHolder,
  createAnalyticsOptOutNotifier,
  createTelemetryService,
} from './providers/notifiers/analytics_notifiers';
import { AuthNotifier, askOnlyWithTokens, type AuthApi } from './providers/notifiers/auth_notifier';
import type { DriverNotifier } from './providers/notifiers/driver_notifier';
import type { DriverOnboardingNotifier } from './providers/notifiers/driver_onboarding_notifier';
import type { EnterpriseNotifier } from './providers/notifiers/enterprise_notifier';
import { MessageService } from './providers/message/message_provider';
import type { OfferSoundSetting } from './providers/notifiers/offer_sound_setting';
import { ProServicesNotifier } from './providers/notifiers/pro_services_notifier';
import type { ProfileCompletionNotifier } from './providers/notifiers/profile_completion_notifier';
import { ServiceRegistry } from './providers/services/service_registry';
import type { ValueNotifier } from './providers/notifiers/state_notifier';
import { type AppRouter, createAppRouter, rerunRedirectOnChange } from './router';
import { loadSignedInCode, signedInCode, signedInCodeLoaded } from './signed_in_code';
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
    return this.once('authApi', () => {
      // The session's calls and the HTTP code under them load side by side, not one after the other.
      const load = () => {
        void this.client.preload();
        return loadAuthService();
      };
      const calls = this.services.callsOnceLoaded(load, [
        'login',
        'registerDriver',
        'registerArtisan',
        'registerEnterprise',
        'me',
        'logout',
      ]);
      // A stored session's account is most likely signed in once read: its code comes meanwhile.
      const me = () => {
        void this.loadSignedInWork().catch(() => undefined);
        return calls.me();
      };
      return askOnlyWithTokens({ ...calls, me }, this.platform.secureStorage);
    });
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
   * What a signed-in account needs running (`startAccountWork`: a mission left by an earlier run,
   * the topic of the active trade): started at once when its code is there, else as it arrives.
   */
  private startSignedInWork(user: User): void {
    // Nothing made while signed out (the sign-in's own calls) carries into the account's work.
    this.services.release();
    this.waitingWork = { user, session: ++this.signedInSession };
    if (signedInCodeLoaded()) this.runWaitingWork();
    // A failure is the router's to show: the signed-in pages come with the same code.
    else void this.loadSignedInWork().catch(() => undefined);
  }

  /** The signed-in work of the account signed in now, while its code is on its way. */
  private waitingWork: { readonly user: User; readonly session: number } | null = null;

  /**
   * Fetches the signed-in code (once) and starts the work that waited for it. The signed-in pages
   * are in it too, so every screen finds the notifiers' code there.
   */
  loadSignedInWork(): Promise<void> {
    return loadSignedInCode().then(() => this.runWaitingWork());
  }

  private runWaitingWork(): void {
    const waiting = this.waitingWork;
    if (waiting === null || this.disposed || waiting.session !== this.signedInSession) return;
    this.waitingWork = null;
    const { user, session } = waiting;
    signedInCode().startAccountWork(this, user, {
      current: () => session === this.signedInSession && !this.disposed,
      watchTrades: (stop) => {
        this.stopTradeWatch?.();
        this.stopTradeWatch = stop;
      },
    });
  }

  private stopTradeWatch: (() => void) | undefined;
  /** Bumped at each start and end of signed-in work, so a late start of an ended one does nothing. */
  private signedInSession = 0;

  /** An available courier's sign-out tells the backend first (`AuthNotifier`'s `beforeLogout`). */
  private async goOfflineBeforeSignOut(): Promise<void> {
    const driver = this.owned<DriverNotifier>('driverNotifier');
    if (driver) await signedInCode().goOffline(this, driver);
  }

  /**
   * A signed-out device keeps no courier session, no merchant connection, no orders and no screen
   * data: the next account on the device starts from nothing.
   */
  private endSignedInWork(): void {
    this.signedInSession += 1;
    this.waitingWork = null;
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
    return signedInCode().createChannel(this);
  }

  /** The courier application of the signed-in account; forgotten on sign-out. */
  get driverOnboardingNotifier(): DriverOnboardingNotifier {
    return this.once(
      'driverOnboardingNotifier',
      () => signedInCode().createDriverOnboardingNotifier(this),
      (n) => n.dispose(),
    );
  }

  get driverNotifier(): DriverNotifier {
    return this.once(
      'driverNotifier',
      () => signedInCode().createDriverNotifier(this),
      (n) => n.dispose(),
    );
  }

  get enterpriseNotifier(): EnterpriseNotifier {
    return this.once(
      'enterpriseNotifier',
      () => signedInCode().createEnterpriseNotifier(this),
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
        const notifier = signedInCode().createProfileCompletionNotifier(this);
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

  /** "Son des nouvelles missions", kept on the device; read by signed-in pages only. */
  get offerSoundSetting(): OfferSoundSetting {
    return this.once(
      'offerSoundSetting',
      () => signedInCode().createOfferSoundSetting(this),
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
   * The first screen after the splash is up: what it did not need (the HTTP code, the session's
   * calls, the analytics sender, the signed-in work's code) loads from now on, the launch's held page views and opening
   * with it. A sign-in from the form then waits for none of it.
   */
  pastFirstScreen(): void {
    if (this.disposed) return;
    this.openPastFirstScreen();
    void this.client.preload();
    // A failed fetch is only a missed head start: the sign-in fetches it again.
    void loadAuthService().catch(() => undefined);
    void this.loadSignedInWork().catch(() => undefined);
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

/** The session's service; its code comes with its first call (or once the first screen is up). */
function loadAuthService(): Promise<typeof AuthService> {
  return import('./providers/services/auth_service_code').then((code) => code.AuthService);
}

/** The merchant whose order topic the account follows: only an account that has a merchant. */
export function merchantIdOf(user: User): string | null {
  const enterpriseId = UserProfile.enterpriseId(user);
  if (enterpriseId !== null) return enterpriseId;
  const role = user.role.toLowerCase();
  return role === 'enterprise' || role === 'commerce' ? user.id : null;
}
