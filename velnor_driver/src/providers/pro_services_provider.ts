/*
 * Keeps the trades a device offers, the active one, the onboarding flag and the coverage zone in
 * one frozen state, mirrored as strings in the preferences. Construction starts a read that ends
 * by replacing the whole state, so await `loaded` before changing anything. Each change then
 * publishes a new state first and writes all five entries after it, and its promise settles with
 * the writes.
 */
import { ProService } from '@velnor/theme';
import type { Preferences } from '../platform/preferences';
import { StateNotifier } from './state_notifier';

export type ProServicesState = {
  /** Insertion order kept; no duplicates. */
  readonly services: readonly ProService[];
  /**
   * One of `services` whenever that list is not empty; with an empty list it can be a trade that
   * is not switched on.
   */
  readonly activeService: ProService;
  readonly onboardingDone: boolean;
  readonly coverageCity: string;
  readonly coverageRadiusKm: number;
};

export const ProServicesState = {
  initial: Object.freeze({
    services: Object.freeze([]),
    activeService: ProService.livraison,
    onboardingDone: false,
    coverageCity: '',
    coverageRadiusKm: 10,
  }) as ProServicesState,
  // The freeze is shallow, so callers freeze a new `services` array themselves. The result is a
  // new object even when no value differs, so listeners are told regardless.
  copyWith(state: ProServicesState, changes: Partial<ProServicesState>): ProServicesState {
    return Object.freeze({ ...state, ...changes });
  },
};

/**
 * These strings are the stored format: under a renamed key the old value is no longer found and
 * the default takes its place.
 */
export const proServicesKeys = {
  services: 'pro_services',
  activeService: 'pro_active_service',
  onboardingDone: 'pro_onboarding_done',
  coverageCity: 'pro_coverage_city',
  coverageRadius: 'pro_coverage_radius',
} as const;

/**
 * Absent, malformed or non-array text gives an empty list, and entries that are not strings are
 * dropped: `["menage",3]` gives `["menage"]`.
 */
function readList(stored: string | null): string[] {
  if (stored === null) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Text that is not a whole number gives the fallback: `15` gives 15, while `12.5` or `abc` gives
 * 10 when the fallback is 10.
 */
function readInt(stored: string | null, fallback: number): number {
  const n = stored === null ? NaN : Number(stored);
  return Number.isInteger(n) ? n : fallback;
}

/**
 * Duplicates are dropped after names are resolved, so two names for one trade count once, at the
 * place of the first. Names that resolve to nothing are skipped.
 */
function uniqueServices(names: readonly string[]): ProService[] {
  const seen = new Set<ProService>();
  for (const name of names) {
    const service = ProService.fromName(name);
    if (service) seen.add(service);
  }
  return [...seen];
}

/** The trades switched on on this device, the one in front, onboarding and the coverage zone. */
export class ProServicesNotifier extends StateNotifier<ProServicesState> {
  /** Settles when the stored state has been read. */
  readonly loaded: Promise<void>;

  /**
   * A failed read is logged and leaves the initial state; `loaded` still resolves, so waiting for
   * it never throws.
   */
  constructor(private readonly preferences: Preferences) {
    super(ProServicesState.initial);
    this.loaded = this._load().catch((error: unknown) => {
      console.debug('[ProServicesNotifier]', `load failed: ${String(error)}`);
    });
  }

  /**
   * With no trade switched on, every call is ignored.
   */
  setActiveService(service: ProService): Promise<void> {
    if (!this.state.services.includes(service)) return Promise.resolve();
    this.state = ProServicesState.copyWith(this.state, { activeService: service });
    return this._save();
  }

  toggleService(service: ProService): Promise<void> {
    const services = [...this.state.services];
    const at = services.indexOf(service);
    if (at >= 0) {
      // The last trade cannot be removed.
      if (services.length <= 1) return Promise.resolve();
      // Works on the copy made above, as the array held in the state is frozen.
      services.splice(at, 1);
    } else {
      services.push(service);
    }
    // The list has at least one trade here, so `services[0]` exists. Removing `menage` while it is
    // active from `livraison, menage, jardinage` makes `livraison` active.
    const activeService = services.includes(this.state.activeService)
      ? this.state.activeService
      : services[0]!;
    this.state = ProServicesState.copyWith(this.state, { services: Object.freeze(services), activeService });
    return this._save();
  }

  markOnboardingDone(): Promise<void> {
    this.state = ProServicesState.copyWith(this.state, { onboardingDone: true });
    return this._save();
  }

  /**
   * Replaces the trades rather than adding to them. An empty list changes and saves nothing, so
   * onboarding stays as it was.
   */
  completeOnboarding(
    coverageCity: string,
    coverageRadiusKm: number,
    services: readonly ProService[],
  ): Promise<void> {
    const unique = [...new Set(services)];
    const first = unique[0];
    if (first === undefined) return Promise.resolve();
    const activeService = unique.includes(this.state.activeService) ? this.state.activeService : first;
    this.state = ProServicesState.copyWith(this.state, {
      services: Object.freeze(unique),
      activeService,
      onboardingDone: true,
      coverageCity,
      coverageRadiusKm,
    });
    return this._save();
  }

  /**
   * Gathers everything in locals and publishes once at the end, so listeners never see a half-read
   * profile.
   */
  private async _load(): Promise<void> {
    const p = this.preferences;
    const services = uniqueServices(readList(await p.get(proServicesKeys.services)));
    const storedActive = await p.get(proServicesKeys.activeService);
    let activeService =
      storedActive === null
        ? ProService.livraison
        : (ProService.fromName(storedActive) ?? ProService.livraison);
    // Restores the rule that the active trade is among those switched on; an empty list leaves the
    // stored choice alone.
    if (services.length > 0 && !services.includes(activeService)) activeService = services[0]!;
    const onboardingDone = (await p.get(proServicesKeys.onboardingDone)) === 'true';
    const coverageCity = (await p.get(proServicesKeys.coverageCity)) ?? '';
    const coverageRadiusKm = readInt(await p.get(proServicesKeys.coverageRadius), 10);
    this.state = Object.freeze({
      services: Object.freeze(services),
      activeService,
      onboardingDone,
      coverageCity,
      coverageRadiusKm,
    });
  }

  private async _save(): Promise<void> {
    // Taken before the first await, so all five writes come from the same state even if another
    // change is published meanwhile.
    const s = this.state;
    const p = this.preferences;
    await p.set(proServicesKeys.services, JSON.stringify(s.services.map((x) => x.name)));
    await p.set(proServicesKeys.activeService, s.activeService.name);
    await p.set(proServicesKeys.onboardingDone, String(s.onboardingDone));
    await p.set(proServicesKeys.coverageCity, s.coverageCity);
    await p.set(proServicesKeys.coverageRadius, String(s.coverageRadiusKm));
  }
}
