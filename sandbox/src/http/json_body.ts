import type { FastifyInstance } from 'fastify';

/**
 * JSON bodies with prototype-poisoning protection, where an empty body reads as no body:
 * clients send `Content-Type: application/json` on body-less calls such as sign-out.
 */
export function installJsonBodyParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    // The default parser answers through `done` synchronously; its return value carries nothing.
    void parseJson(request, text, done);
  });
}
