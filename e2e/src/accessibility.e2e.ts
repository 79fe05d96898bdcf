// What a keyboard, a screen reader or a finger meets: the sign-in sent with Enter, focus rings on
// the bottom bar and the map, 44 px hit areas on the small controls, the map saying when it has
// no tiles, and axe-core on the screens these reach.
import { describe, expect, test } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { phoneContext } from './support/browser';
import { offDutyBeforeEach } from './support/courier';
import { sandboxAndBrowser } from './support/world';
import { demoPassword, devPost, pathOf, signIn } from './support/app';
import { expectAccessible, smallTapTargets } from './support/axe';

/**
 * Drives the app as a phone user without a mouse, or with a thick finger, would. Each test opens
 * its own phone context through freshPage and closes it at the end, while one sandbox and browser
 * serve the whole suite. With the simulator off, the orders, offers and repairs a test needs are
 * posted by that test. The helpers divide the checks: expectReachable measures tap targets, tabTo
 * moves the focus with real key presses and focusRing reads the outline of whatever holds it. A
 * control is waited for before it is measured.
 */
const world = sandboxAndBrowser({}, ['--no-simulator']);
offDutyBeforeEach(world);
const courier = 'livreur@velnor.test';
/**
 * Both the phone's position and the origin of the repair posted further down, so the two stay
 * within walking distance of each other.
 */
const paris = { latitude: 48.853, longitude: 2.3499 };
// The tile host of the default build; every request to it is answered here, never sent.
const tiles = /basemaps\.cartocdn\.com/;
// A 1×1 PNG, enough for Leaflet to count a tile as loaded.
const tilePng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function freshPage(options: BrowserContextOptions = {}) {
  // The caller's options are spread last, so they replace these defaults key by key. A caller that
  // passes its own permissions must list geolocation again.
  const context = await phoneContext(world.browser, {
    geolocation: paris,
    permissions: ['geolocation'],
    // The app's service worker would fetch tiles itself, out of the test's reach.
    serviceWorkers: 'block',
    ...options,
  });
  return { context, page: await context.newPage() };
}

async function expectReachable(page: Page, ...names: string[]) {
  // Only entries carrying one of the names in double quotes count, so other small controls on the
  // page do not fail the test. A name that is not on screen gives no entry either, which is why
  // the tests wait for the control before calling this.
  const tooSmall = async () =>
    (await smallTapTargets(page)).filter((entry) => names.some((name) => entry.includes(`"${name}"`)));
  // A control still growing in (a pill, a message) takes a finger once it has its size.
  await expect.poll(tooSmall).toEqual([]);
}

