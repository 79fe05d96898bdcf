/*
 * Checks over real HTTP what the sandbox serves at the root, with and without a built app. Each
 * group starts its own server in beforeAll and shares it between its tests, which only read from
 * it. Where a build is needed, makeAppDir writes a tiny one to a temporary folder, and the
 * responses are compared with the same constants that were written there. The groups cover
 * routing, caching and compression, then the security headers, then the page shown when there is
 * no build.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { APP_CONTENT_SECURITY_POLICY } from './http/security_headers.js';
import { startTestSandbox, type TestSandbox } from './test_support/sandbox_fixture.js';

// Large enough to pass the compression threshold.
const INDEX_HTML = `<!doctype html><html><head><title>Velnor Pro</title></head><body><div id="root"></div>${'<!-- padding -->'.repeat(200)}</body></html>`;
/**
 * Over 4000 characters, so that this file too is large enough to be compressed.
 */
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))});`;

/**
 * Lays out the least a build needs: index.html, which marks the folder as built, one file under
 * assets for the long cache, and one outside it. The caller owns the folder and must remove it.
 */
function makeAppDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velnor-app-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), INDEX_HTML);
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), BUNDLE);
  writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  return dir;
}

describe('with an app build', () => {
  let appDir: string;
  let sb: TestSandbox;

  beforeAll(async () => {
    appDir = makeAppDir();
    sb = await startTestSandbox({ appDir });
  });

  afterAll(async () => {
    // The server is closed first, so that it no longer serves from the folder being removed.
    await sb.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // Only '/' matches a file in the build; the other paths reach index.html through the not-found
  // handler. The last one shows that a query string does not get in the way.
  test.each(['/', '/wallet', '/orders/42/chat', '/login?redirect=%2Fwallet'])(
    'Given the app route %s, When a browser opens it, Then index.html comes back uncached',
    async (path) => {
      const response = await sb.call('GET', path);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      // no-cache lets a browser store the page but makes it revalidate before reuse, so a new
      // build's asset names are noticed.
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(await response.text()).toBe(INDEX_HTML);
    },
  );

  test('Given a hashed asset, When it is fetched, Then it is served with a long cache lifetime', async () => {
    const response = await sb.call('GET', '/assets/index-abc123.js');
    expect(response.status).toBe(200);
    // 31536000 seconds is 365 days; it suits a file whose name changes with its content.
    expect(response.headers.get('cache-control')).toContain('max-age=31536000');
    expect(await response.text()).toBe(BUNDLE);
  });

  test.each([
    ['gzip', '/wallet'],
    ['gzip', '/assets/index-abc123.js'],
    ['br', '/'],
  ])(
    'Given a client accepting %s, When it fetches %s, Then the body is compressed that way',
    async (encoding, path) => {
      // An explicit accept-encoding replaces the list fetch would send by itself, so the server
      // has a single encoding to choose.
      const response = await sb.call('GET', path, { headers: { 'accept-encoding': encoding } });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-encoding')).toBe(encoding);
      // fetch has already decompressed the body here, so this measures the decoded text and shows
      // that it decodes, not how small it was on the wire.
      expect((await response.text()).length).toBeGreaterThan(1000);
    },
  );

  // The GET paths all sit under reserved prefixes, where a miss must not look like a page.
  // /socket/websocket is called here as plain HTTP, without an upgrade. POST /wallet is an app
  // route, but only reads fall back to index.html.
  test.each([
    ['GET', '/api/nowhere'],
    ['GET', '/dev/nowhere'],
    ['GET', '/collector/api/event'],
    ['GET', '/socket/other'],
    ['GET', '/socket/websocket'],
    ['POST', '/wallet'],
  ])('Given %s %s, When called, Then 404 JSON rather than the app', async (method, path) => {
    const response = await sb.call(method, path);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'Ressource introuvable' });
  });
});

describe('security headers', () => {
  let appDir: string;
  let sb: TestSandbox;

  beforeAll(async () => {
    appDir = makeAppDir();
    sb = await startTestSandbox({ appDir });
  });

  afterAll(async () => {
    await sb.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // Covers the index page, a client-side route, a hashed asset and a plain file, since the headers
  // must not depend on which of these paths answered.
  test.each(['/', '/login', '/assets/index-abc123.js', '/favicon.svg'])(
    'Given the served app, When %s is fetched, Then it carries the content policy, nosniff and no referrer',
    async (path) => {
      const response = await sb.call('GET', path);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-security-policy')).toBe(APP_CONTENT_SECURITY_POLICY);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    },
  );

  test('Given the policy, When read, Then scripts come only from the app and the channel may use any port', () => {
    // Turns the policy into a map from directive name to its sources, so the checks don't depend
    // on the order of directives. For example "connect-src 'self' ws: wss:" becomes the key
    // connect-src with three sources. The split expects exactly '; ' between directives.
    const directives = new Map(
      APP_CONTENT_SECURITY_POLICY.split('; ').map((directive) => {
        const [name = '', ...sources] = directive.split(' ');
        return [name, sources];
      }),
    );
    expect(directives.get('script-src')).toEqual(["'self'"]);
    // ws: and wss: are bare schemes, so they match any host and port.
    expect(directives.get('connect-src')).toEqual(["'self'", 'ws:', 'wss:']);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('worker-src')).toEqual(["'self'"]);
    expect(directives.get('manifest-src')).toEqual(["'self'"]);
  });

  // Successes and errors are both listed, because the headers must be the same whatever the
  // status.
  test.each<[string, string, number]>([
    ['GET', '/api/auth/me', 401],
    ['POST', '/api/auth/login', 400],
    ['GET', '/api/nowhere', 404],
    ['GET', '/dev/telemetry', 200],
  ])(
    'Given the API, When %s %s answers %i, Then it carries nosniff and no page policy',
    async (method, path, status) => {
      const response = await sb.call(method, path);
      expect(response.status).toBe(status);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('content-security-policy')).toBeNull();
    },
  );
});

describe('without an app build', () => {
  let sb: TestSandbox;

  beforeAll(async () => {
    // The folder is named but not created here, so the server finds no index.html in it.
    sb = await startTestSandbox({ appDir: join(tmpdir(), 'velnor-no-such-build') });
  });

  afterAll(async () => {
    await sb.close();
  });

  test.each(['/', '/wallet'])(
    'Given no build, When %s is opened, Then a French page says to run make start',
    async (path) => {
      const response = await sb.call('GET', path);
      // The placeholder is an ordinary 200 page with the app's own policy, not an error.
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(response.headers.get('content-security-policy')).toBe(APP_CONTENT_SECURITY_POLICY);
      const page = await response.text();
      expect(page).toContain('lang="fr"');
      expect(page).toContain('make start');
    },
  );
});
