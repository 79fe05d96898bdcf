// An offer rings until it is answered, and "Itinéraire" opens each leg's destination.
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phoneContext } from './support/browser';
import {
  COURIER as courier,
  goOnline,
  joinedTopic,
  offerReadyOrder,
  offDutyBeforeEach,
} from './support/courier';
import { sandboxAndBrowser } from './support/world';
import { signIn } from './support/app';

const world = sandboxAndBrowser({}, ['--no-simulator']);
offDutyBeforeEach(world);
// Le Petit Bistrot, as the sandbox seeds it.
const restaurant = '48.8566%2C2.3522';

type Heard = { readonly starts: number; readonly stops: number; readonly opened: readonly string[] };
/**
 * The coordinates are what the second "Itinéraire" link is compared with.
 */
type OrderMade = { id: string; deliveryLat: number; deliveryLng: number };

/**
 * Web Audio stood in for in the page, so what the alert starts and cuts can be counted (headless
 * Chromium has no sound to listen to), and `window.open` kept, so no tab leaves for a maps site.
 */
function recordSoundAndLinks(): void {
  // Playwright sends this function to the page as source text, so it can't use anything from this
  // module; all it needs is declared inside. The counters start from zero in each new document.
  const heard = { starts: 0, stops: 0, opened: [] as string[] };
  (window as unknown as { heard: typeof heard }).heard = heard;
  class RecordingContext {
    /**
     * Starts suspended, as a browser leaves a context made before a user gesture, so the app's own
     * `resume` path is exercised.
     */
    state = 'suspended';
    readonly destination = {};
    resume() {
      this.state = 'running';
      return Promise.resolve();
    }
    close() {
      return Promise.resolve();
    }
    decodeAudioData(bytes: ArrayBuffer) {
      return Promise.resolve({ length: bytes.byteLength });
    }
    /**
     * `onended` is never called here, so a sound never finishes by itself: `stops` rises just when
     * the app cuts one.
     */
    createBufferSource() {
      return {
        buffer: null,
        onended: null,
        connect: () => undefined,
        disconnect: () => undefined,
        start: () => void (heard.starts += 1),
        stop: () => void (heard.stops += 1),
      };
    }
  }
  Object.defineProperty(window, 'AudioContext', { value: RecordingContext, configurable: true });
  // Returns null, as a browser does when it opens no window; the address is kept as a string so it
  // can be compared.
  window.open = (url?: string | URL) => {
    heard.opened.push(String(url));
    return null;
  };
}

/**
 * Gives a copy of the counters as they are at that moment, so ask again for newer numbers.
 */
const heard = (page: Page) => page.evaluate(() => (window as unknown as { heard: Heard }).heard);

async function onlineCourier(): Promise<{ context: BrowserContext; page: Page; soundsFetched: string[] }> {
  const context = await phoneContext(world.browser, {
    geolocation: { latitude: 48.853, longitude: 2.3499 },
    permissions: ['geolocation'],
  });
  await context.addInitScript(recordSoundAndLinks);
  const page = await context.newPage();
  // The listener is attached before sign-in, so a sound fetched early counts as well. The caller
  // holds this same array, which goes on filling.
  const soundsFetched: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/sounds/')) soundsFetched.push(pathname);
  });
  // The sign-in taps are the gesture that lets the page start sound.
  await signIn(page, world.sandbox.url, courier);
  await page.waitForURL((url) => url.pathname === '/home');
  await goOnline(page, world.sandbox.url);
  // An offer sent before the courier's topic is joined might never reach the page, so the helper
  // returns after the join.
  await joinedTopic(world.sandbox.url);
  return { context, page, soundsFetched };
}

/**
 * Recognises the sheet by its title, so an earlier sheet must be gone before the next call, or its
 * title would satisfy the wait.
 */
async function offer(page: Page): Promise<OrderMade> {
  const order = await offerReadyOrder<OrderMade>(world.sandbox.url);
  await page.getByText('Nouvelle mission').waitFor();
  return order;
}

/** The alert has rung at least twice (at once, then 2.5 s later). */
async function ringsAgain(page: Page): Promise<void> {
  // Counts from page load, so it proves repetition just for the first offer of a page; for a later
  // one the total is already past two.
  await expect.poll(async () => (await heard(page)).starts, { timeout: 6_000 }).toBeGreaterThanOrEqual(2);
}

