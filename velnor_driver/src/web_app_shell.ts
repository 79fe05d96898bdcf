import type { ManifestOptions, VitePWAOptions } from 'vite-plugin-pwa';

/** The one worker of the web build: it keeps the app shell and runs the push handler. */
export const SHELL_WORKER_FILE = 'sw.js';
/** The background push handler, loaded into the shell worker. */
export const PUSH_HANDLER_FILE = 'push_sw.js';

export const webAppManifest: Partial<ManifestOptions> = {
  id: '/',
  name: 'Velnor Pro',
  short_name: 'Velnor Pro',
  description: "L'essentiel pour vous",
  lang: 'fr',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  // The dark theme's page (read by the build in Node, so written out; a test holds it to the theme).
  background_color: '#0D1117',
  theme_color: '#0D1117',
  icons: [
    { src: '/icons/icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon_maskable_512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/**
 * Navigations the shell never answers: the backend's paths, the payout stand-in's pages (opened
 * in a frame, which the worker also controls) and files. Matched, as the worker does, against the
 * path and query.
 */
export const networkOnlyNavigations: readonly RegExp[] = [
  /^\/(api|dev|socket|collector|uploads|stripe-standin)(\/|\?|$)/,
  /\/[^/?]+\.[^/?]+(\?|$)/,
];

/**
 * What the worker keeps: the built files only (French needs the latin faces alone). Nothing is
 * cached at run time, so the API, the dev routes and the socket always go to the network.
 */
export const shellWorker: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  filename: SHELL_WORKER_FILE,
  // The page registers it with push (platform/push.ts): one registration, one worker.
  injectRegister: false,
  // A new build waits until the app is closed, so an open page never loses its lazy chunks.
  registerType: 'prompt',
  manifest: webAppManifest,
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,svg,wav}', 'assets/inter-latin-*.woff2'],
    globIgnores: [PUSH_HANDLER_FILE],
    importScripts: [PUSH_HANDLER_FILE],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [...networkOnlyNavigations],
    cleanupOutdatedCaches: true,
    // The first visit is kept offline-ready too, without waiting for a reload.
    clientsClaim: true,
  },
};
