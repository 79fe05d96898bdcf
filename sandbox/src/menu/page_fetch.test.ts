/*
 * Runs `fetchMenuPage` against a real HTTP server on loopback, where each route plays one kind of
 * answer: good pages, wrong types, oversized bodies, silence. `beforeAll` starts the server and
 * fills `base`, which the tests then combine with a route path. `refusal` turns a failed fetch
 * into a status and message pair that can be compared directly. Size and time limits are set far
 * below the defaults so that the tests reach them quickly.
 */
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { HttpError } from '../errors.js';
import { fetchMenuPage, FetchMessages, type PageFetchOptions } from './page_fetch.js';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * 65,536 bytes. `/declared-large` announces one byte more, and `/bomb` unfolds to twenty times as
 * much from a small gzip body.
 */
const MAX_BYTES = 64 * 1024;
const PAGE = '<!doctype html><html><body><p>Tarte 6,90 €</p></body></html>';

let server: Server;
let base: string;
// Whether the server saw the connection of the endless page closed under it.
let endlessCut: Promise<void>;
/**
 * The resolver of `endlessCut`, taken out of its promise so that the `/endless` route can call it.
 * It is set in `beforeAll`, before the server listens.
 */
let markEndlessCut: () => void;

const routes: Record<string, Handler> = {
  '/menu': (_, response) => response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE),
  '/xhtml': (_, response) => response.writeHead(200, { 'content-type': 'application/xhtml+xml' }).end(PAGE),
  '/latin': (_, response) => {
    // `latin1` writes each character as one byte, so `\x80` is sent as byte 0x80, which is the
    // euro sign in windows-1252. The content type names no charset, so the reader has to find it
    // in the meta tag.
    const body = Buffer.from(
      '<html><head><meta charset="windows-1252"></head><body>Caf\xe9 4,50 \x80</body></html>',
      'latin1',
    );
    response.writeHead(200, { 'content-type': 'text/html' }).end(body);
  },
  '/gzip': (_, response) =>
    response.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' }).end(gzipSync(PAGE)),
  '/moved': (_, response) => response.writeHead(302, { location: 'http://10.0.0.1/' }).end(),
  '/json': (_, response) =>
    response.writeHead(200, { 'content-type': 'application/json' }).end('{"items":[]}'),
  '/untyped': (_, response) => {
    response.removeHeader('content-type');
    response.writeHead(200).end(PAGE);
  },
  '/missing': (_, response) =>
    response.writeHead(404, { 'content-type': 'text/html' }).end('<p>Introuvable</p>'),
  '/declared-large': (_, response) =>
    response.writeHead(200, { 'content-type': 'text/html', 'content-length': String(MAX_BYTES + 1) }).end(),
  '/endless': (_, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    const chunk = Buffer.alloc(16 * 1024, 'a');
    // Four chunks of 16 KiB make exactly 65,536 bytes, which is still allowed; the fifth goes past
    // the limit. The route never ends the response, so it stops only when the connection closes.
    const timer = setInterval(() => response.write(chunk), 1);
    response.on('close', () => {
      clearInterval(timer);
      markEndlessCut();
    });
  },
  '/bomb': (_, response) =>
    response
      .writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' })
      .end(gzipSync(Buffer.alloc(MAX_BYTES * 20, ' '))),
  '/silent': () => undefined,
};

