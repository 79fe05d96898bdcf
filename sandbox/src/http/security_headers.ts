import type { FastifyInstance } from 'fastify';
import { isReservedPath } from '../static_app.js';

/**
 * The served app's policy: its own scripts only; inline styles because MUI/Emotion inject them;
 * map tiles from any https XYZ server; the channel on whatever port the page came from; the
 * installable app's own worker and manifest.
 */
export const APP_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "connect-src 'self' ws: wss:",
  "font-src 'self' data:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "frame-src 'self'",
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "object-src 'none'",
].join('; ');

/** Every answer is read as the type it declares; app pages also carry the policy and no referrer. */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    void reply.header('X-Content-Type-Options', 'nosniff');
    if (!isReservedPath(request.url)) {
      void reply.header('Content-Security-Policy', APP_CONTENT_SECURITY_POLICY);
      void reply.header('Referrer-Policy', 'no-referrer');
    }
    done(null, payload);
  });
}
