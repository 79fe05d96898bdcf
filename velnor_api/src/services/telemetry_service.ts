// Product events, batched in memory and sent to the backend one batch per call. Nothing here ever
// reaches the caller or the user: a failed batch is logged and dropped.
import type { VelnorClient } from '../client';
import type { JsonValue } from '../json';

export const TELEMETRY_PATH = '/telemetry/events';
export const TELEMETRY_FLUSH_DELAY_MS = 10_000;
export const TELEMETRY_BATCH_SIZE = 50;
/** Sent until `init` has read the real version, or when it could not. */
export const APP_VERSION_PLACEHOLDER = 'unknown';

const LOG_NAME = '[Telemetry]';

/** What a property may hold: JSON, with plain numbers allowed. */
export type TelemetryValue =
  JsonValue | number | readonly TelemetryValue[] | { readonly [key: string]: TelemetryValue };

export type TelemetryProperties = { readonly [key: string]: TelemetryValue };

export type TelemetryEventJson = {
  readonly event_name: string;
  readonly event_properties: TelemetryProperties;
  readonly occurred_at: string;
  readonly session_id: string;
  readonly app_version: string;
  readonly platform: string;
};

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** `2025-03-04T05:06:07.089`: local wall-clock time, no offset. JS dates carry no microseconds. */
export function formatLocalDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

export type TelemetryEvent = {
  readonly eventName: string;
  readonly eventProperties: TelemetryProperties;
  readonly occurredAt: Date;
};

export const TelemetryEvent = {
  create(eventName: string, properties: TelemetryProperties | undefined, occurredAt: Date): TelemetryEvent {
    // A copy, so a caller reusing its map cannot change an event already queued.
    return Object.freeze({ eventName, eventProperties: { ...properties }, occurredAt });
  },

  toJson(event: TelemetryEvent, sessionId: string, appVersion: string, platform: string): TelemetryEventJson {
    return {
      event_name: event.eventName,
      event_properties: event.eventProperties,
      occurred_at: formatLocalDateTime(event.occurredAt),
      session_id: sessionId,
      app_version: appVersion,
      platform,
    };
  },
};

// Shared by every instance for the life of the process.
const shared: { appVersion: string; sessionId: string | undefined } = {
  appVersion: APP_VERSION_PLACEHOLDER,
  sessionId: undefined,
};

/** A random version-4 UUID; `randomUUID` exists only in secure contexts, `getRandomValues` everywhere. */
function newSessionId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function sessionId(): string {
  shared.sessionId ??= newSessionId();
  return shared.sessionId;
}

/** Forgets the class-wide version and session id; tests only. */
export function resetTelemetryForTests(): void {
  shared.appVersion = APP_VERSION_PLACEHOLDER;
  shared.sessionId = undefined;
}

export type TelemetryServiceOptions = {
  readonly client: VelnorClient;
  /** The operating system's name in lower case: "android", "ios", "web". */
  readonly platform: string;
  readonly now?: () => Date;
};

export class TelemetryService {
  private readonly client: VelnorClient;
  private readonly platform: string;
  private readonly now: () => Date;
  private queue: TelemetryEvent[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly inFlight = new Set<Promise<void>>();
  private disposed = false;

  constructor(options: TelemetryServiceOptions) {
    this.client = options.client;
    this.platform = options.platform;
    this.now = options.now ?? (() => new Date());
  }

  /** Reads the app version once at start-up; a failure keeps the placeholder and never rejects. */
  static async init(readVersion: () => Promise<string>): Promise<void> {
    try {
      shared.appVersion = await readVersion();
    } catch (error) {
      console.debug(LOG_NAME, `Could not read the app version: ${String(error)}`);
    }
  }

  static get appVersion(): string {
    return shared.appVersion;
  }

  /** Queues one event; returns at once and never throws. */
  trackEvent(name: string, properties?: TelemetryProperties): void {
    // After disposal nobody would cancel a new timer.
    if (this.disposed) return;
    try {
      this.queue.push(TelemetryEvent.create(name, properties, this.now()));
      if (this.queue.length >= TELEMETRY_BATCH_SIZE) this.startFlush();
      else this.scheduleFlush();
    } catch (error) {
      console.debug(LOG_NAME, `Could not record ${name}: ${String(error)}`);
    }
  }

  /** Cancels the pending send and sends what is queued, without waiting for it. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelTimer();
    this.startFlush();
  }

  /** Resolves once every batch sent so far has been answered or has failed. */
  async whenIdle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  private scheduleFlush(): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.startFlush();
    }, TELEMETRY_FLUSH_DELAY_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private startFlush(): void {
    const sending = this.flush();
    this.inFlight.add(sending);
    // flush never rejects: its own failures are logged inside.
    void sending.finally(() => this.inFlight.delete(sending));
  }

  private async flush(): Promise<void> {
    if (this.queue.length === 0) return;
    // Events recorded while this batch travels go into the next one.
    const batch = this.queue;
    this.queue = [];
    try {
      const appVersion = shared.appVersion;
      const events = batch.map((event) =>
        TelemetryEvent.toJson(event, sessionId(), appVersion, this.platform),
      );
      await this.client.post(TELEMETRY_PATH, { events }, { headers: { 'X-App-Version': appVersion } });
    } catch (error) {
      console.debug(LOG_NAME, `Telemetry flush failed: ${String(error)}`);
    }
  }
}