beforeAll(async () => {
  endlessCut = new Promise((resolve) => {
    markEndlessCut = resolve;
  });
  server = createServer((request, response) => {
    const handler = routes[request.url ?? ''];
    if (handler === undefined) response.writeHead(404).end();
    else handler(request, response);
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` once the server is
  // listening.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The `close` event waits for open connections to end, so any left over are dropped first;
  // otherwise this hook could hang.
  server.closeAllConnections();
  server.close();
  await once(server, 'close');
});

const local: PageFetchOptions = { allowLoopback: true, maxBytes: MAX_BYTES, timeoutMs: 1_000 };

async function refusal(address: string, options: PageFetchOptions = local): Promise<[number, string]> {
  try {
    // Awaiting inside the `try` catches both ways of refusing: the synchronous throw for an
    // invalid address and the rejected promise for the rest.
    await fetchMenuPage(address, options);
  } catch (error) {
    if (error instanceof HttpError) return [error.status, error.message];
    // Any other error is a fault rather than a refusal, so it must fail the test.
    throw error;
  }
  // Reached only when the fetch succeeded, so an address accepted by mistake fails with a clear
  // message.
  throw new Error(`${address} was fetched`);
}

/**
 * Binds a port, notes its number and releases it, which gives an address where a connection should
 * be refused.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as AddressInfo;
  probe.close();
  await once(probe, 'close');
  return port;
}

describe('fetchMenuPage refuses before connecting', () => {
  test.each([
    ['an ftp address', 'ftp://example.com/carte.html'],
    ['a file address', 'file:///etc/passwd'],
    ['a javascript address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<p>Tarte 6 €</p>'],
    ['a text that is no address', 'la carte du resto'],
    ['an empty text', '   '],
  ])('Given %s, When fetched, Then 422 invalid address', async (_, address) => {
    // The ftp, file, javascript and data addresses parse as URLs and fail on their scheme; the
    // plain sentence fails to parse, and the blank text is empty once trimmed.
    expect(await refusal(address)).toEqual([422, FetchMessages.invalidAddress]);
  });

  // Private and special ranges are covered by address_check.test.ts, without any socket: a
  // fault there must never send a packet to such an address.
  test.each([
    ['127.0.0.1', () => `${base}/menu`],
    ['a name resolving to loopback', () => `${base.replace('127.0.0.1', 'localhost')}/menu`],
    ['IPv6 loopback', () => 'http://[::1]/menu'],
    ['loopback written as IPv6', () => `${base.replace('127.0.0.1', '[::ffff:127.0.0.1]')}/menu`],
  ])('Given %s while the setting is off, When fetched, Then 422 forbidden', async (_, address) => {
    // The addresses are functions because the table is built before `beforeAll` has set `base`.
    expect(await refusal(address(), { ...local, allowLoopback: false })).toEqual([
      422,
      FetchMessages.forbidden,
    ]);
  });
});

describe('fetchMenuPage against a page', () => {
  test.each([
    ['a redirect, not followed', '/moved', [422, FetchMessages.redirected]],
    ['a JSON answer', '/json', [422, FetchMessages.notHtml]],
    ['an answer without a content type', '/untyped', [422, FetchMessages.notHtml]],
    ['a declared length past the limit', '/declared-large', [422, FetchMessages.tooLarge]],
    ['a compressed body unfolding past the limit', '/bomb', [422, FetchMessages.tooLarge]],
    ['an error status', '/missing', [502, FetchMessages.failedWith(404)]],
  ])('Given %s, When fetched, Then refused', async (_, path, expected) => {
    // `/declared-large` sends no body at all, so its refusal rests on the header alone, while
    // `/bomb` can only be caught by counting unfolded bytes.
    expect(await refusal(`${base}${path}`)).toEqual(expected);
  });

  test('Given a page that never ends, When fetched, Then it is refused as too large and the connection is cut', async () => {
    expect(await refusal(`${base}/endless`)).toEqual([422, FetchMessages.tooLarge]);
    // Resolves only once the server has seen the connection close; if the client left it open, the
    // test would time out here.
    await endlessCut;
  });

  test('Given a page that never answers, When fetched, Then 502 after the time limit', async () => {
    const started = Date.now();
    expect(await refusal(`${base}/silent`, { ...local, timeoutMs: 200 })).toEqual([
      502,
      FetchMessages.timeout,
    ]);
    // `local` allows 1,000 ms, so finishing sooner shows that the 200 ms passed in the options was
    // applied.
    expect(Date.now() - started).toBeLessThan(1_000);
  });

  test('Given nothing listening, When fetched, Then 502 unreachable', async () => {
    expect(await refusal(`http://127.0.0.1:${await freePort()}/`)).toEqual([502, FetchMessages.unreachable]);
  });

  test.each([
    ['an HTML page', '/menu', 'Tarte 6,90 €'],
    ['an XHTML page', '/xhtml', 'Tarte 6,90 €'],
    ['a compressed page', '/gzip', 'Tarte 6,90 €'],
    ['a windows-1252 page, euro sign included', '/latin', 'Café 4,50 €'],
  ])('Given %s, When fetched, Then its text is read', async (_, path, text) => {
    const page = await fetchMenuPage(`${base}${path}`, local);
    expect(page.html).toContain(text);
    expect(page.url.href).toBe(`${base}${path}`);
  });
});
