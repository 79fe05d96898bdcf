import { platformName } from '../platform/capacitor_runtime';
import { AnalyticsService, TelemetryService, type VelnorClient } from '@velnor/api';
import type { Preferences } from '../platform/preferences';
import type { Settings } from '../settings';
import { StateNotifier } from './state_notifier';

export const ANALYTICS_OPT_OUT_KEY = 'analytics_opt_out';

/** True when the user has switched analytics off; kept in the device's preferences. */
export class AnalyticsOptOutNotifier extends StateNotifier<boolean> {
  private chosen = false;

  constructor(private readonly preferences: Preferences) {
    super(false);
    // Never rejects; the flag stays false until the stored value arrives.
    void this._load();
  }

  async _load(): Promise<void> {
    try {
      const stored = await this.preferences.get(ANALYTICS_OPT_OUT_KEY);
      // A choice made while the read was pending is newer than what was stored.
      if (!this.chosen) this.state = stored === 'true';
    } catch (error) {
      console.debug('[Analytics]', `Could not read the opt-out: ${String(error)}`);
    }
  }

  async setOptOut(value: boolean): Promise<void> {
    this.chosen = true;
    this.state = value;
    await this.preferences.set(ANALYTICS_OPT_OUT_KEY, value ? 'true' : 'false');
  }
}

/** The one analytics client of the moment, rebuilt with the new flag whenever the opt-out changes. */
export class AnalyticsClientHolder extends StateNotifier<AnalyticsService> {
  private readonly unsubscribe: () => void;

  constructor(
    private readonly optOut: AnalyticsOptOutNotifier,
    private readonly build: (optOut: boolean) => AnalyticsService,
  ) {
    super(build(optOut.state));
    this.unsubscribe = optOut.subscribe(() => this.rebuild());
  }

  override dispose(): void {
    if (!this.mounted) return;
    this.unsubscribe();
    this.state.dispose();
    super.dispose();
  }

  private rebuild(): void {
    const previous = this.state;
    if (previous.optOut === this.optOut.state) return;
    // Listeners move to the new client before the old one is closed.
    this.state = this.build(this.optOut.state);
    previous.dispose();
  }
}

export function createAnalyticsOptOutNotifier(preferences: Preferences): AnalyticsOptOutNotifier {
  return new AnalyticsOptOutNotifier(preferences);
}

export function createAnalyticsClientHolder(
  settings: Settings,
  optOut: AnalyticsOptOutNotifier,
): AnalyticsClientHolder {
  return new AnalyticsClientHolder(
    optOut,
    (flag) => new AnalyticsService({ eventUrl: settings.analyticsUrl, optOut: flag }),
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
