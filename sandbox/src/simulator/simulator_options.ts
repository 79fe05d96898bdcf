import { SettingsError } from '../settings.js';

export type SimulatorOptions = {
  /** Seconds between two customer orders; 0 stops customers ordering. */
  readonly orderEverySeconds: number;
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
  offerTimeoutMs: 15_000,
  retryAfterMs: 60_000,
  sweepEveryMs: 5_000,
  offlineAfterMs: 60_000,
  random: Math.random,
};

export const ORDER_EVERY_SETTING = 'VELNOR_SANDBOX_ORDER_EVERY';
const MAX_ORDER_EVERY_SECONDS = 24 * 3600;

type Env = Readonly<Record<string, string | undefined>>;

/** The pace from the environment unless given; what is given wins over both. */
export function resolveSimulatorOptions(
  given: Partial<SimulatorOptions> = {},
  env: Env = {},
): SimulatorOptions {
  const text = env[ORDER_EVERY_SETTING]?.trim();
  let orderEverySeconds = DEFAULT_SIMULATOR_OPTIONS.orderEverySeconds;
  if (text !== undefined && text !== '') {
    if (!/^\d+$/.test(text) || Number(text) > MAX_ORDER_EVERY_SECONDS) {
      throw new SettingsError(
        `${ORDER_EVERY_SETTING} doit être un entier entre 0 et ${MAX_ORDER_EVERY_SECONDS}`,
      );
    }
    orderEverySeconds = Number(text);
  }
  return { ...DEFAULT_SIMULATOR_OPTIONS, orderEverySeconds, ...given };
}
