// The merchants' own work in a browser against the sandbox: the restaurant follows its orders on the
// dashboard's overlay, the shop manages them on /orders.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from './support/browser';
import { sandboxAndBrowser } from './support/world';
import { devPost, pathOf, signIn } from './support/app';
import { expectAccessible } from './support/axe';

/**
 * Its sandbox and browser are read inside functions that run from a test, not while this module
 * loads.
 */
const world = sandboxAndBrowser({}, ['--no-simulator']);

/**
 * devPost casts the sandbox's JSON to this shape without checking it, so a renamed field would
 * show up as undefined in a test rather than as an error here.
 */
type MadeOrder = { id: string; orderNumber: string; status: string };

/**
 * A refused order throws from devPost with the sandbox's answer, before the browser steps can fail
 * less clearly. The restaurant gets two quiches and another merchant two baguettes; the text "2 ×
 * Quiche lorraine" looked for below depends on both name and quantity.
 */
function customerOrder(merchant: string): Promise<MadeOrder> {
  return devPost<MadeOrder>(world.sandbox.url, '/orders', {
    enterprise_email: merchant,
    items: [
      { name: merchant === 'resto@velnor.test' ? 'Quiche lorraine' : 'Baguette tradition', quantity: 2 },
    ],
  });
}

/**
 * signIn returns once the button is clicked, so each caller first waits for its own landing page:
 * /enterprise/crm for the restaurant, /home for the shop. signedInPhone waits for /home and would
 * time out on the CRM. The caller closes the context through the page.
 */