/**
 * The wait of 3.5 s is longer than the 2.5 s between rings, so an alert still running would add at
 * least one start. With 3 starts on entry, there must still be 3 after it.
 */
async function staysQuiet(page: Page): Promise<void> {
  const after = (await heard(page)).starts;
  await page.waitForTimeout(3_500);
  expect((await heard(page)).starts).toBe(after);
}

describe('an offer nobody misses', () => {
  test('Given an offer on the sheet, Then it rings every few seconds until refused; an accepted one stops too, and "Itinéraire" opens the restaurant then the customer', async () => {
    const { context, page, soundsFetched } = await onlineCourier();

    await offer(page);
    await ringsAgain(page);
    expect(soundsFetched).toContain('/sounds/dispatch_offer.wav');
    await page.getByRole('button', { name: 'Refuser' }).click();
    await page.getByText('Nouvelle mission').waitFor({ state: 'detached' });
    expect((await heard(page)).stops).toBeGreaterThan(0);
    await staysQuiet(page);

    // The refused offer has already pushed the total past two, so the second offer is measured
    // against this count instead of through `ringsAgain`.
    const before = (await heard(page)).starts;
    const order = await offer(page);
    await expect.poll(async () => (await heard(page)).starts).toBeGreaterThan(before);
    await page.getByRole('button', { name: 'Accepter' }).click();
    await page.getByRole('button', { name: 'Récupérer' }).waitFor();
    await staysQuiet(page);

    // Tapped once before the pickup and once after it, so the same button has to give two
    // different destinations.
    await page.getByRole('button', { name: 'Itinéraire' }).click();
    await page.getByRole('button', { name: 'Récupérer' }).click();
    await page.getByRole('button', { name: 'Livrer' }).waitFor();
    await page.getByRole('button', { name: 'Itinéraire' }).click();
    // Compares the whole list, so an extra tab or a swapped order fails. The comma between the
    // coordinates is percent-encoded: 48.8566,2.3522 becomes 48.8566%2C2.3522.
    expect((await heard(page)).opened).toEqual([
      `https://www.google.com/maps/dir/?api=1&destination=${restaurant}`,
      `https://www.google.com/maps/dir/?api=1&destination=${order.deliveryLat}%2C${order.deliveryLng}`,
    ]);
    // Delivered, so the next journey's courier is free.
    await page.getByRole('button', { name: 'Livrer' }).click();
    await page.getByText('Mission terminée !').waitFor();
    // With both legs done there is no destination left, so the button must be gone.
    expect(await page.getByRole('button', { name: 'Itinéraire' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Retour' }).click();
    await context.close();
  });

  test('Given an offer on the offer screen, Then it rings until accepted, and the delivery screen\'s "Itinéraire" opens the restaurant', async () => {
    // A fresh context, so the sound counters begin at zero and `ringsAgain` holds here.
    const { context, page } = await onlineCourier();
    // An in-app navigation, as a tap on a push would make.
    await page.evaluate(() => {
      // `pushState` fires no event itself; the `popstate` sent by hand is what lets the app's
      // router notice the new path. A page load would also drop the joined socket.
      window.history.pushState({}, '', '/offer');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.waitForURL((url) => url.pathname === '/offer');
    await page.getByRole('heading', { name: 'Nouvelle commande' }).waitFor();
    // The page shows the notifier's offer: the one socket joined above is the one it comes on.
    const order = await offerReadyOrder<OrderMade>(world.sandbox.url, courier, 'Tarte Tatin');
    await page.getByText('Le Petit Bistrot').first().waitFor({ timeout: 8000 });
    await ringsAgain(page);
    await page.getByRole('button', { name: 'Accepter' }).click();
    await page.waitForURL((url) => url.pathname === `/delivery/${order.id}`);
    await staysQuiet(page);
    await page.getByRole('button', { name: 'Itinéraire' }).click();
    expect((await heard(page)).opened).toEqual([
      `https://www.google.com/maps/dir/?api=1&destination=${restaurant}`,
    ]);
    await context.close();
  });
});
