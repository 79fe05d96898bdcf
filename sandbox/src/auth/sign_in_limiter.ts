import { createHash } from 'node:crypto';
import { normaliseEmail } from '../accounts/user_store.js';

export type SignInLimits = {
  /** Failed sign-ins allowed per account (normalised e-mail) within the window. */
  readonly perAccount: number;
  /** Failed sign-ins allowed per client address within the window, whatever the account. */
  readonly perAddress: number;
  readonly windowMs: number;
};

// The address limit is generous: the end-to-end suite signs in often from 127.0.0.1.
export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAccount: 10,
  perAddress: 300,
  windowMs: 5 * 60_000,
};

// Past this many keys, windows that ran out are swept so unknown e-mails cannot pile up.
const SWEEP_ABOVE_KEYS = 10_000;

/** Failure times per key, oldest first; a key never holds more than its limit. */
class FailureWindows {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Milliseconds until one more attempt is allowed for the key; 0 when it is allowed now. */
  waitMs(key: string, now: number): number {
    const recent = this.recent(key, now);
    if (recent.length < this.limit) return 0;
    const freeing = recent[recent.length - this.limit] ?? now;
    return Math.max(1, freeing + this.windowMs - now);
  }

  add(key: string, now: number): void {
    const recent = this.recent(key, now);
    recent.push(now);
    if (recent.length > this.limit) recent.splice(0, recent.length - this.limit);
    this.failures.set(key, recent);
    if (this.failures.size > SWEEP_ABOVE_KEYS) this.sweep(now);
  }

  reset(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const times = this.failures.get(key);
    if (times === undefined) return [];
    const kept = times.filter((at) => at > now - this.windowMs);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  private sweep(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
  }
}

/** Counts failed sign-ins in memory, per account and per client address, over a sliding window. */
export class SignInLimiter {
  private readonly accounts: FailureWindows;
  private readonly addresses: FailureWindows;

  constructor(
    limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.accounts = new FailureWindows(limits.perAccount, limits.windowMs);
    this.addresses = new FailureWindows(limits.perAddress, limits.windowMs);
  }

  /** Milliseconds before this sign-in may be tried; 0 when it may be tried now. */
  waitMs(email: string, address: string): number {
    const now = this.now();
    return Math.max(this.accounts.waitMs(accountKey(email), now), this.addresses.waitMs(address, now));
  }

  failed(email: string, address: string): void {
    const now = this.now();
    this.accounts.add(accountKey(email), now);
    this.addresses.add(address, now);
  }

  /** A successful sign-in clears the account's count; the address keeps its own. */
  succeeded(email: string): void {
    this.accounts.reset(accountKey(email));
  }
}

// Hashed so that an e-mail of any length costs the same few bytes of memory.
function accountKey(email: string): string {
  return createHash('sha256').update(normaliseEmail(email), 'utf8').digest('base64url');
}
