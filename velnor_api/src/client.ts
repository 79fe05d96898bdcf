// The one HTTP client of the app. Services pass paths relative to the base URL and get
// `{ status, data, headers }` back, `data` parsed by `parseJson`; every failure is an
// `HttpFailure`. The `transport` option decides how bytes reach the network (see transport.ts):
// browser builds leave it out and keep the browser's own certificate validation; Node builds
// pass `createNodeTransport()` from "@velnor/api/node" for the pinned-certificate transport.
import type { Method } from 'axios';
import type { AxiosExchange } from './http/axios_exchange';
import { HttpFailure } from './http_failure';
import type { JsonValue } from './json';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, type SecureStore } from './secure_store';
import type { Transport } from './transport';

export type VelnorClientOptions = {
  /** e.g. "https://api.velnor.fr/api"; paths such as "/auth/login" are joined to it as written. */
  readonly baseUrl: string;
  readonly secureStore: SecureStore;
  /** Called once per token refresh the backend refused, after both tokens are deleted. */
  readonly onSessionExpired: () => void;
  readonly transport?: Transport;
  /** Milliseconds; default 15 000. */
  readonly connectTimeout?: number;
  /** Milliseconds of silence once the request is out; default 15 000. There is no send timeout. */
  readonly receiveTimeout?: number;
};

export type QueryValue =
  string | number | boolean | null | undefined | readonly (string | number | boolean)[];

export type RequestOptions = {
  /** Keys are sent in snake_case. */
  readonly query?: Readonly<Record<string, QueryValue>>;
  readonly headers?: Readonly<Record<string, string>>;
  readonly signal?: AbortSignal;
};

export type VelnorResponse = {
  readonly status: number;
  /** Null when empty; the body parsed by `parseJson` when the server declared JSON; else its text. */
  readonly data: JsonValue;
  /** Lower-case names. */
  readonly headers: Readonly<Record<string, string>>;
};

export const DEFAULT_CONNECT_TIMEOUT = 15_000;
export const DEFAULT_RECEIVE_TIMEOUT = 15_000;

export class VelnorClient {
  private readonly options: VelnorClientOptions;
  private readonly store: SecureStore;
  private exchange: Promise<AxiosExchange> | undefined;

  constructor(options: VelnorClientOptions) {
    this.options = options;
    this.store = options.secureStore;
  }

  /**
   * Fetches the request machinery (axios and the interceptors) ahead of the first call, which
   * would otherwise fetch it itself. Never rejects: a failed fetch is tried again by the next call.
   */
  preload(): Promise<void> {
    return this.loadExchange().then(
      () => undefined,
      () => undefined,
    );
  }

  get(path: string, options?: RequestOptions): Promise<VelnorResponse> {
    return this.send('GET', path, undefined, options);
  }

  post(path: string, body?: unknown, options?: RequestOptions): Promise<VelnorResponse> {
    return this.send('POST', path, body, options);
  }

  put(path: string, body?: unknown, options?: RequestOptions): Promise<VelnorResponse> {
    return this.send('PUT', path, body, options);
  }

  delete(path: string, body?: unknown, options?: RequestOptions): Promise<VelnorResponse> {
    return this.send('DELETE', path, body, options);
  }

  async setTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this.store.write(ACCESS_TOKEN_KEY, accessToken);
    await this.store.write(REFRESH_TOKEN_KEY, refreshToken);
  }

  async clearTokens(): Promise<void> {
    await this.store.delete(ACCESS_TOKEN_KEY);
    await this.store.delete(REFRESH_TOKEN_KEY);
  }

  /** The stored access token, or null. */
  accessToken(): Promise<string | null> {
    return this.store.read(ACCESS_TOKEN_KEY);
  }

  /**
   * A token the backend should still accept: the stored one until its `exp` has passed, else (or
   * when forced, after the backend refused it) a refreshed one through the same refresh a 401
   * runs. Null without a session or when the refresh failed: refused, it ended the session; not
   * answered (an outage), the tokens stay for a later try.
   */
  async freshAccessToken(forceRefresh = false): Promise<string | null> {
    const stored = await this.store.read(ACCESS_TOKEN_KEY);
    if (!forceRefresh && stored !== null && !(await storedTokenExpired(stored))) return stored;
    const exchange = await this.loadExchange().catch(() => null);
    if (exchange === null || !(await exchange.refresh())) return null;
    return this.store.read(ACCESS_TOKEN_KEY);
  }

  private async send(
    method: Method,
    path: string,
    body: unknown,
    options?: RequestOptions,
  ): Promise<VelnorResponse> {
    let exchange: AxiosExchange;
    try {
      exchange = await this.loadExchange();
    } catch (error) {
      // The code could not be fetched (the page lost its link): the call never left.
      throw new HttpFailure({ kind: 'connectionError', request: { method, path }, cause: error });
    }
    return exchange.send(method, path, body, options);
  }

  private loadExchange(): Promise<AxiosExchange> {
    if (this.exchange === undefined) {
      const loading = import('./http/axios_exchange').then(
        ({ AxiosExchange }) => new AxiosExchange(this.options),
      );
      // Forgotten when it fails, so that a later call tries again.
      loading.catch(() => {
        if (this.exchange === loading) this.exchange = undefined;
      });
      this.exchange = loading;
    }
    return this.exchange;
  }
}

/**
 * Whether the token's `exp` has passed. Its reader, with the JSON parser, is fetched at the first
 * ask (a channel's join), not with the client; a token it cannot read (nor fetch the reader for) is
 * left for the backend to judge.
 */
async function storedTokenExpired(token: string): Promise<boolean> {
  try {
    const { hasExpired } = await import('./token_expiry');
    return hasExpired(token, Date.now());
  } catch {
    return false;
  }
}
