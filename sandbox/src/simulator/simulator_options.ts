import { SettingsError } from '../settings.js';

export type SimulatorOptions = {
  /** Seconds between two customer orders; 0 stops customers ordering. */
  readonly orderEverySeconds: number;
  /**
   * Seconds between two looks at the merchants online on their topic: each with no order waiting
   * gets one from a customer. 0 stops it.
   */
  readonly ringEverySeconds: number;
  /** Seconds between two roadside repair requests near the artisans; 0 stops them. */
  readonly repairEverySeconds: number;
  /** How long a courier has to answer an offer before it goes to the next one. */
  readonly offerTimeoutMs: number;
  /** A courier who let an order go is not offered it again for this long. */
  readonly retryAfterMs: number;
  /** How often orders still waiting for a courier are looked at again. */
  readonly sweepEveryMs: number;
  /** A courier silent for longer (no position, no frame on their socket) counts as offline. */
  readonly offlineAfterMs: number;
  /** In [0, 1); tests pass a seeded one. */
  readonly random: () => number;
};

export const DEFAULT_SIMULATOR_OPTIONS: SimulatorOptions = {
  orderEverySeconds: 60,
  ringEverySeconds: 30,
  repairEverySeconds: 45,
  offerTimeoutMs: 15_000,
  retryAfterMs: 60_000,
  sweepEveryMs: 5_000,
  offlineAfterMs: 60_000,
  random: Math.random,
};

export const ORDER_EVERY_SETTING = 'VELNOR_SANDBOX_ORDER_EVERY';
const MAX_ORDER_EVERY_SECONDS = 24 * 3600;

type Env = Readonly<Record<string, string | undefined>>;

export const RING_EVERY_SETTING = 'VELNOR_SANDBOX_RING_EVERY';

/** A whole number of seconds from the setting `name`, or `fallback` when it is absent or empty. */
function secondsSetting(env: Env, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) > MAX_ORDER_EVERY_SECONDS) {
    throw new SettingsError(`${name} doit être un entier entre 0 et ${MAX_ORDER_EVERY_SECONDS}`);
  }
  return Number(text);
}

/** The pace from the environment unless given; what is given wins over both. */
export function resolveSimulatorOptions(
  given: Partial<SimulatorOptions> = {},
  env: Env = {},
): SimulatorOptions {
  const orderEverySeconds = secondsSetting(
    env,
    ORDER_EVERY_SETTING,
    DEFAULT_SIMULATOR_OPTIONS.orderEverySeconds,
  );
  const ringEverySeconds = secondsSetting(
    env,
    RING_EVERY_SETTING,
    DEFAULT_SIMULATOR_OPTIONS.ringEverySeconds,
  );
  return { ...DEFAULT_SIMULATOR_OPTIONS, orderEverySeconds, ringEverySeconds, ...given };
}
