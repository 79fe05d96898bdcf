import { isHttpFailure, type OrderService } from '@velnor/api';
import type { Preferences } from '../../platform/preferences';

/** Collection, then hand-over. */
export type StepAction = 'pickup' | 'deliver';

/** A step the courier confirmed, with the moment of the tap (a basement, a lift: it may leave later). */
export type Confirmation = {
  readonly orderId: string;
  readonly action: StepAction;
  readonly tappedAt: string;
};

export type ConfirmationApi = Pick<OrderService, 'pickup' | 'deliver'>;

/** What a confirmation became: sent now, or kept to be sent once the network is back. */
export type ConfirmationOutcome = 'sent' | 'queued';

/** The pause between two tries of the confirmations waiting for the network. */
export const CONFIRMATION_RETRY_MS = 3_000;

export const pendingConfirmationsKey = (userId: string) => `pending_confirmations.${userId}`;

const log = (line: string) => console.debug('[ConfirmationQueue]', line);

const NO_ANSWER_KINDS: ReadonlySet<string> = new Set([
  'connectionError',
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
]);

// Not a refusal of the step: a session to renew (sent once signed in again), a timeout, a rate limit.
const RETRIED_STATUSES: ReadonlySet<number> = new Set([401, 408, 429]);

/** No answer, a server error, or no session now: the step is still to be told. A refusal is an answer. */
function unanswered(error: unknown): boolean {
  if (!isHttpFailure(error)) return false;
  const status = error.response?.status;
  if (status === undefined) return NO_ANSWER_KINDS.has(error.kind);
  return status >= 500 || RETRIED_STATUSES.has(status);
}

function readStored(text: string | null): Confirmation[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (c): c is Confirmation =>
        typeof c === 'object' &&
        c !== null &&
        typeof (c as Confirmation).orderId === 'string' &&
        ((c as Confirmation).action === 'pickup' || (c as Confirmation).action === 'deliver') &&
        typeof (c as Confirmation).tappedAt === 'string',
    );
  } catch {
    return [];
  }
}

/**
 * The courier's confirmations ("Récupérer", "Livrer"): sent at once when the backend answers, else
 * kept on the device (across a reload) and sent in order when the network is back, each with the
 * time of its tap. The backend answers one sent twice as done, so a retry after a lost answer is
 * harmless.
 */
export class ConfirmationQueue {
  private pending: Confirmation[] = [];
  private userId: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private flushing: Promise<void> | null = null;
  private generation = 0;

  constructor(
    private readonly api: ConfirmationApi,
    private readonly preferences: Preferences,
    /** Told each time the number waiting changes; `refused` when the backend refused one. */
    private readonly onChange: (waiting: readonly Confirmation[], refused?: unknown) => void,
  ) {}

  get waiting(): readonly Confirmation[] {
    return this.pending;
  }

  /** The signed-in courier's waiting confirmations, read back from the device; then sent. */
  async adopt(userId: string): Promise<void> {
    this.stop();
    this.userId = userId;
    const generation = this.generation;
    const stored = readStored(await this.preferences.get(pendingConfirmationsKey(userId)).catch(() => null));
    if (generation !== this.generation) return;
    this.pending = stored;
    this.onChange(this.pending);
    if (this.pending.length > 0) this.flushSoon(0);
  }

  /** Sends the confirmation, or keeps it when it cannot be sent now; throws the backend's refusal. */
  async confirm(orderId: string, action: StepAction, tappedAt = new Date()): Promise<ConfirmationOutcome> {
    const confirmation: Confirmation = { orderId, action, tappedAt: tappedAt.toISOString() };
    // Behind others still waiting: in order, never before them.
    if (this.pending.length > 0) {
      await this.keep(confirmation);
      return 'queued';
    }
    try {
      await this.send(confirmation);
      return 'sent';
    } catch (error) {
      if (!unanswered(error)) throw error;
      await this.keep(confirmation);
      return 'queued';
    }
  }

  /** Tries the waiting ones now (the link is back). */
  retryNow(): void {
    if (this.pending.length > 0) this.flushSoon(0);
  }

  /** Signed out: nothing runs on; what waits stays on the device for this courier's next sign-in. */
  stop(): void {
    this.generation += 1;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending = [];
    this.userId = null;
  }

  private send({ orderId, action, tappedAt }: Confirmation) {
    const at = new Date(tappedAt);
    return action === 'pickup' ? this.api.pickup(orderId, at) : this.api.deliver(orderId, at);
  }

  private async keep(confirmation: Confirmation): Promise<void> {
    this.pending = [...this.pending, confirmation];
    this.onChange(this.pending);
    await this.store();
    this.flushSoon(CONFIRMATION_RETRY_MS);
  }

  private async store(): Promise<void> {
    const userId = this.userId;
    if (userId === null) return;
    const key = pendingConfirmationsKey(userId);
    try {
      if (this.pending.length === 0) await this.preferences.remove(key);
      else await this.preferences.set(key, JSON.stringify(this.pending));
    } catch (error) {
      log(`confirmations not kept: ${String(error)}`);
    }
  }

  private flushSoon(ms: number): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flushing ??= this.flush().finally(() => (this.flushing = null));
    }, ms);
  }

  private async flush(): Promise<void> {
    const generation = this.generation;
    while (this.pending.length > 0) {
      const head = this.pending[0]!;
      try {
        await this.send(head);
      } catch (error) {
        if (generation !== this.generation) return;
        if (unanswered(error)) {
          this.flushSoon(CONFIRMATION_RETRY_MS);
          return;
        }
        // Refused (an order called off meanwhile): it will never be taken; the rest go on.
        log(`confirmation refused: ${String(error)}`);
        this.pending = this.pending.slice(1);
        this.onChange(this.pending, error);
        await this.store();
        continue;
      }
      if (generation !== this.generation) return;
      this.pending = this.pending.slice(1);
      this.onChange(this.pending);
      await this.store();
    }
  }
}
