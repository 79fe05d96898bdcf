import { platformName } from '../../platform/capacitor_runtime';
import { TelemetryService, type AnalyticsService, type VelnorClient } from '@velnor/api';
import type { Preferences } from '../../platform/preferences';
import type { Settings } from '../../settings';
import { StateNotifier } from './state_notifier';

export const ANALYTICS_OPT_OUT_KEY = 'analytics_opt_out';

/** True when the user has switched analytics off; kept in the device's preferences. */
export class AnalyticsOptOutNotifier extends StateNotifier<boolean> {
  /** Settles once the flag is known: read from the preferences (or unreadable), or chosen. */
  readonly loaded: Promise<void>;
  private chosen = false;
  private known = false;

  constructor(private readonly preferences: Preferences) {
    super(false);
    this.loaded = this.load();
  }

  /** False until the stored flag has been read or the user has chosen. */
  get isKnown(): boolean {
    return this.known;
  }

  /** Never rejects; the flag stays false until the stored value arrives. */
  async load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.preferences.get(ANALYTICS_OPT_OUT_KEY);
    } catch (error) {
      console.debug('[Analytics]', `Could not read the opt-out: ${String(error)}`);
    }
    this.known = true;
    // A choice made while the read was pending is newer than what was stored.
    if (!this.chosen) this.state = stored === 'true';
  }

  async setOptOut(value: boolean): Promise<void> {
    this.chosen = true;
    this.known = true;
    this.state = value;
    await this.preferences.set(ANALYTICS_OPT_OUT_KEY, value ? 'true' : 'false');
  }
}

/** What callers use of an analytics client. */
export type AnalyticsClient = Pick<
  AnalyticsService,
  'optOut' | 'isDisposed' | 'trackEvent' | 'trackPageview' | 'dispose'
>;

type HeldCall = {
  readonly send: (client: AnalyticsClient) => Promise<boolean>;
  readonly answer: (accepted: boolean) => void;
};

/**
 * The client of the moment before the stored opt-out is known: it sends nothing and holds each
 * call, so the launch's first page view and "app_open" reach the collector only when allowed.
 */
class HeldAnalytics implements AnalyticsClient {
  /** Nothing leaves from here. */
  readonly optOut = true;
  private held: HeldCall[] = [];
  private closed = false;

  get isDisposed(): boolean {
    return this.closed;
  }

  trackEvent(name: string): Promise<boolean> {
    return this.hold((client) => client.trackEvent(name));
  }

  trackPageview(path: string): Promise<boolean> {
    return this.hold((client) => client.trackPageview(path));
  }

  /** Sends the held calls, in order, through `client`, which drops them when opted out. */
  release(client: AnalyticsClient): void {
    const calls = this.held;
    this.held = [];
    for (const call of calls) void call.send(client).then(call.answer);
  }

  /** Held calls that were not released answer false. */
  dispose(): void {
    this.closed = true;
    const calls = this.held;
    this.held = [];
    for (const call of calls) call.answer(false);
  }

  private hold(send: HeldCall['send']): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    return new Promise((answer) => this.held.push({ send, answer }));
  }
}

/**
 * The one analytics client of the moment: held calls until the stored opt-out is known, then a
 * client rebuilt with the new flag whenever the opt-out changes.
 */
export class AnalyticsClientHolder extends StateNotifier<AnalyticsClient> {
  private readonly unsubscribe: () => void;

  constructor(
    private readonly optOut: AnalyticsOptOutNotifier,
    private readonly build: (optOut: boolean) => AnalyticsClient,
  ) {
    super(optOut.isKnown ? build(optOut.state) : new HeldAnalytics());
    this.unsubscribe = optOut.subscribe(() => this.rebuild());
    // Never rejects.
    if (!optOut.isKnown) void optOut.loaded.then(() => this.rebuild());
  }

  override dispose(): void {
    if (!this.mounted) return;
    this.unsubscribe();
    this.state.dispose();
    super.dispose();
  }

  private rebuild(): void {
    if (!this.mounted || !this.optOut.isKnown) return;
    const previous = this.state;
    const held = previous instanceof HeldAnalytics ? previous : null;
    if (held === null && previous.optOut === this.optOut.state) return;
    // Listeners move to the new client before the old one is closed.
    const next = this.build(this.optOut.state);
    this.state = next;
    held?.release(next);
    previous.dispose();
  }
}

export function createAnalyticsOptOutNotifier(preferences: Preferences): AnalyticsOptOutNotifier {
  return new AnalyticsOptOutNotifier(preferences);
}

/**
 * A client whose sender (and the HTTP code under it) loads only once `sendFrom` settles and the
 * first call is due: until then its calls wait, in order. Opted out, it never loads anything.
 */
export class DeferredAnalytics implements AnalyticsClient {
  private sender: Promise<AnalyticsClient | null> | undefined;
  private closed = false;

  constructor(
    readonly optOut: boolean,
    private readonly sendFrom: Promise<void>,
    private readonly build: () => Promise<AnalyticsClient>,
  ) {}

  get isDisposed(): boolean {
    return this.closed;
  }

  trackEvent(name: string): Promise<boolean> {
    return this.forward((client) => client.trackEvent(name));
  }

  trackPageview(path: string): Promise<boolean> {
    return this.forward((client) => client.trackPageview(path));
  }

  dispose(): void {
    this.closed = true;
    void this.sender?.then((client) => client?.dispose());
  }

  private async forward(send: (client: AnalyticsClient) => Promise<boolean>): Promise<boolean> {
    if (this.optOut || this.closed) return false;
    this.sender ??= this.sendFrom
      .then(() => this.build())
      .then(
        (client) => {
          // Closed while it loaded: it must not send, nor stay open.
          if (this.closed) client.dispose();
          return client;
        },
        (error: unknown) => {
          console.debug('[Analytics]', `Could not load the sender: ${String(error)}`);
          return null;
        },
      );
    const client = await this.sender;
    if (client === null || this.closed) return false;
    return send(client);
  }
}

/**
 * `sendFrom`: when the sender may load; the launch's page views and opening wait for it, so the
 * first screen never waits for their code.
 */
export function createAnalyticsClientHolder(
  settings: Settings,
  optOut: AnalyticsOptOutNotifier,
  sendFrom: Promise<void> = Promise.resolve(),
): AnalyticsClientHolder {
  return new AnalyticsClientHolder(
    optOut,
    (flag) =>
      new DeferredAnalytics(flag, sendFrom, async () => {
        const { AnalyticsService } = await import('../services/analytics_service_code');
        return new AnalyticsService({ eventUrl: settings.analyticsUrl, optOut: flag });
      }),
  );
}

/** "android", "ios" or "web". */
export function currentPlatformName(): string {
  return platformName();
}

export function createTelemetryService(
  client: VelnorClient,
  platform: string = currentPlatformName(),
): TelemetryService {
  return new TelemetryService({ client, platform });
}
