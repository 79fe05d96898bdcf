/*
 * Turns whatever a failed request threw into one `HttpFailure`, which `AxiosExchange.send` then
 * throws. An error's code is looked up along its `cause` chain and mapped to a kind, but a
 * received response or a cancellation is settled before that general mapping.
 */
import { isAxiosError, isCancel } from 'axios';
import { HttpFailure, isHttpFailure, type HttpFailureKind, type HttpFailureRequest } from '../http_failure';
import { BAD_CERTIFICATE_CODE, CONNECT_TIMEOUT_CODE, RECEIVE_TIMEOUT_CODE } from './error_codes';
import { failureBody } from './response_body';

const CERTIFICATE_CODES = new Set([
  BAD_CERTIFICATE_CODE,
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REVOKED',
  'CERT_SIGNATURE_FAILURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'EADDRNOTAVAIL',
]);

/**
 * Takes the outermost string code: an outer `ERR_NETWORK` hides a cause's `CERT_HAS_EXPIRED`,
 * while a missing or numeric code lets the search go on into `cause`.
 */
function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') return code;
  return codeOf((error as { cause?: unknown }).cause);
}

function kindOf(code: string | undefined): HttpFailureKind {
  if (code === undefined) return 'unknown';
  if (code === CONNECT_TIMEOUT_CODE || code === 'ETIMEDOUT') return 'connectionTimeout';
  if (code === RECEIVE_TIMEOUT_CODE) return 'receiveTimeout';
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

/** The one place where a transport error becomes an `HttpFailure`. */
export function toHttpFailure(error: unknown, request: HttpFailureRequest): HttpFailure {
  if (isHttpFailure(error)) return error;
  if (!isAxiosError(error)) return new HttpFailure({ kind: 'unknown', request, cause: error });
  const code = codeOf(error);
  // The client's own timer codes win even over an attached response; `ETIMEDOUT` is left to the
  // last line.
  if (code === CONNECT_TIMEOUT_CODE || code === RECEIVE_TIMEOUT_CODE) {
    return new HttpFailure({ kind: kindOf(code), request, cause: error });
  }
  // A 404 ends here whatever its code; a body with broken JSON is kept as text.
  if (error.response !== undefined) {
    const response = { status: error.response.status, body: failureBody(error.response) };
    return new HttpFailure({ kind: 'badResponse', request, response, cause: error });
  }
  // Must precede `kindOf`, which knows no cancellation code and would answer 'unknown'.
  if (isCancel(error)) return new HttpFailure({ kind: 'cancel', request, cause: error });
  return new HttpFailure({ kind: kindOf(code), request, cause: error });
}
