import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';

export const phoneViewport = { width: 390, height: 844 } as const;

/** The system Chromium: CHROME_PATH, else the first chromium found on PATH. */
export function findChromium(): string {
  const candidates = [process.env.CHROME_PATH].filter((p): p is string => Boolean(p));
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) candidates.push(join(dir, name));
  }
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // try the next one
    }
  }
  throw new Error('No Chromium found: install one or set CHROME_PATH.');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** The default build's tile host; the journeys answer it themselves so nothing leaves the machine. */
export const tileHost = /basemaps\.cartocdn\.com/;
// One dark 1×1 PNG (#0D1117), enough for Leaflet to count a tile as loaded.
const darkTile = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGPgFRQHAABkADaBug1BAAAAAElFTkSuQmCC',
  'base64',
);

/** A phone-sized French context whose map tiles are answered locally (a later route may override). */
export async function phoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    ...options,
  });
  await context.route(tileHost, (route) => route.fulfill({ contentType: 'image/png', body: darkTile }));
  return context;
}
