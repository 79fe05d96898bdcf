import type { GenericAbortSignal } from 'axios';
import type { ExchangeEvents } from '../transport';

export type Timeouts = {
  /** Milliseconds to establish the connection; 0 or Infinity for none. */
  readonly connectTimeout: number;
  /** Milliseconds of silence allowed once the request is out; 0 or Infinity for none. */
  readonly receiveTimeout: number;
};

export type ExpiredTimer = 'connectionTimeout' | 'receiveTimeout';

// setTimeout fires at once beyond this.
const MAX_DELAY = 2_147_483_647;

/** The timers of one exchange: connect, then (no send timer) receive, restarted by each chunk. */
export class ExchangeClock {
  readonly signal: AbortSignal;
  readonly events: ExchangeEvents;
  private readonly controller = new AbortController();
  private phase: 'connecting' | 'sending' | 'receiving' | 'done' = 'connecting';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private expiredTimer: ExpiredTimer | undefined;
  private readonly unlinkCaller: () => void;

  constructor(
    private readonly timeouts: Timeouts,
    callerSignal?: GenericAbortSignal,
  ) {
    this.signal = this.controller.signal;
    this.events = { connected: () => this.connected(), sent: () => this.sent() };
    this.unlinkCaller = this.linkCaller(callerSignal);
    this.arm(timeouts.connectTimeout, 'connectionTimeout');
  }

  /** Which timer ended the exchange, if one did. */
  get expired(): ExpiredTimer | undefined {
    return this.expiredTimer;
  }

  /** A response chunk arrived. */
  received(): void {
    if (this.phase === 'connecting' || this.phase === 'sending') this.phase = 'receiving';
    if (this.phase === 'receiving') this.arm(this.timeouts.receiveTimeout, 'receiveTimeout');
  }

  dispose(): void {
    this.phase = 'done';
    this.clear();
    this.unlinkCaller();
  }

  private connected(): void {
    if (this.phase !== 'connecting') return;
    this.phase = 'sending';
    this.clear();
  }

  private sent(): void {
    this.connected();
    if (this.phase !== 'sending') return;
    this.phase = 'receiving';
    this.arm(this.timeouts.receiveTimeout, 'receiveTimeout');
  }

  private arm(delay: number, timer: ExpiredTimer): void {
    this.clear();
    if (!(delay > 0 && delay <= MAX_DELAY)) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.expiredTimer = timer;
      this.controller.abort();
    }, delay);
  }

  private clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private linkCaller(callerSignal: GenericAbortSignal | undefined): () => void {
    if (callerSignal === undefined) return () => undefined;
    if (callerSignal.aborted) {
      this.controller.abort();
      return () => undefined;
    }
    const abort = (): void => this.controller.abort();
    callerSignal.addEventListener?.('abort', abort);
    return () => {
      callerSignal.removeEventListener?.('abort', abort);
    };
  }
}
