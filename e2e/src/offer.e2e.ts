// The offer screen: the courier's notifier's offer on a page of its own; accepted it leads to the
// delivery, withdrawn or refused it closes, and without one it closes itself.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from './support/browser';
import { sandboxAndBrowser } from './support/world';
import { devPost, signIn } from './support/app';
import { expectAccessible } from './support/axe';
import { COURIER, courierJoins, joinedTopic, offDutyBeforeEach } from './support/courier';

const world = sandboxAndBrowser({}, ['--no-simulator']);
offDutyBeforeEach(world);

async function openOffer(page: Page): Promise<void> {
  await signIn(page, world.sandbox.url, 'livreur@velnor.test');
  await page.waitForURL((url) => url.pathname === '/home');
  await joinedTopic(world.sandbox.url);
  // An in-app navigation, as a tap would make: a reload would start again from the splash.
  await page.evaluate(() => {
    window.history.pushState({}, '', '/offer');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.waitForURL((url) => url.pathname === '/offer');
  // The page's code loads on demand: the offer is made once the page itself is drawn.
  await page.getByRole('heading', { name: 'Nouvelle commande' }).waitFor();
}

/** A ready order of the restaurant offered to the courier on the open offer screen. */
async function offerOnScreen(page: Page, quantity: number): Promise<string> {
  await openOffer(page);
  const order = await devPost<{ id: string }>(world.sandbox.url, '/orders', {
    enterprise_email: 'resto@velnor.test',
    status: 'ready',
    items: [{ name: 'Tarte Tatin', quantity }],
  });
  await devPost(world.sandbox.url, '/offers', { order_id: order.id, driver_email: 'livreur@velnor.test' });
  await page.getByText('Le Petit Bistrot').first().waitFor({ timeout: 8000 });
  return order.id;
}

describe('the offer screen', () => {
  test('Given an offer, When accepted, Then the delivery screen leads to "Mission terminée !"', async () => {
    const context = await phoneContext(world.browser);
    const page = await context.newPage();
    const orderId = await offerOnScreen(page, 2);
    // The page shows the notifier's offer: it opens no socket of its own, and no sheet opens over it.
    expect(await courierJoins(world.sandbox.url)).toBe(1);
    await page.waitForTimeout(500);
    expect(await page.getByText('Nouvelle mission').count()).toBe(0);
    await expectAccessible(page, '/offer');
    await page.getByRole('button', { name: 'Accepter' }).click();
    await page.waitForURL((url) => url.pathname === `/delivery/${orderId}`);
    await expectAccessible(page, 'delivery');
    await page.getByRole('button', { name: 'Commande récupérée' }).click();
    await page.getByRole('button', { name: 'Commande livrée' }).click();
    await page.getByRole('heading', { name: 'Mission terminée !' }).waitFor();
    await context.close();
  });

  test('Given an offer on the page, When it is withdrawn, Then the page closes with "Offre retirée"', async () => {
    const context = await phoneContext(world.browser);
    const page = await context.newPage();
    await offerOnScreen(page, 1);
    await devPost(world.sandbox.url, '/offers/cancel', { driver_email: COURIER });
    await page.getByText('Offre retirée').waitFor();
    await page.waitForURL((url) => url.pathname === '/home');
    expect(await page.getByText('Nouvelle mission').count()).toBe(0);
    await context.close();
  });

  test('Given an offer withdrawn while the phone was cut off, When accepted, Then the backend refuses it, "Cette mission n\'est plus disponible" shows and no delivery opens', async () => {
    const context = await phoneContext(world.browser);
    const page = await context.newPage();
    await offerOnScreen(page, 1);
    // The withdrawal goes out while no socket of the courier listens: the phone still shows the offer.
    await devPost(world.sandbox.url, '/sockets/drop', { email: COURIER });
    await devPost(world.sandbox.url, '/offers/cancel', { driver_email: COURIER });
    await page.getByRole('button', { name: 'Accepter' }).click();
    await page.getByText("Cette mission n'est plus disponible").waitFor();
    await page.waitForURL((url) => url.pathname === '/home');
    expect(await page.getByText('Nouvelle mission').count()).toBe(0);
    await context.close();
  });

  test('Given no offer arrives, When the 15 s countdown ends, Then the screen closes itself', async () => {
    const context = await phoneContext(world.browser);
    const page = await context.newPage();
    await openOffer(page);
    await page.waitForURL((url) => url.pathname !== '/offer', { timeout: 25_000 });
    await context.close();
  });
});
