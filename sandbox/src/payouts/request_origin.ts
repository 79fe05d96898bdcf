import type { FastifyRequest } from 'fastify';

// A host name, an IPv4 address or a bracketed IPv6 address, with an optional port.
const HOST_PATTERN = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin the caller reached the sandbox by, so a link works from whatever address and port
 * the app was opened on (a dev server's proxy included). A Host header that is not a plain host
 * gives the sandbox's own loopback address instead.
 */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.host;
  if (HOST_PATTERN.test(host)) return `${request.protocol}://${host}`;
  return `http://127.0.0.1:${request.socket.localPort ?? 80}`;
}
