// Attaches the access token and, when the backend answers 401, refreshes the token pair once for
// every request waiting at that moment, then retries each of them once.
import axios, {
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import '../http/request_marks';
import { successBody } from '../http/response_body';
import { AuthTokens } from '../models/auth_tokens';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, type SecureStore } from '../secure_store';
import type { Transport } from '../transport';
import { OneShot } from './one_shot';

/** Matched as substrings anywhere in the path: "/auth/register/driver" is public. */
export const PUBLIC_ROUTES: readonly string[] = [
  '/auth/login',
  '/auth/register',
  '/auth/forgot-password',
  '/auth/reset-password',
  '/auth/login/phone',
  '/auth/verify-otp',
];

export function isPublicRoute(path: string): boolean {
  return PUBLIC_ROUTES.some((route) => path.includes(route));
}

/**
 * Whether a failed refresh means the session is over: the backend refused the refresh token (a 4xx
 * other than a timeout or a rate limit), or answered with something that is not a token pair. No
 * answer, a timeout, a rate limit or a server error leave the session to a later try.
 */
export function refreshRefused(error: unknown): boolean {
  if (!isAxiosError(error)) return true;
  const status = error.response?.status;
  if (status === undefined) return false;
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

export type AuthInterceptorOptions = {
  /** The main client: retries go through it, so both interceptors run again. */
  readonly client: AxiosInstance;
  readonly secureStore: SecureStore;
  readonly baseUrl: string;
  readonly onSessionExpired: () => void;
  /** The main client's transport, so a pinned backend can be refreshed too. */
  readonly transport: Transport;
};

export class AuthInterceptor {
  private readonly client: AxiosInstance;
  private readonly store: SecureStore;
  private readonly onSessionExpired: () => void;
  // Only the base URL: no interceptors (no Authorization header, no key renaming), no timeouts.
  // It shares the main client's transport: standard validation, plus the pins of the backend's own
  // domain, without which every refresh against a pinned backend would end the session.
  private readonly bare: AxiosInstance;
  private refreshInFlight: Promise<boolean> | undefined;

  constructor(options: AuthInterceptorOptions) {
    this.client = options.client;
    this.store = options.secureStore;
    this.onSessionExpired = options.onSessionExpired;
    this.bare = axios.create({
      baseURL: options.baseUrl,
      proxy: false,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      adapter: (config) =>
        options.transport.send(config, { connected: () => undefined, sent: () => undefined }),
    });
  }

  readonly onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    if (!isPublicRoute(config.url ?? '')) {
      const token = await this.store.read(ACCESS_TOKEN_KEY);
      if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
    }
    return config;
  };

  readonly onError = async (error: unknown): Promise<AxiosResponse> => {
    if (!isAxiosError(error) || error.response?.status !== 401) throw error;
    const config = error.config;
    // A retried request is answered as it comes: at most one retry, never a second refresh.
    if (config === undefined || config.velnorRetried === true) throw error;

    const pending = this.refreshInFlight;
    if (pending !== undefined) {
      if (!(await pending)) throw error;
      const token = await this.store.read(ACCESS_TOKEN_KEY);
      if (token === null) throw error;
      return this.retry(config, token, error);
    }

    const refresh = new OneShot<boolean>();
    this.refreshInFlight = refresh.promise;
    try {
      const tokens = await this.refreshTokens(refresh);
      if (tokens === undefined) throw error;
      // From here a failure keeps the new tokens and the session.
      return await this.retry(config, tokens.accessToken, error);
    } finally {
      refresh.complete(false);
      if (this.refreshInFlight === refresh.promise) this.refreshInFlight = undefined;
    }
  };

  /**
   * The refresh shared with every 401 being handled: joins the one in flight or starts it. True once
   * new tokens are stored; a failed refresh ends the session as the 401 path does.
   */
  async refresh(): Promise<boolean> {
    const pending = this.refreshInFlight;
    if (pending !== undefined) return pending;
    const refresh = new OneShot<boolean>();
    this.refreshInFlight = refresh.promise;
    try {
      return (await this.refreshTokens(refresh)) !== undefined;
    } finally {
      refresh.complete(false);
      if (this.refreshInFlight === refresh.promise) this.refreshInFlight = undefined;
    }
  }

  private async refreshTokens(result: OneShot<boolean>): Promise<AuthTokens | undefined> {
    const refreshToken = await this.store.read(REFRESH_TOKEN_KEY);
    if (refreshToken === null) {
      result.complete(false);
      return undefined;
    }
    try {
      // The one body that keeps its camelCase key on the wire.
      const response = await this.bare.post<string>('/auth/refresh', { refreshToken });
      const tokens = AuthTokens.fromJson(successBody(response));
      await this.store.write(ACCESS_TOKEN_KEY, tokens.accessToken);
      await this.store.write(REFRESH_TOKEN_KEY, tokens.refreshToken);
      result.complete(true);
      return tokens;
    } catch (error) {
      result.complete(false);
      // An outage is not a sign-out: without the backend's refusal the tokens stay for the next try.
      if (refreshRefused(error)) await this.endSession();
      return undefined;
    }
  }

  private async endSession(): Promise<void> {
    try {
      await this.store.delete(ACCESS_TOKEN_KEY);
      await this.store.delete(REFRESH_TOKEN_KEY);
    } catch {
      // The session ends all the same; the caller still gets its 401.
    }
    try {
      this.onSessionExpired();
    } catch {
      // A failing reaction must not turn the caller's 401 into another failure.
    }
  }

  private async retry(
    config: InternalAxiosRequestConfig,
    token: string,
    original: unknown,
  ): Promise<AxiosResponse> {
    const headers = new AxiosHeaders(config.headers);
    headers.set('Authorization', `Bearer ${token}`);
    try {
      return await this.client.request({ ...config, headers, velnorRetried: true });
    } catch {
      throw original;
    }
  }
}
