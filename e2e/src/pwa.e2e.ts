// The installable web app: its manifest and icons as a browser reads them, and the worker that
// opens the app without a network.
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { demoPassword } from './support/app';
import { phoneContext } from './support/browser';
import { offDutyBeforeEach } from './support/courier';
import { sandboxAndBrowser } from './support/world';

/**
 * Checks the installable app from three sides: plain requests from the test process for the page,
 * manifest and icons, Chromium's own verdict through a DevTools session, and the service worker at
 * work in a live page. The browser tests open a phone context on the shared sandbox and pass
 * through `shellWorker` before they rely on the worker, because a first visit can finish loading
 * before any worker controls it. Going offline, reading the caches or sending a push earlier than
 * that would test the bare page instead.
 */
const world = sandboxAndBrowser({}, ['--no-simulator']);
offDutyBeforeEach(world);

/**
 * A manifest may leave `purpose` out, but the test compares it literally, so an icon without it
 * fails even though browsers then assume 'any'.
 */
type ManifestIcon = { readonly src: string; readonly sizes: string; readonly purpose?: string };

/** Width and height from a PNG's header (IHDR), or null when the bytes are no PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  // The eight fixed bytes that open a PNG file.
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // 24 bytes reach just past the height: 8 of signature, 4 of chunk length, 4 of chunk type, 4 of
  // width and 4 of height. Checking the length first keeps the reads below inside the buffer.
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature)) return null;
  // PNG stores its integers big-endian: the bytes 00 00 00 C0 at offset 16 give a width of 192.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * The URL is passed as the assertion's message, so a failing icon is named among those fetched in
 * parallel. Bytes that are no PNG give a null size, which then fails the caller's comparison
 * instead of throwing here.
 */
async function fetchPng(url: string): Promise<{ type: string | null; size: ReturnType<typeof pngSize> }> {
  const response = await fetch(url);
  expect(response.status, url).toBe(200);
  return {
    type: response.headers.get('content-type'),
    size: pngSize(Buffer.from(await response.arrayBuffer())),
  };
}

/** The page's worker once it is active and controls the page. */
async function shellWorker(context: BrowserContext, page: Page): Promise<Worker> {
  // `controller` is null until a worker has taken over this page, so registration alone does not
  // pass. The `null` fills the slot of the page function's argument; without it the options would
  // be taken for that argument and the timeout lost.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, {
    timeout: 20_000,
  });
  const worker = context.serviceWorkers().find((w) => new URL(w.url()).pathname === '/sw.js');
  if (!worker) throw new Error('no shell worker in the context');
  return worker;
}

