// The part of the client that needs axios, in a module of its own: the client loads it with its
// first request, so a screen that never calls the backend (the sign-in form before its submit)
// never carries axios.
import axios, { type AxiosInstance, type AxiosResponse, type Method } from 'axios';
import {
  DEFAULT_CONNECT_TIMEOUT,
  DEFAULT_RECEIVE_TIMEOUT,
  type RequestOptions,
  type VelnorClientOptions,
  type VelnorResponse,
} from '../client';
import { HttpFailure, type HttpFailureRequest } from '../http_failure';
import { AuthInterceptor } from '../interceptors/auth_interceptor';
import { CamelToSnakeInterceptor } from '../interceptors/camel_to_snake_interceptor';
import { platformTransport } from '../transport';
import { encodeRequestBody } from './request_body';
import { flattenHeaders, successBody } from './response_body';
import { timedAdapter } from './timed_adapter';
import { toHttpFailure } from './to_http_failure';

/** One axios instance with the client's interceptors and timers. */
export class AxiosExchange {
  private readonly http: AxiosInstance;
  private readonly auth: AuthInterceptor;

  constructor(options: VelnorClientOptions) {
    const transport = options.transport ?? platformTransport();
    this.http = axios.create({
      baseURL: options.baseUrl,
      headers: { 'Content-Type': 'application/json' },
      // Never pick up a proxy from the environment: endpoints are fixed at build time.
      proxy: false,
      responseType: 'text',
      transformRequest: [encodeRequestBody],
      transformResponse: [(data: unknown) => data],
      adapter: timedAdapter(transport, {
        connectTimeout: options.connectTimeout ?? DEFAULT_CONNECT_TIMEOUT,
        receiveTimeout: options.receiveTimeout ?? DEFAULT_RECEIVE_TIMEOUT,
      }),
    });
    const auth = new AuthInterceptor({
      client: this.http,
      secureStore: options.secureStore,
      baseUrl: options.baseUrl,
      onSessionExpired: options.onSessionExpired,
      transport,
    });
    this.auth = auth;
    const keys = new CamelToSnakeInterceptor();
    // Axios runs request interceptors last-registered first: keys are renamed, then the token set.
    this.http.interceptors.request.use(auth.onRequest);
    this.http.interceptors.request.use(keys.onRequest);
    this.http.interceptors.response.use(undefined, auth.onError);
  }

  /** The refresh every 401 shares. */
  refresh(): Promise<boolean> {
    return this.auth.refresh();
  }

  async send(
    method: Method,
    path: string,
    body: unknown,
    options: RequestOptions = {},
  ): Promise<VelnorResponse> {
    const request: HttpFailureRequest = { method, path };
    let response: AxiosResponse<unknown>;
    try {
      response = await this.http.request<unknown>({
        method,
        url: path,
        data: body,
        params: options.query,
        headers: options.headers,
        signal: options.signal,
      });
    } catch (error) {
      throw toHttpFailure(error, request);
    }
    try {
      return { status: response.status, data: successBody(response), headers: flattenHeaders(response) };
    } catch (error) {
      // Declared JSON that does not parse: the call did not deliver what it promised.
      const raw = typeof response.data === 'string' ? response.data : '';
      throw new HttpFailure({
        kind: 'unknown',
        request,
        response: { status: response.status, body: raw },
        cause: error,
      });
    }
  }
}
