import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Messages, sendError } from './errors.js';

// The payout stand-in's pages carry their own policy and are never the app.
const RESERVED_PREFIXES = ['/api', '/socket', '/dev', '/collector', '/stripe-standin'] as const;
const LONG_CACHE = 'public, max-age=31536000, immutable';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Velnor Pro — sandbox</title></head>
<body style="font-family: system-ui, sans-serif; background: #0d1117; color: #e6edf3; padding: 2rem">
<h1>L'application n'est pas encore construite</h1>
<p>Lancez <code>make start</code> pour la construire et la servir ici.</p>
<p>L'API du sandbox répond déjà sous <code>/api</code>.</p>
</body>
</html>
`;

/** Paths the app never owns: a miss there is a 404, never the app's index page. */
export function isReservedPath(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0] ?? url;
  return RESERVED_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

export function hasAppBuild(appDir: string | null): appDir is string {
  return appDir !== null && existsSync(join(appDir, 'index.html'));
}

/**
 * Serves the built app at `/`: hashed assets are cached for good, everything else is revalidated,
 * and any other GET gets index.html so client-side routes open directly.
 */
export async function registerAppServing(app: FastifyInstance, appDir: string | null): Promise<void> {
  const built = hasAppBuild(appDir);
  if (built) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      cacheControl: false,
      allowedPath: (pathname) => !isReservedPath(pathname),
      setHeaders: (response, path) => {
        const inAssets = relative(appDir, path).startsWith(`assets${sep}`);
        response.setHeader('Cache-Control', inAssets ? LONG_CACHE : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (!isRead || isReservedPath(request.url)) return sendError(reply, 404, Messages.notFound);
    if (built) return reply.sendFile('index.html');
    return reply
      .code(200)
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(NOT_BUILT_PAGE);
  });
}