/** Every URL the worker's caches hold, as paths. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    // Cache storage belongs to the origin, so code run in the page sees what the worker stored.
    // Only pathnames are kept: queries are dropped, and a path held in two caches appears twice.
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

describe('the installable web app', () => {
  test('Given the built app, When its manifest is fetched, Then Velnor Pro installs standalone in portrait with icons of the sizes it names', async () => {
    const page = await fetch(`${world.sandbox.url}/login`);
    // A missing header becomes an empty string, so the test fails on the directive it looks for
    // rather than on a null value.
    const policy = page.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("worker-src 'self'");
    expect(policy).toContain("manifest-src 'self'");
    const html = await page.text();
    // The pattern expects `rel` straight before `href`, separated by one space; a change in how
    // the page's head is written would break it.
    const manifestHref = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1];
    const appleHref = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(html)?.[1];
    expect(manifestHref).toBeDefined();
    expect(appleHref).toBeDefined();

    const response = await fetch(new URL(manifestHref ?? '', world.sandbox.url));
    expect(response.status).toBe(200);
    // Anchored at the start only, so a charset after the media type is accepted.
    expect(response.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    const manifest = (await response.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
    // Other members may be present without failing this check; the icons are compared separately,
    // in full.
    expect(manifest).toMatchObject({
      name: 'Velnor Pro',
      short_name: 'Velnor Pro',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0D1117',
      background_color: '#0D1117',
      lang: 'fr',
    });

    // `Promise.all` keeps the manifest's order whichever download ends first, so the exact list
    // below also fixes the order and number of icons. Each declared size is set beside the one
    // read from the file: '192x192' must come with a width and height of 192.
    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        const { type, size } = await fetchPng(new URL(icon.src, world.sandbox.url).href);
        return { declared: icon.sizes, purpose: icon.purpose, type, size };
      }),
    );
    expect(icons).toEqual([
      { declared: '192x192', purpose: 'any', type: 'image/png', size: { width: 192, height: 192 } },
      { declared: '512x512', purpose: 'any', type: 'image/png', size: { width: 512, height: 512 } },
      { declared: '512x512', purpose: 'maskable', type: 'image/png', size: { width: 512, height: 512 } },
    ]);
    expect(await fetchPng(new URL(appleHref ?? '', world.sandbox.url).href)).toEqual({
      type: 'image/png',
      size: { width: 180, height: 180 },
    });
  });

  test('Given a first visit, When Chromium reads the page, Then it finds the manifest without errors and nothing keeps the app from installing', async () => {
    const context = await phoneContext(world.browser);
    const page = await context.newPage();
    await page.goto(`${world.sandbox.url}/login`);
    await shellWorker(context, page);
    // A DevTools session exists only in Chromium, so this test cannot run on another engine.
    const cdp = await context.newCDPSession(page);
    const { errors, url } = await cdp.send('Page.getAppManifest');
    expect(new URL(url).pathname).toBe('/manifest.webmanifest');
    expect(errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test profile is an incognito one: the only thing the browser may hold against the page.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    await context.close();
  });

  test('Given the app was opened once, When the phone loses the network and the app reloads, Then it opens to its own offline state, not a browser error', async () => {
    const context = await phoneContext(world.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the first navigation so that uncaught exceptions from both the online and
    // the offline loads are collected; the list is checked at the very end.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${world.sandbox.url}/login`);
    await page.getByLabel('Email').waitFor({ timeout: 15_000 });
    // The worker must control the page before the network goes; otherwise the reload would end in
    // the browser's own error page.
    await shellWorker(context, page);

    await context.setOffline(true);
    await page.reload();
    await page.getByText("L'essentiel pour vous").waitFor();
    const bar = page.getByRole('status', { name: 'Hors ligne' });
    await bar.waitFor();
    expect(await bar.textContent()).toBe('Hors ligne — vérifiez votre connexion');
    await page.getByLabel('Email').waitFor({ timeout: 15_000 });
    // These credentials are good ones, used to sign in elsewhere in these tests, so the message
    // awaited below can be put down to the missing network.
    await page.getByLabel('Email').fill('livreur@velnor.test');
    await page.getByLabel('Mot de passe').fill(demoPassword);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText('Connexion impossible — vérifiez votre réseau').waitFor();

    // A deep link opened offline is the shell too; the API is never answered from a cache.
    await page.goto(`${world.sandbox.url}/wallet`);
    await page.getByLabel('Email').waitFor({ timeout: 15_000 });
    // `fetch` rejects only when no response arrives at all. A cached answer, or even a 401, would
    // come back as a number and fail the comparison with 'failed'.
    const apiAnswer = await page.evaluate(() =>
      fetch('/api/auth/me').then(
        (r) => r.status,
        () => 'failed',
      ),
    );
    expect(apiAnswer).toBe('failed');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('Given the app was used online, When its caches are read, Then they hold the shell and no backend answer', async () => {
    const context = await phoneContext(world.browser);
    const page = await context.newPage();
    await page.goto(`${world.sandbox.url}/login`);
    await page.getByLabel('Email').fill('livreur@velnor.test');
    await page.getByLabel('Mot de passe').fill(demoPassword);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.waitForURL((u) => u.pathname === '/home');
    // Placed before the reload so that the reload's own requests pass through the worker; on a
    // first load some may go out before it is in control.
    await shellWorker(context, page);
    // The shell's pages read the backend meanwhile (session, profile, socket).
    await page.reload();
    await page.waitForURL((u) => u.pathname === '/home');

    const paths = await cachedPaths(page);
    // These two entries show that the caches were filled, so the empty result of the filter below
    // means something.
    expect(paths).toContain('/index.html');
    expect(paths).toContain('/manifest.webmanifest');
    // The names match as whole first segments: /api and /api/auth/me are caught, /apidocs is not.
    expect(paths.filter((p) => /^\/(api|dev|socket|collector|uploads)(\/|$)/.test(p))).toEqual([]);
    await context.close();
  });

  test('Given the shell worker, When a push message arrives, Then the push handler it loads logs only the id and the type', async () => {
    const context = await phoneContext(world.browser);
    const page = await context.newPage();
    await page.goto(`${world.sandbox.url}/login`);
    const worker = await shellWorker(context, page);
    const lines: string[] = [];
    // Set before the event is dispatched, as a listener added later would miss the handler's line.
    worker.on('console', (message) => lines.push(message.text()));

    // Worker-side code: PushEvent exists only in a worker's global scope.
    const message = { messageId: 'm-42', data: { type: 'new_order', address: '1 rue Secrète' } };
    // The payload is serialised twice: the inner call makes the JSON text a push would carry, the
    // outer one quotes and escapes that text as a string literal inside the evaluated source.
    await worker.evaluate(
      `self.dispatchEvent(new PushEvent('push', { data: ${JSON.stringify(JSON.stringify(message))} }))`,
    );

    // Console messages reach the test asynchronously. The handler pushes into this same array, so
    // each poll sees the lines added since.
    await expect.poll(() => lines).toContain('[PushNotification] id=m-42 type=new_order');
    // The payload carries an address just for this check: a handler that logged the whole message
    // would print it.
    expect(lines.join('\n')).not.toContain('Secrète');
    await context.close();
  });
});
