import { UserProfile, type User } from '@velnor/api';
import { ProService } from '@velnor/theme';
import type { Preferences } from '../../platform/preferences';
import { StateNotifier } from './state_notifier';

export type ProServicesState = {
  /** Insertion order kept; no duplicates. */
  readonly services: readonly ProService[];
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
  copyWith(state: ProServicesState, changes: Partial<ProServicesState>): ProServicesState {
    return Object.freeze({ ...state, ...changes });
  },
};

export const proServicesKeys = {
  services: 'pro_services',
  activeService: 'pro_active_service',
  onboardingDone: 'pro_onboarding_done',
  coverageCity: 'pro_coverage_city',
  coverageRadius: 'pro_coverage_radius',
  /** The account the stored state belongs to; absent for a state written before accounts were told apart. */
  account: 'pro_account',
} as const;

function readList(stored: string | null): string[] {
  if (stored === null) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

function readInt(stored: string | null, fallback: number): number {
  const n = stored === null ? NaN : Number(stored);
  return Number.isInteger(n) ? n : fallback;
}

function uniqueServices(names: readonly string[]): ProService[] {
  const seen = new Set<ProService>();
  for (const name of names) {
    const service = ProService.fromName(name);
    if (service) seen.add(service);
  }
  return [...seen];
}

// The restaurant's and the shop's trades are both merchants', whose action button opens the orders.
const tradeOfRole: Readonly<Record<string, ProService>> = {
  driver: ProService.livraison,
  enterprise: ProService.restauration,
  commerce: ProService.of('commerce'),
};

/** The trades the account itself records, else the one its role implies; empty when neither says. */
function accountTrades(user: User): ProService[] {
  const recorded = uniqueServices(UserProfile.services(user));
  if (recorded.length > 0) return recorded;
  const implied = tradeOfRole[user.role.toLowerCase()];
  return implied ? [implied] : [];
}

/** What an operation leaves to write once it has changed the state; null when nothing. */
type Write = (() => Promise<void>) | null;

/**
 * The trades switched on on this device, the one in front, onboarding and the coverage zone, kept
 * for the account signed in on it. An operation called before the stored state has been read
 * waits for it, so it neither works on the initial state nor is overwritten by the read; writes
 * go out one after another, in the order of the changes.
 */
export class ProServicesNotifier extends StateNotifier<ProServicesState> {
  /** Settles when the stored state has been read. */
  readonly loaded: Promise<void>;
  /** The account of the stored state; null for a state no account has claimed yet. */
  private account: string | null = null;
  private ready = false;
  /** Operations called before the read, not applied yet. */
  private waiting = 0;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly preferences: Preferences) {
    super(ProServicesState.initial);
    this.loaded = this.load()
      .catch((error: unknown) => {
        console.debug('[ProServicesNotifier]', `load failed: ${String(error)}`);
      })
      .finally(() => {
        this.ready = true;
      });
  }

  setActiveService(service: ProService): Promise<void> {
    return this.run(() => {
      if (!this.state.services.includes(service)) return null;
      this.state = ProServicesState.copyWith(this.state, { activeService: service });
      return this.saveAll;
    });
  }

  toggleService(service: ProService): Promise<void> {
    return this.run(() => {
      const services = [...this.state.services];
      const at = services.indexOf(service);
      if (at >= 0) {
        // The last trade cannot be removed.
        if (services.length <= 1) return null;
        services.splice(at, 1);
      } else {
        services.push(service);
      }
      const activeService = services.includes(this.state.activeService)
        ? this.state.activeService
        : services[0]!;
      this.state = ProServicesState.copyWith(this.state, {
        services: Object.freeze(services),
        activeService,
      });
      return this.saveAll;
    });
  }

  markOnboardingDone(): Promise<void> {
    return this.run(() => {
      this.state = ProServicesState.copyWith(this.state, { onboardingDone: true });
      return this.saveAll;
    });
  }

  completeOnboarding(
    coverageCity: string,
    coverageRadiusKm: number,
    services: readonly ProService[],
  ): Promise<void> {
    return this.run(() => {
      const unique = [...new Set(services)];
      const first = unique[0];
      if (first === undefined) return null;
      const activeService = unique.includes(this.state.activeService) ? this.state.activeService : first;
      this.state = ProServicesState.copyWith(this.state, {
        services: Object.freeze(unique),
        activeService,
        onboardingDone: true,
        coverageCity,
        coverageRadiusKm,
      });
      return this.saveAll;
    });
  }

  /**
   * Called when an account is signed in. The device's state of another account is not this one's:
   * it starts afresh. A state without trades takes the account's own (its profile, else its role);
   * stored trades, once there, win. A state no account claimed yet (stored by an earlier version)
   * becomes this account's.
   */
  adoptAccountTrades(user: User): Promise<void> {
    return this.run(() => {
      const owned = this.account === user.id;
      if (owned && this.state.services.length > 0) return null;
      const foreign = this.account !== null && !owned;
      const base = foreign ? ProServicesState.initial : this.state;
      const trades = base.services.length > 0 ? [] : accountTrades(user);
      const first = trades[0];
      this.account = user.id;
      if (first !== undefined) {
        this.state = ProServicesState.copyWith(base, {
          services: Object.freeze(trades),
          activeService: first,
        });
        return this.saveAll;
      }
      if (foreign) {
        this.state = base;
        return this.saveAll;
      }
      return owned ? null : () => this.preferences.set(proServicesKeys.account, user.id);
    });
  }

  /** Applies `change` now, or after the stored state has been read; then queues its write. */
  private run(change: () => Write): Promise<void> {
    const apply = (): Promise<void> => {
      if (!this.mounted) return Promise.resolve();
      const write = change();
      if (write === null) return Promise.resolve();
      const written = this.writes.then(write);
      this.writes = written.catch(() => undefined);
      return written;
    };
    if (this.ready && this.waiting === 0) return apply();
    this.waiting++;
    return this.loaded.then(() => {
      this.waiting--;
      return apply();
    });
  }

  private readonly saveAll = (): Promise<void> => this.save();

  private async load(): Promise<void> {
    const p = this.preferences;
    const services = uniqueServices(readList(await p.get(proServicesKeys.services)));
    const storedActive = await p.get(proServicesKeys.activeService);
    let activeService =
      storedActive === null
        ? ProService.livraison
        : (ProService.fromName(storedActive) ?? ProService.livraison);
    if (services.length > 0 && !services.includes(activeService)) activeService = services[0]!;
    const onboardingDone = (await p.get(proServicesKeys.onboardingDone)) === 'true';
    const coverageCity = (await p.get(proServicesKeys.coverageCity)) ?? '';
    const coverageRadiusKm = readInt(await p.get(proServicesKeys.coverageRadius), 10);
    this.account = await p.get(proServicesKeys.account);
    this.state = Object.freeze({
      services: Object.freeze(services),
      activeService,
      onboardingDone,
      coverageCity,
      coverageRadiusKm,
    });
  }

  /** Writes the state of the moment it runs, so the last write holds the last change. */
  private async save(): Promise<void> {
    const s = this.state;
    const p = this.preferences;
    await p.set(proServicesKeys.services, JSON.stringify(s.services.map((x) => x.name)));
    await p.set(proServicesKeys.activeService, s.activeService.name);
    await p.set(proServicesKeys.onboardingDone, String(s.onboardingDone));
    await p.set(proServicesKeys.coverageCity, s.coverageCity);
    await p.set(proServicesKeys.coverageRadius, String(s.coverageRadiusKm));
    if (this.account !== null) await p.set(proServicesKeys.account, this.account);
  }
}
