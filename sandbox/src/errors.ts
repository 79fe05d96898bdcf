import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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
} as const;

export const badRequest = (message: string = Messages.badRequest): HttpError => new HttpError(400, message);
export const unauthorized = (message: string = Messages.unauthorized): HttpError =>
  new HttpError(401, message);
export const notFound = (message: string = Messages.notFound): HttpError => new HttpError(404, message);
export const conflict = (message: string): HttpError => new HttpError(409, message);
export const unprocessable = (message: string): HttpError => new HttpError(422, message);

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: message });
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
