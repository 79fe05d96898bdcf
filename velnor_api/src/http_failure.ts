import type { JsonValue } from './json';

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export type HttpFailureResponse = {
  readonly status: number;
  /** Parsed with `parseJson` when the server declared JSON; otherwise the raw text. */
  readonly body: JsonValue;
};

export type HttpFailureRequest = {
  /** Upper case: `GET`, `POST`, … */
  readonly method: string;
  /** The path as the service passed it, without the base URL or query. */
  readonly path: string;
};

/** Every failed call of `VelnorClient` rejects with one of these; services never see transport errors. */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';
  readonly kind: HttpFailureKind;
  readonly response?: HttpFailureResponse;
  readonly request: HttpFailureRequest;

  constructor(init: {
    readonly kind: HttpFailureKind;
    readonly request: HttpFailureRequest;
    readonly response?: HttpFailureResponse;
    readonly cause?: unknown;
  }) {
    // The message names the call only: bodies may carry personal data or tokens.
    const status = init.response === undefined ? '' : ` (${init.response.status})`;
    super(`${init.request.method} ${init.request.path} failed: ${init.kind}${status}`, { cause: init.cause });
    this.kind = init.kind;
    this.request = init.request;
    if (init.response !== undefined) this.response = init.response;
  }
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return value instanceof HttpFailure;
}