async function signedInPage(email: string): Promise<Page> {
  const context = await phoneContext(world.browser, {
    geolocation: { latitude: 48.8566, longitude: 2.3522 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await signIn(page, world.sandbox.url, email);
  return page;
}

describe('the restaurant on its dashboard', () => {
  test('lands on its CRM, goes online at /home, and takes an order from the overlay to ready', async () => {
    const page = await signedInPage('resto@velnor.test');
    await page.waitForURL((url) => url.pathname === '/enterprise/crm');

    // The CRM is its home; its way back leads to the dashboard.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByRole('button', { name: 'Je suis disponible' }).click();
    const overlay = page.getByRole('region', { name: 'Commandes en cours' });
    // Seeing the empty list first shows that the card and the count of 1 below come from the order
    // made next. An order still current for this restaurant would stop the test here.
    await overlay.getByText('Aucune commande en cours').waitFor();

    // Made by a customer while the merchant's topic is open: it arrives without a reload.
    const order = await customerOrder('resto@velnor.test');
    // The overlay names a card without the "#" that the cards on /orders carry. The locator is
    // resolved again at each use, so it follows the card through its status changes.
    const card = overlay.getByRole('article', { name: `Commande ${order.orderNumber}` });
    await card.getByText('Nouvelle').waitFor();
    await expectAccessible(page, 'restaurant dashboard');
    expect(await overlay.getByTestId('orders-count').textContent()).toBe('1');

    // Each tap is followed by a wait for the status it causes, so the next button is sought only
    // after the order has moved on.
    await card.getByRole('button', { name: 'Accepter' }).click();
    await card.getByText('En préparation').waitFor();
    await card.getByRole('button', { name: 'Marquer prête' }).click();
    await card.getByText('Prête').waitFor();
    // A ready order offers no further action here: the wait ends when the card holds no button,
    // and first() avoids a strict-mode error while several are still there.
    await card.getByRole('button').first().waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/home');
    await page.context().close();
  });
});

describe('the restaurant on order management', () => {
  test("reaches /orders from the shell, opens an order's detail with its articles and customer, and accepts it there", async () => {
    // Made before the sign-in, unlike in the dashboard test, so the order has to come with what
    // the page loads.
    const order = await customerOrder('resto@velnor.test');
    const page = await signedInPage('resto@velnor.test');
    await page.waitForURL((url) => url.pathname === '/enterprise/crm');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL((url) => url.pathname === '/home');

    // A plain string name matches any part of a button's name, ignoring case; staying within the
    // navigation keeps other buttons mentioning orders out.
    await page.getByRole('navigation').getByRole('button', { name: 'Commandes' }).click();
    await page.waitForURL((url) => url.pathname === '/orders');
    const card = page.getByRole('article', { name: `Commande #${order.orderNumber}` });
    await card.getByRole('list', { name: 'Articles' }).getByText('2 × Quiche lorraine').waitFor();
    // One capitalised word, then the age: "Élodie · à l'instant" matches, "Élodie M. · à
    // l'instant" does not. The u flag is what makes \p{Lu} and \p{Ll} work, accented letters
    // included.
    await card.getByText(/^\p{Lu}\p{Ll}+ · à l'instant$/u).waitFor();

    await card.getByRole('button', { name: `Ouvrir la commande #${order.orderNumber}` }).click();
    // The address carries the order's id, while the cards are named by its number.
    await page.waitForURL((url) => url.pathname === `/orders/${order.id}`);
    await page.getByText('Quiche lorraine').first().waitFor();
    // count() reads the page at once without waiting, so the wait for the article above must come
    // first; on a page still loading, 0 would prove nothing. The order is not yet accepted at this
    // point.
    expect(await page.getByText('+33 6 00 00 00 00').count()).toBe(0);
    await expectAccessible(page, 'order detail of the restaurant');
    // Accepted, the detail closes back to the list, where the order moved on.
    await page.getByRole('button', { name: 'Accepter la commande' }).click();
    await page.waitForURL((url) => url.pathname === '/orders');
    await page.getByRole('tab', { name: 'Acceptées' }).click();
    // The same locator now finds the card in the tab just opened.
    await card.getByRole('button', { name: 'Marquer prête' }).waitFor();
    await page.context().close();
  });
});

describe('the shop on order management', () => {
  test('opens /orders from the shell, finds the order under "En attente", accepts it and finds it under "Acceptées"', async () => {
    const order = await customerOrder('commerce@velnor.test');
    const page = await signedInPage('commerce@velnor.test');
    await page.waitForURL((url) => url.pathname === '/home');

    await page.getByRole('button', { name: 'Commandes' }).click();
    await page.waitForURL((url) => url.pathname === '/orders');
    await page.getByRole('heading', { name: 'Gestion Commandes' }).waitFor();
    await expectAccessible(page, 'order management');

    const card = page.getByRole('article', { name: `Commande #${order.orderNumber}` });
    await card.waitFor();
    await card.getByRole('button', { name: 'Accepter' }).click();
    await page.getByText('Commande acceptée').waitFor();
    // Detached means gone from the page, not just hidden: acceptance takes the card out of this
    // tab. The message awaited next also needs the shop to have no other pending order.
    await card.waitFor({ state: 'detached' });
    await page.getByText('Aucune commande en attente').waitFor();

    await page.getByRole('tab', { name: 'Acceptées' }).click();
    await card.getByText('En préparation').waitFor();
    await card.getByRole('button', { name: 'Marquer prête' }).waitFor();

    // Its inbox is one tap away from order management, and from the dashboard open or closed.
    await page.getByRole('button', { name: 'Boîte de réception' }).click();
    await page.waitForURL((url) => url.pathname === '/inbox');
    await page.getByRole('heading', { name: 'Boîte de réception' }).waitFor();
    // Back returns to wherever the inbox was opened from: /orders this time, /home on the next
    // visit.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL((url) => url.pathname === '/orders');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByRole('button', { name: 'Boîte de réception' }).click();
    await page.waitForURL((url) => url.pathname === '/inbox');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByRole('button', { name: 'Je suis disponible' }).click();
    // Being available brings up the overlay, and scoping to its region picks the inbox button
    // inside it.
    await page
      .getByRole('region', { name: 'Commandes en cours' })
      .getByRole('button', { name: 'Boîte de réception' })
      .click();
    await page.waitForURL((url) => url.pathname === '/inbox');
    await page.context().close();
  });
});
