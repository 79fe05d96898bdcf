// Anonymous page views and a few named events, one call each, to a collector outside the backend.
// It has its own HTTP client: no token, no key renaming, short timers. Calls answer true or false
// and never reject; callers ignore the answer.
import axios, { type AxiosInstance } from 'axios';
import { timedAdapter } from '../http/timed_adapter';
import { platformTransport, type Transport } from '../transport';

export const ANALYTICS_EVENT_NAMES = [
  'app_open',
  'screen_view',
  'cta_click',
  'order_completed',
  'share_profile',
] as const;

export type AnalyticsEventName = (typeof ANALYTICS_EVENT_NAMES)[number];

export const ANALYTICS_TIMEOUT_MS = 3_000;
const DOMAIN = 'velnor-pro';
const URL_BASE = 'app://velnor-pro';

const allowed: ReadonlySet<string> = new Set(ANALYTICS_EVENT_NAMES);

/** Lower case, then every run of characters outside a-z and 0-9 becomes one "_". */
export function slugify(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]+/g, '_');
}

export type AnalyticsServiceOptions = {
  /** The collector's event URL, absolute. */
  readonly eventUrl: string;
  /** True: send nothing. */
  readonly optOut: boolean;
  readonly transport?: Transport;
  /** Milliseconds for each of the connect and receive timers; default 3 000. */
  readonly timeout?: number;
};

export class AnalyticsService {
  readonly optOut: boolean;
  private readonly eventUrl: string;
  private readonly http: AxiosInstance;
  private readonly controller = new AbortController();

  constructor(options: AnalyticsServiceOptions) {
    this.optOut = options.optOut;
    this.eventUrl = options.eventUrl;
    const timeout = options.timeout ?? ANALYTICS_TIMEOUT_MS;
    this.http = axios.create({
      headers: { 'Content-Type': 'application/json' },
      // Endpoints are fixed at build time; never pick up a proxy from the environment.
      proxy: false,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      // Any status is an answer; only 2xx means accepted.
      validateStatus: () => true,
      adapter: timedAdapter(options.transport ?? platformTransport(), {
        connectTimeout: timeout,
        receiveTimeout: timeout,
      }),
    });
  }

  get isDisposed(): boolean {
    return this.controller.signal.aborted;
  }

  /** True when the collector accepted the event; false when opted out or the name is not allowed. */
  trackEvent(name: string): Promise<boolean> {
    if (this.optOut || !allowed.has(name)) return Promise.resolve(false);
    return this.send({ name, url: `${URL_BASE}/${slugify(name)}`, domain: DOMAIN });
  }

  /** `path` begins with "/", e.g. the route pattern "/delivery/:id". */
  trackPageview(path: string): Promise<boolean> {
    if (this.optOut) return Promise.resolve(false);
    return this.send({ name: 'pageview', url: `${URL_BASE}${path}`, domain: DOMAIN });
  }

  /** Abandons every call in progress; later calls answer false at once. */
  dispose(): void {
    this.controller.abort();
  }

  private async send(body: { name: string; url: string; domain: string }): Promise<boolean> {
    if (this.isDisposed) return false;
    try {
      const response = await this.http.post(this.eventUrl, JSON.stringify(body), {
        signal: this.controller.signal,
      });
      return response.status >= 200 && response.status < 300;
    } catch {
      return false;
    }
  }
}
