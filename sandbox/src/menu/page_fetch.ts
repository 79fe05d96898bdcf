/*
 * Downloads one HTML page and returns its text with the parsed address, or fails with an
 * `HttpError`: 422 when the address or the content is refused, 502 when the remote side fails. The
 * address is checked in two places: a literal IP before the request is made, a host name in the
 * lookup made while connecting. From then on the timer and the events of request, response and
 * body all report to `finish`, where the first outcome wins. The body is decompressed, counted,
 * and turned into text only once complete.
 */
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';
import type { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { HttpError, unprocessable } from '../errors.js';
import { ForbiddenAddressError, guardedLookup, isAllowedAddress } from './address_check.js';
import { decodeText } from './text_decoding.js';

export const DEFAULT_FETCH_TIMEOUT_MS = 8_000;
export const DEFAULT_MAX_PAGE_BYTES = 2 * 1024 * 1024;
const MAX_ADDRESS_LENGTH = 2048;

export const FetchMessages = {
  invalidAddress: 'Adresse invalide : indiquez une adresse web commençant par http:// ou https://',
  forbidden: "Cette adresse n'est pas accessible depuis le serveur",
  unreachable: 'Impossible de joindre cette page',
  timeout: 'La page a mis trop de temps à répondre',
  redirected: 'La page a redirigé vers une autre adresse',
  notHtml: 'Cette adresse ne mène pas à une page HTML',
  tooLarge: 'La page est trop volumineuse (max 2 Mo)',
  unreadable: 'La page est illisible',
  failedWith: (status: number): string => `La page a répondu par une erreur (${status})`,
} as const;

export type PageFetchOptions = {
  /** Lets the sandbox reach 127.0.0.0/8 and ::1 (its own sample page, local test servers). */
  readonly allowLoopback: boolean;
  readonly timeoutMs?: number;
  /**
   * Compared with the declared length first, then with the bytes counted after decompression.
   */
  readonly maxBytes?: number;
};

export type FetchedPage = { readonly url: URL; readonly html: string };

const upstream = (message: string): HttpError => new HttpError(502, message);

const HTML_TYPES = new Set(['text/html', 'application/xhtml+xml']);

function readAddress(address: string): URL {
  const trimmed = address.trim();
  if (trimmed === '' || trimmed.length > MAX_ADDRESS_LENGTH)
    throw unprocessable(FetchMessages.invalidAddress);
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw unprocessable(FetchMessages.invalidAddress);
  }
  // The URL parser also accepts schemes such as ftp, file, javascript and data, so the scheme is
  // checked after parsing.
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') {
    throw unprocessable(FetchMessages.invalidAddress);
  }
  return url;
}

/**
 * Null stands both for a body sent as it is and for an encoding that is not supported; the caller
 * tells them apart by the header.
 */
function decoderFor(encoding: string | undefined): zlib.Gunzip | zlib.Inflate | zlib.BrotliDecompress | null {
  switch ((encoding ?? 'identity').trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip();
    case 'deflate':
      return zlib.createInflate();
    case 'br':
      return zlib.createBrotliDecompress();
    default:
      return null;
  }
}

/**
 * The charset of the header wins over the one in a meta tag, and utf-8 is the fallback. The head
 * is searched as latin1 because that maps every byte to one character, so ASCII tags can be found
 * before the real charset is known.
 */
