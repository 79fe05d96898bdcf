import {
  isHttpFailure,
  isJsonObject,
  stringifyJson,
  type OnboardingDriverService,
  type OnboardingDriverState,
  type UploadFile,
} from '@velnor/api';
import type { Preferences } from '../../platform/preferences';
import { StateNotifier } from './state_notifier';

export const DRIVER_ONBOARDING_ID_KEY = 'driver_onboarding_id';

export const DRIVER_ONBOARDING_PHASES = [
  'idle',
  'loading',
  'ready',
  'submitting',
  'done',
  'rejected',
  'escalated',
  'needsAuth',
  'error',
] as const;

export type DriverOnboardingPhase = (typeof DRIVER_ONBOARDING_PHASES)[number];

export type DriverOnboardingState = {
  readonly phase: DriverOnboardingPhase;
  /** The last application read; kept through every phase change. */
  readonly onboarding: OnboardingDriverState | null;
  readonly errorMessage: string | null;
};

export const DriverOnboardingState = {
  initial: Object.freeze({ phase: 'idle', onboarding: null, errorMessage: null }) as DriverOnboardingState,
  /** Keeps the record; the message is the one given, or none. */
  copyWith(
    state: DriverOnboardingState,
    phase: DriverOnboardingPhase,
    errorMessage?: string | null,
  ): DriverOnboardingState {
    return Object.freeze({ phase, onboarding: state.onboarding, errorMessage: errorMessage ?? null });
  },
};

/** What the notifier needs of the service. */
export type DriverOnboardingApi = Pick<
  OnboardingDriverService,
  'start' | 'show' | 'submitSiret' | 'uploadPermis' | 'uploadRib' | 'connectStripe' | 'activate'
>;

type Outcome = Pick<DriverOnboardingState, 'phase' | 'errorMessage'>;

/** The phase an application read puts the flow in; first match wins. */
export function phaseOfApplication(record: OnboardingDriverState): Outcome {
  if (record.activatedAt !== undefined) return { phase: 'done', errorMessage: null };
  if (record.rejectedAt !== undefined)
    return { phase: 'rejected', errorMessage: record.rejectedReason ?? null };
  if (record.escalatedAt !== undefined) return { phase: 'escalated', errorMessage: null };
  return { phase: 'ready', errorMessage: null };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : stringifyJson(value);
}

/** The phase and message a failed call leaves the flow in. */
export function phaseOfFailure(error: unknown): Outcome {
  if (!isHttpFailure(error)) return { phase: 'error', errorMessage: String(error) };
  const response = error.response;
  if (response?.status === 403) return { phase: 'needsAuth', errorMessage: 'forbidden' };
  const said = isJsonObject(response?.body) ? response.body.error : undefined;
  if (said !== undefined && said !== null) return { phase: 'error', errorMessage: textOf(said) };
  return { phase: 'error', errorMessage: response === undefined ? 'http_error' : `http_${response.status}` };
}

const log = (line: string) => console.debug('[DriverOnboardingNotifier]', line);

/**
 * The courier application: loads or starts it (its id kept in the preferences across launches),
 * sends each step and turns every answer or failure into a phase. Never throws.
 */
export class DriverOnboardingNotifier extends StateNotifier<DriverOnboardingState> {
  /** Bumped by `reset`, so an answer for the account that signed out changes nothing. */
  private generation = 0;
  private booting: Promise<void> | null = null;

  constructor(
    private readonly api: DriverOnboardingApi,
    private readonly preferences: Preferences | Promise<Preferences>,
  ) {
    super(DriverOnboardingState.initial);
  }

  /** Loads the stored application, or starts one and stores its id. A second call while one runs joins it. */
  bootstrap(): Promise<void> {
    if (this.booting !== null) return this.booting;
    const run: Promise<void> = this.load().finally(() => {
      if (this.booting === run) this.booting = null;
    });
    this.booting = run;
    return run;
  }

  submitSiret(siret: string, nafCode: string): Promise<void> {
    return this.transition('submitSiret', (id) => this.api.submitSiret(id, siret, nafCode));
  }

  uploadPermis(file: UploadFile): Promise<void> {
    return this.transition('uploadPermis', async (id) => {
      await this.api.uploadPermis(file, id);
      return this.api.show(id);
    });
  }

  uploadRib(file: UploadFile): Promise<void> {
    return this.transition('uploadRib', async (id) => {
      await this.api.uploadRib(file, id);
      return this.api.show(id);
    });
  }

  connectStripe(accountId: string): Promise<void> {
    return this.transition('connectStripe', (id) => this.api.connectStripe(id, accountId));
  }

  activate(): Promise<void> {
    return this.transition('activate', (id) => this.api.activate(id));
  }

  async clearPersisted(): Promise<void> {
    try {
      await (await this.preferences).remove(DRIVER_ONBOARDING_ID_KEY);
    } catch (error) {
      log(`clearPersisted failed: ${String(error)}`);
    }
  }

  /** Forgets the account's application on sign-out: the next account starts from nothing. */
  reset(): void {
    this.generation += 1;
    this.booting = null;
    this.state = DriverOnboardingState.initial;
    void this.clearPersisted();
  }

  private async load(): Promise<void> {
    const generation = this.generation;
    this.state = DriverOnboardingState.copyWith(this.state, 'loading');
    try {
      const preferences = await this.preferences;
      const stored = await preferences.get(DRIVER_ONBOARDING_ID_KEY);
      let record: OnboardingDriverState;
      if (stored === null) {
        record = await this.api.start();
        if (generation !== this.generation) return;
        await preferences.set(DRIVER_ONBOARDING_ID_KEY, record.id);
      } else {
        record = await this.api.show(stored);
      }
      this.settle(generation, record);
    } catch (error) {
      this.fail(generation, 'bootstrap', error);
    }
  }

  /** Runs a step with the application's id; without a record read there is nothing to send. */
  private async transition(
    operation: string,
    call: (id: string) => Promise<OnboardingDriverState>,
  ): Promise<void> {
    const id = this.state.onboarding?.id;
    if (id === undefined || id === '') return;
    const generation = this.generation;
    this.state = DriverOnboardingState.copyWith(this.state, 'submitting');
    try {
      this.settle(generation, await call(id));
    } catch (error) {
      this.fail(generation, operation, error);
    }
  }

  private settle(generation: number, record: OnboardingDriverState): void {
    if (generation !== this.generation) return;
    const { phase, errorMessage } = phaseOfApplication(record);
    this.state = Object.freeze({ phase, onboarding: record, errorMessage });
  }

  private fail(generation: number, operation: string, error: unknown): void {
    if (generation !== this.generation) return;
    log(`${operation} failed: ${String(error)}`);
    const { phase, errorMessage } = phaseOfFailure(error);
    this.state = DriverOnboardingState.copyWith(this.state, phase, errorMessage);
  }
}
