import { isHttpFailure, type HttpFailure } from '../http_failure';

/** The `HttpFailure` a call rejected with; anything else fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  if (!isHttpFailure(error)) throw new Error(`expected an HttpFailure, got ${String(error)}`);
  return error;
}
