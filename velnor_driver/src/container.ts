import {
  AuthService,
  CommerceOrderService,
  DriverService,
  OrderService,
  WebSocketService,
  type TelemetryService,
  type VelnorClient,
} from '@velnor/api';
import type { Platform } from './platform/platform';
import { createSessionExpiredCallbackProvider, createVelnorClient } from './providers/api_provider';
import {
  type AnalyticsClientHolder,
  type AnalyticsOptOutNotifier,
  createAnalyticsClientHolder,
  createAnalyticsOptOutNotifier,
  createTelemetryService,
} from './providers/analytics_provider';
import { AuthNotifier } from './providers/auth_provider';
import { DriverNotifier } from './providers/driver_provider';
import { EnterpriseNotifier } from './providers/enterprise_provider';
import { MessageService } from './providers/message_provider';
import { ProServicesNotifier } from './providers/pro_services_provider';
import type { ValueNotifier } from './providers/state_notifier';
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

  get authService(): AuthService {
    return this.once('authService', () => new AuthService(this.client));
  }

  get authNotifier(): AuthNotifier {
    return this.once(
      'authNotifier',
      () => {
        const notifier = new AuthNotifier(this.authService, this.telemetry);
        let signedIn = false;
        const stop = notifier.subscribe(() => {
          const now = notifier.state.status === 'authenticated';
          if (signedIn && !now) this.endSignedInWork();
          signedIn = now;
        });
        return { notifier, stop };
      },
      ({ notifier, stop }) => {
        stop();
        notifier.dispose();
      },
    ).notifier;
  }

  /** A signed-out device keeps no courier session, no merchant connection and no orders. */
  private endSignedInWork(): void {
    this.owned<DriverNotifier>('driverNotifier')?.signedOut();
    this.owned<EnterpriseNotifier>('enterpriseNotifier')?.signedOut();
  }

  /** Each user of the channel gets its own connection. */
  createChannel(): WebSocketService {
    return new WebSocketService({ url: this.settings.wsUrl });
  }

  get orderService(): OrderService {
    return this.once('orderService', () => new OrderService(this.client));
  }

  get driverService(): DriverService {
    return this.once('driverService', () => new DriverService(this.client));
  }

  get commerceOrderService(): CommerceOrderService {
    return this.once('commerceOrderService', () => new CommerceOrderService(this.client));
  }

  get driverNotifier(): DriverNotifier {
    return this.once(
      'driverNotifier',
      () =>
        new DriverNotifier(this.driverService, this.telemetry, this.platform.location, () =>
          this.createChannel(),
        ),
      (n) => n.dispose(),
    );
  }

  get enterpriseNotifier(): EnterpriseNotifier {
    return this.once(
      'enterpriseNotifier',
      () =>
        new EnterpriseNotifier(this.orderService, this.commerceOrderService, this.telemetry, () =>
          this.createChannel(),
        ),
      (n) => n.dispose(),
    );
  }

  get proServicesNotifier(): ProServicesNotifier {
    return this.once(
      'proServicesNotifier',
      () => new ProServicesNotifier(this.platform.preferences),
      (n) => n.dispose(),
    );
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
      () => createAnalyticsClientHolder(this.settings, this.analyticsOptOut),
      (h) => h.dispose(),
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

  /** An opening of the app: at launch and on each return to the foreground. */
  recordAppOpened(): void {
    this.telemetry.trackEvent('app_opened');
    // Never rejects: a refused event is only a false result.
    void this.analytics.state.trackEvent('app_open');
  }

  /** What happens when a token refresh fails once the first frame is drawn. */
  forceUnauthenticated(): void {
    this.authNotifier.forceUnauthenticated();
    this.owned<{ clear(): void }>(queryClientKey)?.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const dispose of this.disposers.reverse()) dispose();
    this.disposers.length = 0;
    this.cache.clear();
  }
}
