/*
 * Checks that requests refused before a route handles them still get the sandbox's own French
 * error shape. One sandbox serves all the tests, started before them and closed after. Most cases
 * go through the fixture's `call`; those that need a malformed or oversized head write raw bytes
 * to the port with `rawRequest`. Each case in the table carries a marker in its input, and the
 * shared assertion requires that the answer does not repeat it.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestSandbox, type TestSandbox } from './test_support/sandbox_fixture.js';

let sb: TestSandbox;

beforeAll(async () => {
  sb = await startTestSandbox();
});

afterAll(async () => {
  await sb.close();
});

type RawAnswer = { readonly status: number; readonly head: string; readonly body: string };

/** Writes a request as given, bytes and all, and reads the answer until the server closes. */
function rawRequest(text: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect(sb.sandbox.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    // Resolving on close, not on the first data, gathers an answer that arrives in several chunks.
    // It relies on the server ending the connection, which `answerClientError` does by destroying
    // the socket.
    socket.on('close', () => {
      const answer = Buffer.concat(chunks).toString('utf8');
      // The first blank line separates head from body; its four bytes are skipped when the body is
      // cut out below. Without a status line the status becomes NaN, which fails the comparison.
      const split = answer.indexOf('\r\n\r\n');
      const head = answer.slice(0, split);
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), head, body: answer.slice(split + 4) });
    });
    socket.end(text);
  });
}

const marker = 'ECHO-MARKER';

describe('errors raised by the framework or by Node', () => {
  // Each row holds a function, not a finished request: the table is built while tests are
  // collected, before `beforeAll` has assigned `sb`.
  test.each<[string, number, string, () => Promise<{ status: number; body: string }>]>([
    [
      'a path that does not decode',
      400,
      'Requête invalide',
      async () => {
        const response = await sb.call('GET', `/api/${marker}%ff`);
        return { status: response.status, body: await response.text() };
      },
    ],
    [
      'a path parameter past the router limit',
      414,
      'Adresse de la requête trop longue',
      async () => {
        const response = await sb.call('GET', `/api/orders/${marker}${'a'.repeat(9000)}`);
        return { status: response.status, body: await response.text() };
      },
    ],
    [
      'a query string past 8 KiB',
      414,
      'Adresse de la requête trop longue',
      async () => {
        // The target is 15 + 11 + 9000 = 9026 characters: over `MAX_URL_LENGTH` (8192), so the
        // `onRequest` hook refuses it, yet small enough for Node's 16 KiB head limit to let it
        // through.
        const response = await sb.call('GET', `/api/auth/me?q=${marker}${'a'.repeat(9000)}`);
        return { status: response.status, body: await response.text() };
      },
    ],
    [
      'an address longer than the whole head may be',
      414,
      'Adresse de la requête trop longue',
      () => rawRequest(`GET /${marker}${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`),
    ],
    [
      'headers over 16 KiB',
      431,
      'En-têtes de la requête trop volumineux',
      () =>
        rawRequest(`GET /api/auth/me HTTP/1.1\r\nHost: x\r\nX-Pad: ${marker}${'a'.repeat(20_000)}\r\n\r\n`),
    ],
    [
      'a request line that is not HTTP',
      400,
      'Requête invalide',
      () => rawRequest(`${marker} nonsense\r\n\r\n`),
    ],
    [
      'a JSON body that does not parse',
      400,
      'Requête invalide',
      async () => {
        // The object is cut off after the comma, so parsing fails once the marker has already been
        // read.
        const response = await sb.call('POST', '/api/auth/login', { body: `{"email": "${marker}",` });
        return { status: response.status, body: await response.text() };
      },
    ],
    [
      'a content type nobody reads',
      415,
      'Type de contenu non pris en charge',
      async () => {
        const response = await sb.call('POST', '/api/auth/login', {
          body: marker,
          headers: { 'content-type': 'application/x-velnor' },
        });
        return { status: response.status, body: await response.text() };
      },
    ],
    [
      'a body over the size limit',
      413,
      'Requête trop volumineuse',
      async () => {
        // The padding alone is 1,100,000 bytes, just above 1 MiB (1,048,576).
        const response = await sb.call('POST', '/api/auth/login', {
          body: JSON.stringify({ email: marker, pad: 'x'.repeat(1_100_000) }),
        });
        return { status: response.status, body: await response.text() };
      },
    ],
  ])(
    'Given %s, When it arrives, Then %i with the French error shape and nothing of the input',
    async (_, status, error, send) => {
      const answer = await send();

      expect(answer.status).toBe(status);
      // An exact match: an extra field, such as the framework's own code or English message, would
      // fail it.
      expect(JSON.parse(answer.body)).toEqual({ error });
      expect(answer.body).not.toContain(marker);
    },
  );

  test('Given a head over the limit, When refused, Then the answer is labelled JSON and not sniffable', async () => {
    const answer = await rawRequest(`GET / HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`);
    expect(answer.head).toMatch(/content-type: application\/json; charset=utf-8/i);
    expect(answer.head).toMatch(/x-content-type-options: nosniff/i);
    // The length must be counted in bytes: "ê" in the French message takes two in UTF-8, so a
    // count of characters would come out too short and cut the body.
    expect(Number(/content-length: (\d+)/i.exec(answer.head)?.[1])).toBe(Buffer.byteLength(answer.body));
  });
});
