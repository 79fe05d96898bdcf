/*
 * Holds together the pieces of the installable web app that must agree although they are written
 * in different places. The manifest is compared with the theme and with the HTML page, and the
 * navigation rules are run against sample addresses. The last test starts push on a stubbed
 * browser and checks that the worker it registers is the one the build is configured to write.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { VelnorColors } from '@velnor/theme';
import indexHtml from '../index.html?raw';
import { WebPush } from './platform/push';
import {
  networkOnlyNavigations,
  PUSH_HANDLER_FILE,
  SHELL_WORKER_FILE,
  shellWorker,
  webAppManifest,
} from './web_app_shell';

/** What the worker does with a navigation, judged as its fallback route does: on path and query. */
function answersWithShell(pathAndQuery: string): boolean {
  // One matching rule is enough to send the navigation to the network. The rules carry no `g`
  // flag, so `test` keeps no position from one call to the next.
  return !networkOnlyNavigations.some((rule) => rule.test(pathAndQuery));
}

describe('the web app manifest', () => {
  test('Given the manifest, When a browser reads it, Then it installs Velnor Pro standalone, upright, in French', () => {
    // Only the listed fields are held; others, such as the description, may change without failing
    // here.
    expect(webAppManifest).toMatchObject({
      name: 'Velnor Pro',
      short_name: 'Velnor Pro',
      lang: 'fr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
    });
  });

  test('Given the dark theme, When the manifest and the page name their colours, Then both are its page colour', () => {
    expect(webAppManifest.theme_color).toBe(VelnorColors.page);
    expect(webAppManifest.background_color).toBe(VelnorColors.page);
    const meta = new DOMParser()
      .parseFromString(indexHtml, 'text/html')
      .querySelector('meta[name="theme-color"]');
    // A missing tag gives undefined here, so the test fails on the comparison instead of throwing.
    expect(meta?.getAttribute('content')).toBe(VelnorColors.page);
  });

  test('Given the icons, When listed, Then the sizes stores ask for are there, the maskable one apart', () => {
    const icons = (webAppManifest.icons ?? []).map(({ sizes, purpose, type }) => ({ sizes, purpose, type }));
    // The order of the icons counts too, as `toEqual` compares arrays position by position.
    expect(icons).toEqual([
      { sizes: '192x192', purpose: 'any', type: 'image/png' },
      { sizes: '512x512', purpose: 'any', type: 'image/png' },
      { sizes: '512x512', purpose: 'maskable', type: 'image/png' },
    ]);
  });
});

describe("the shell worker's navigations", () => {
  // `/apiary` and `/developer` show that a reserved word must be followed by a slash, a query or
  // the end. In `/login?next=a.b` the dot comes after the `?`, where the file rule does not look.
  test.each([
    '/',
    '/login',
    '/delivery/0b6a1c9e-59a4-4a52-9d0f-3c1f1f6c8a10',
    '/orders?tab=ready',
    '/login?next=a.b',
    '/apiary',
    '/developer',
  ])('Given an app route, When %s is opened offline, Then the worker answers with the shell', (path) => {
    expect(answersWithShell(path)).toBe(true);
  });

  // `/api?x=1` matches by its first segment, `/sw.js?v=2` by the dot in its last segment before
  // the query.
  test.each([
    '/api',
    '/api/auth/me',
    '/api?x=1',
    '/dev/telemetry',
    '/socket/websocket?vsn=1.0.0',
    '/collector/api/event',
    '/uploads/2f/photo.jpg',
    '/stripe-standin/onboarding?account=a1',
    '/icons/icon_192.png',
    '/manifest.webmanifest',
    '/sw.js?v=2',
  ])('Given a backend path or a file, When %s is opened, Then it goes to the network', (path) => {
    expect(answersWithShell(path)).toBe(false);
  });
});

describe('one worker for the shell and push', () => {
  // Removes the stubbed `navigator`, which would otherwise remain for later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  test('Given the web build, When push starts, Then the page registers the worker the build writes once it has settled, and the worker loads the push handler', async () => {
    const register = vi.fn(() => Promise.resolve({}));
    vi.stubGlobal('navigator', { serviceWorker: { register } });

    // The clock is faked before `initialise`, so that the 3000 ms wait runs on it. `finally` gives
    // the real clock back even when an expectation fails.
    vi.useFakeTimers();
    try {
      await new WebPush(3000).initialise();
      // Not while the first screens load: only once the page has settled.
      expect(register).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(3000);
    } finally {
      vi.useRealTimers();
    }

    expect(shellWorker.filename).toBe(SHELL_WORKER_FILE);
    // Exactly one call, at the root scope: a second registration would fail here.
    expect(register).toHaveBeenCalledExactlyOnceWith(`/${SHELL_WORKER_FILE}`, { scope: '/' });
    expect(shellWorker.workbox?.importScripts).toContain(PUSH_HANDLER_FILE);
  });
});
