import type { FastifyRequest, FastifyServerOptions } from 'fastify';

/** Where log lines go: one JSON line per call. */
export type LogStream = { write(line: string): void };

// A live payout link's token sits in the stand-in's paths: whoever reads the log could finish
// someone's onboarding with it. Only the stand-in's own page names are kept.
const STANDIN_SEGMENT = 'stripe-standin';
const STANDIN_WORDS: ReadonlySet<string> = new Set([
  'onboarding',
  'identity',
  'bank',
  'terms',
  'done',
  'standin.css',
  'standin.js',
]);
const HIDDEN = '[redacted]';

function decodedSegments(path: string): string[] {
  return path.split('/').flatMap((raw) => {
    let text = raw;
    try {
      text = decodeURIComponent(raw);
    } catch {
      // Kept as sent: it is hidden below anyway when it follows the stand-in.
    }
    return text.split('/');
  });
}

/**
 * `url` as it may be written to the log. Under the payout stand-in (however its path is spelt or
 * encoded), every segment that is not one of the pages' own names is hidden, and so is the query.
 */
export function loggableUrl(url: string): string {
  const cut = url.search(/[?#]/);
  const segments = decodedSegments(cut === -1 ? url : url.slice(0, cut));
  const start = segments.findIndex((segment) => segment.toLowerCase() === STANDIN_SEGMENT);
  if (start === -1) return url;
  const shown = segments.map((segment, index) =>
    index <= start || segment === '' || STANDIN_WORDS.has(segment.toLowerCase()) ? segment : HIDDEN,
  );
  return shown.join('/') + (cut === -1 ? '' : `?${HIDDEN}`);
}

// Anything that looks like a path in a log message (Fastify writes some with the raw URL in them).
const PATH_IN_TEXT = /\S*\/\S*/g;

function loggableText(text: string): string {
  return text.replace(PATH_IN_TEXT, (path) => loggableUrl(path));
}

function requestSerializer(request: FastifyRequest) {
  return {
    method: request.method,
    url: loggableUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket.remotePort,
  };
}

/** Fastify's logger with stand-in tokens kept out of every line; `stream` replaces stdout (tests read it). */
export function requestLogOptions(stream?: LogStream): FastifyServerOptions['logger'] {
  return {
    serializers: { req: requestSerializer },
    hooks: {
      logMethod(args, method) {
        const cleaned = (args as unknown[]).map((arg) => (typeof arg === 'string' ? loggableText(arg) : arg));
        method.apply(this, cleaned as Parameters<typeof method>);
      },
    },
    ...(stream === undefined ? {} : { stream }),
  };
}
