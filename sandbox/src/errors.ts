import type { Socket } from 'node:net';
import type { ConnectionError, FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** An error whose message is a French sentence that can be shown to the user as it is. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const Messages = {
  badRequest: 'Requête invalide',
  notFound: 'Ressource introuvable',
  internal: 'Erreur interne du serveur',
  unauthorized: 'Authentification requise',
  sessionExpired: 'Session expirée, reconnectez-vous',
  tooLarge: 'Requête trop volumineuse',
  unsupportedMediaType: 'Type de contenu non pris en charge',
  uriTooLong: 'Adresse de la requête trop longue',
  headersTooLarge: 'En-têtes de la requête trop volumineux',
  timeout: 'La requête a mis trop de temps à arriver',
} as const;

/** Longer request targets get a 414; Node's own header limit (16 KiB) covers the whole head. */
export const MAX_URL_LENGTH = 8 * 1024;

export const badRequest = (message: string = Messages.badRequest): HttpError => new HttpError(400, message);
export const unauthorized = (message: string = Messages.unauthorized): HttpError =>
  new HttpError(401, message);
export const notFound = (message: string = Messages.notFound): HttpError => new HttpError(404, message);
export const conflict = (message: string): HttpError => new HttpError(409, message);
export const unprocessable = (message: string): HttpError => new HttpError(422, message);

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: message });
}

/**
 * The `frameworkErrors` option: errors of routing itself, such as a path that does not decode
 * (`%ff`) or a path parameter over the router's length limit. The path is never echoed.
 */
export function answerFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  // These answers skip the hooks, so the header the hooks add is set here.
  void reply.header('X-Content-Type-Options', 'nosniff');
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') void sendError(reply, 414, Messages.uriTooLong);
  else if (error.statusCode !== undefined && error.statusCode >= 500)
    void sendError(reply, 500, Messages.internal);
  else void sendError(reply, 400, Messages.badRequest);
}

const CLIENT_ERROR_STATUS: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  414: 'URI Too Long',
  431: 'Request Header Fields Too Large',
};

// Node hands over the bytes it was parsing; a head whose first line never ended is a long address.
function requestLineOverflowed(error: ConnectionError): boolean {
  const raw: unknown = error.rawPacket;
  if (!Buffer.isBuffer(raw)) return false;
  const end = raw.indexOf('\r\n');
  return end === -1 || end > MAX_URL_LENGTH;
}

/**
 * The `clientErrorHandler` option: requests Node refuses before Fastify sees them (a head over
 * the size limit, a malformed request line, a timeout) get the same French shape as every error.
 */
export function answerClientError(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  let status = 400;
  let message: string = Messages.badRequest;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    status = 408;
    message = Messages.timeout;
  } else if (error.code === 'HPE_HEADER_OVERFLOW') {
    [status, message] = requestLineOverflowed(error)
      ? [414, Messages.uriTooLong]
      : [431, Messages.headersTooLarge];
  }
  const body = JSON.stringify({ error: message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${CLIENT_ERROR_STATUS[status] ?? 'Bad Request'}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        'X-Content-Type-Options: nosniff\r\n' +
        'Connection: close\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as Partial<FastifyError>).statusCode === 'number';
}

// Framework errors (body parsing, content type, size) carry English texts: map them to French.
function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return Messages.tooLarge;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return Messages.unsupportedMediaType;
    default:
      return Messages.badRequest;
  }
}

export type UnexpectedErrorSink = (error: unknown, request: FastifyRequest) => void;

/** Every failure leaves as `{"error": "<French sentence>"}`; unexpected ones never show their details. */
export function installErrorHandler(app: FastifyInstance, onUnexpected: UnexpectedErrorSink): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.length > MAX_URL_LENGTH) {
      void sendError(reply, 414, Messages.uriTooLong);
      return;
    }
    done();
  });
  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof HttpError) {
      return sendError(reply, error.status, error.message);
    }
    if (
      isFastifyError(error) &&
      error.statusCode !== undefined &&
      error.statusCode >= 400 &&
      error.statusCode < 500
    ) {
      return sendError(reply, error.statusCode, clientErrorMessage(error));
    }
    onUnexpected(error, request);
    return sendError(reply, 500, Messages.internal);
  });
}