function charsetOf(contentType: string, head: Buffer): string {
  const declared = /charset\s*=\s*"?([\w.:-]+)/i.exec(contentType)?.[1];
  if (declared !== undefined) return declared;
  const meta = /<meta[^>]+charset\s*=\s*["']?([\w.:-]+)/i.exec(head.toString('latin1'));
  return meta?.[1] ?? 'utf-8';
}

function pageText(bytes: Buffer, contentType: string): string {
  return decodeText(bytes, charsetOf(contentType, bytes.subarray(0, 2048)));
}

/**
 * Reads a web page for a merchant, as the standard guard against server-side request forgery:
 * http(s) only, to public addresses only (checked on the address actually connected to), no
 * redirect followed, within a time limit, HTML only and never more than `maxBytes` read.
 */
export function fetchMenuPage(address: string, options: PageFetchOptions): Promise<FetchedPage> {
  // An invalid address throws here, before there is a promise, while later refusals reject it. A
  // caller that awaits inside a `try` sees both alike.
  const url = readAddress(address);
  const { allowLoopback } = options;
  const timeoutMs = options.timeoutMs ?? DEFAULT_FETCH_TIMEOUT_MS;
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_PAGE_BYTES;
  // A literal address never goes through the lookup, so it is checked here.
  const host = url.hostname.replace(/^\[|\]$/g, '');
  // The URL keeps the brackets of an IPv6 host, and `isIP` needs them gone: "[::1]" becomes "::1".
  // For a name `isIP` gives 0, and the check is left to `guardedLookup`.
  if (isIP(host) !== 0 && !isAllowedAddress(host, allowLoopback)) {
    return Promise.reject(unprocessable(FetchMessages.forbidden));
  }

  return new Promise<FetchedPage>((resolve, reject) => {
    let settled = false;
    let body: Readable | undefined;
    const transport = url.protocol === 'https:' ? https : http;
    // `agent: false` gives this request a connection of its own instead of a pooled one, so a host
    // name goes through the guarded lookup each time. `accept-encoding` must list only what
    // `decoderFor` can undo.
    const request = transport.request(url, {
      method: 'GET',
      agent: false,
      lookup: guardedLookup(allowLoopback),
      headers: {
        accept: 'text/html,application/xhtml+xml;q=0.9',
        'accept-encoding': 'gzip, deflate, br',
        'accept-language': 'fr-FR,fr;q=0.9',
        'user-agent': 'VelnorSandbox/0.1 (import de menu)',
      },
    });
    const finish = (outcome: FetchedPage | HttpError): void => {
      if (settled) return;
      // Set before anything is destroyed, because destroying the request can raise further events
      // that call `finish` again.
      settled = true;
      clearTimeout(timer);
      if (outcome instanceof HttpError) {
        body?.destroy();
        request.destroy();
        reject(outcome);
      } else resolve(outcome);
    };
    // One timer covers connecting, headers and body. It is not restarted when data arrives, so a
    // page that trickles in is cut off too.
    const timer = setTimeout(() => finish(upstream(FetchMessages.timeout)), timeoutMs);

    request.on('error', (error) => {
      finish(
        error instanceof ForbiddenAddressError
          ? unprocessable(FetchMessages.forbidden)
          : upstream(FetchMessages.unreachable),
      );
    });
    request.on('response', (response: IncomingMessage) => {
      const status = response.statusCode ?? 0;
      if (status >= 300 && status < 400) return finish(unprocessable(FetchMessages.redirected));
      if (status < 200 || status >= 300) return finish(upstream(FetchMessages.failedWith(status)));
      const contentType = response.headers['content-type'] ?? '';
      // "Text/HTML; charset=utf-8" becomes "text/html". A missing content type becomes an empty
      // string, which is refused.
      const mediaType = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
      if (!HTML_TYPES.has(mediaType)) return finish(unprocessable(FetchMessages.notHtml));
      // Without the header this is NaN and the check is skipped, leaving the limit to the count
      // below. For a compressed body the header gives the compressed size, so passing here is not
      // enough.
      const declaredLength = Number(response.headers['content-length']);
      if (Number.isFinite(declaredLength) && declaredLength > maxBytes) {
        return finish(unprocessable(FetchMessages.tooLarge));
      }
      const encoding = response.headers['content-encoding'];
      const decoder = decoderFor(encoding);
      // No decoder is fine when the header is absent or says identity; with any other value the
      // bytes could not be read as text.
      if (decoder === null && encoding !== undefined && !/^\s*identity\s*$/i.test(encoding)) {
        return finish(upstream(FetchMessages.unreadable));
      }
      const stream: Readable = decoder === null ? response : response.pipe(decoder);
      body = stream;
      // `pipe` does not pass errors on to the decoder, so a connection lost halfway needs its own
      // listener on the response.
      response.on('error', () => finish(upstream(FetchMessages.unreachable)));
      const chunks: Buffer[] = [];
      let size = 0;
      // Counted after decoding, so a small compressed body cannot unfold past the limit.
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length;
        // Exactly `maxBytes` is accepted and one byte more is refused. The chunk that crosses the
        // limit is not kept.
        if (size > maxBytes) finish(unprocessable(FetchMessages.tooLarge));
        else chunks.push(chunk);
      });
      stream.on('error', () => finish(upstream(FetchMessages.unreadable)));
      // Decoded in one piece, since a character of several bytes may be split between two chunks.
      // After a refusal, `finish` ignores this call.
      stream.on('end', () => finish({ url, html: pageText(Buffer.concat(chunks), contentType) }));
      return undefined;
    });
    request.end();
  });
}