/** Presses Tab until `selector` has the focus, at most `limit` times. */
async function tabTo(page: Page, selector: string, limit = 40): Promise<void> {
  // The search goes on from wherever the focus is now. The check comes before the key press, so a
  // selector that already has the focus costs no Tab and keeps it.
  for (let i = 0; i < limit; i += 1) {
    // The selector travels as an argument because the callback runs inside the page, where the
    // test's variables do not exist.
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${selector} never took the focus`);
}

/**
 * Reads the computed outline of the focused element, so call it right after tabTo. Browsers apply
 * :focus-visible styles to a focus that came from the keyboard, and a focus given by a click may
 * show no ring at all.
 */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const shown = document.activeElement;
    if (!shown) return null;
    const style = getComputedStyle(shown);
    return { style: style.outlineStyle, width: style.outlineWidth };
  });

describe('the sign-in from a keyboard', () => {
  test('Given the form filled, When Enter is pressed in the password field, Then the courier is signed in', async () => {
    const { context, page } = await freshPage();
    await page.goto(`${world.sandbox.url}/login`);
    await page.getByLabel('Email').waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'sign-in');
    await expectReachable(page, 'Créer un compte');
    await page.getByLabel('Email').fill(courier);
    await page.getByLabel('Mot de passe').fill(demoPassword);
    // The key goes to the field itself and no button is clicked, so reaching /home proves that the
    // form submits on Enter.
    await page.getByLabel('Mot de passe').press('Enter');
    await page.waitForURL((url) => url.pathname === '/home');
    await context.close();
  });
});

describe('the courier dashboard', () => {
  test('the bottom bar and the map show a focus ring; "Disponible" and the mission\'s "Chat" take a finger; the chat\'s arrows too', async () => {
    const { context, page } = await freshPage();
    await signIn(page, world.sandbox.url, courier);
    await page.waitForURL((url) => url.pathname === '/home');
    const bar = page.getByRole('navigation', { name: 'Navigation principale' });
    await bar.getByRole('button', { name: 'Accueil' }).waitFor();

    await tabTo(page, 'nav[aria-label="Navigation principale"] button');
    expect(await focusRing(page)).toEqual({ style: 'solid', width: '2px' });
    // Continues from the bar's button, so this also proves that the map can be reached by Tab from
    // there and does not only show a ring once focused.
    await tabTo(page, '.leaflet-container');
    expect(await focusRing(page)).toEqual({ style: 'solid', width: '2px' });

    await page.getByRole('button', { name: 'Je suis disponible' }).click();
    await page.getByRole('button', { name: 'Disponible' }).waitFor();
    await expectReachable(page, 'Disponible');

    // The order is created already ready, so no merchant has to act before it can be offered to
    // the courier.
    const order = await devPost<{ id: string }>(world.sandbox.url, '/orders', {
      enterprise_email: 'resto@velnor.test',
      status: 'ready',
      items: [{ name: 'Quiche lorraine', quantity: 1 }],
    });
    await devPost(world.sandbox.url, '/offers', { order_id: order.id, driver_email: courier });
    await page.getByRole('dialog', { name: 'Nouvelle mission' }).waitFor();
    await page.getByRole('button', { name: 'Accepter' }).click();
    // This button belongs to the accepted mission. Once it shows, the mission's "Chat" can be
    // measured.
    await page.getByRole('button', { name: 'Récupérer' }).waitFor();
    await expectReachable(page, 'Chat');

    await page.getByRole('button', { name: 'Chat' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/chat/'));
    await page.getByRole('button', { name: 'Envoyer' }).waitFor();
    await expectReachable(page, 'Retour', 'Envoyer');
    await context.close();
  });

  test('Given tiles that cannot be fetched, Then "Carte indisponible" shows and going online still works; When tiles load, Then it goes', async () => {
    const { context, page } = await freshPage();
    let tilesUp = false;
    // Set before signing in, because the dashboard asks for tiles as soon as it opens. The handler
    // reads tilesUp at each request, so flipping that variable later is enough to bring the tiles
    // back without a second route.
    await context.route(tiles, (route) =>
      tilesUp
        ? route.fulfill({ status: 200, contentType: 'image/png', body: tilePng })
        : route.abort('internetdisconnected'),
    );
    await signIn(page, world.sandbox.url, courier);
    await page.waitForURL((url) => url.pathname === '/home');
    const notice = page.getByRole('status').filter({ hasText: 'Carte indisponible' });
    await notice.waitFor();

    // Done while every tile request still fails, so a broken map is shown not to block going
    // online.
    await page.getByRole('button', { name: 'Je suis disponible' }).click();
    await page.getByRole('button', { name: 'Disponible' }).waitFor();

    tilesUp = true;
    // A zoom asks for new tiles, which now load.
    await tabTo(page, '.leaflet-container');
    // Leaflet listens for its zoom keys only while the map has the focus, hence the tabTo just
    // before.
    await page.keyboard.press('+');
    await notice.waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('the other trades', () => {
  test('Given a professional of every trade, When the trade menu opens, Then axe finds it in a landmark and named', async () => {
    const { context, page } = await freshPage();
    await signIn(page, world.sandbox.url, 'pro@velnor.test');
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByRole('button', { name: 'Changer de service' }).click();
    await page.getByRole('menu').waitFor();
    await expectAccessible(page, 'trade menu');
    // Counts the open menus without a main ancestor. The menu was waited for above, so a zero
    // cannot come from a page that has none.
    const outside = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll('[role="menu"]')).filter((menu) => !menu.closest('main')).length,
    );
    expect(outside).toBe(0);
    await context.close();
  });

  test('Given an artisan with a request nearby, When its marker is tapped, Then "Voir" takes a finger', async () => {
    // Posted before the artisan signs in, 0.005 degrees of latitude north of the phone, which is
    // about 550 m.
    await devPost(world.sandbox.url, '/repairs', {
      lat: paris.latitude + 0.005,
      lng: paris.longitude,
      repair_type: 'leak',
    });
    const { context, page } = await freshPage();
    await signIn(page, world.sandbox.url, 'artisan@velnor.test');
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByRole('button', { name: 'Je suis disponible' }).click();
    await page.getByRole('button', { name: "Dépannage Fuite d'eau" }).click();
    await page.getByRole('button', { name: 'Voir' }).waitFor();
    await expectReachable(page, 'Voir');
    await expectAccessible(page, 'artisan dashboard');
    // "Voir" was measured but not pressed, so the artisan must still be on the dashboard: tapping
    // the marker opens its details in place.
    expect(pathOf(page)).toBe('/home');
    await context.close();
  });
});
