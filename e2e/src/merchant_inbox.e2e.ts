// The merchant's inbox in a browser against the sandbox: a customer order arrives, is swiped to
// accept, marked ready, delivered by a courier (driven through the API, the simulator off), and
// offers the rating; then, simulator on, the sandbox rings the merchant by itself.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from './support/browser';
import { sandboxAndBrowser } from './support/world';
import { demoPassword, devPost, signIn } from './support/app';
import { expectAccessible } from './support/axe';

/**
 * Follows one customer order through the merchant's inbox, with the page open all along while the
 * other side acts through the API. openInbox brings a signed-in merchant to the list, swipeRight
 * plays the gesture, and call and courierToken let the courier act without a second browser. The
 * card's text is the evidence at each stage, so every API step is followed by a wait for the label
 * it should produce before the next one is sent. Each describe makes its own world because the
 * simulator setting is fixed when the world is made.
 */
const merchant = 'commerce@velnor.test';
const courier = 'livreur@velnor.test';

type Order = { id: string; orderNumber: string; status: string };

async function call(base: string, method: string, path: string, token: string, body?: unknown) {
  // Any answer outside 2xx throws with its body, so a refused courier step fails here with its
  // cause instead of later as a card label that never appears.
  const response = await fetch(`${base}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
}

async function courierToken(base: string): Promise<string> {
  const response = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: courier, password: demoPassword }),
  });
  return ((await response.json()) as { accessToken: string }).accessToken;
}

async function openInbox(page: Page, base: string): Promise<void> {
  await signIn(page, base, merchant);
  await page.waitForURL((url) => url.pathname === '/home');
  // In the app, as a link would: a fresh load starts again from the splash, which goes home.
  await page.evaluate(() => {
    window.history.pushState(null, '', '/inbox');
    // pushState changes the address without firing any event. The popstate sent by hand is what
    // tells the app's router to look at the new path.
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByRole('heading', { name: 'Boîte de réception' }).waitFor({ timeout: 15_000 });
}

/** A finger dragged across the card, from its left third to beyond its right edge. */
async function swipeRight(page: Page, cardTestId: string): Promise<void> {
  // The box is null when the card is not visible, and the coordinates are measured once, so the
  // card must already have settled in the list.
  const box = await page.getByTestId(cardTestId).boundingBox();
  if (box === null) throw new Error('the card is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.2, y);
  await page.mouse.down();
  // Eight moves of a tenth of the width each, so the app sees a drag and not a jump. For a card
  // 300 px wide at x = 20, the press is at 80 and the moves go 110, 140 and so on up to 320, the
  // right edge.
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(box.x + box.width * (0.2 + step * 0.1), y);
  await page.mouse.up();
}

describe('the merchant inbox, the simulator off', () => {
  const world = sandboxAndBrowser({}, ['--no-simulator']);

  test('an order arrives → swiped to accept → marked ready → delivered by a courier → "Noter la livraison"', async () => {
    const base = world.sandbox.url;
    const context = await phoneContext(world.browser);
    const page = await context.newPage();
    await openInbox(page, base);
    // The list starts empty, so the card seen later can only be the order posted below.
    await page.getByText('Aucune demande').waitFor();

    const order = await devPost<Order>(base, '/orders', {
      enterprise_email: merchant,
      items: [{ name: 'Baguette tradition', quantity: 2 }],
    });
    const card = page.getByTestId(`inbox-card-${order.id}`);
    await card.getByText(`#${order.orderNumber}`).waitFor();
    await card.getByText('Nouvelle').waitFor();
    await expectAccessible(page, 'inbox');

    await swipeRight(page, `inbox-card-${order.id}`);
    await card.getByRole('button', { name: 'Marquer prête' }).waitFor();
    // The swipe must accept without also counting as a tap: a tap on the card opens the order's
    // detail, as the click further down does.
    expect(new URL(page.url()).pathname).toBe('/inbox');

    await card.getByRole('button', { name: 'Marquer prête' }).click();
    await card.getByText("En attente d'un livreur").waitFor();

    const token = await courierToken(base);
    // The courier goes online, is offered the order and only then accepts it. Keep this sequence,
    // which is the one a real mission follows.
    await call(base, 'PUT', '/drivers/status', token, { online: true });
    await devPost(base, '/offers', { order_id: order.id, driver_email: courier });
    await call(base, 'POST', `/orders/${order.id}/accept`, token);
    await card.getByText('Livreur assigné').waitFor();
    await call(base, 'PUT', `/orders/${order.id}/pickup`, token);
    await call(base, 'PUT', `/orders/${order.id}/deliver`, token);
    await card.getByText('Livrée').waitFor();
    await card.getByRole('button', { name: 'Noter la livraison' }).waitFor();

    await card.getByText(`#${order.orderNumber}`).click();
    await page.waitForURL((url) => url.pathname === `/orders/${order.id}`);
    await page.getByText('Client', { exact: true }).waitFor();
    await page.getByText('TOTAL', { exact: true }).waitFor();
    await expectAccessible(page, 'order detail');
    await context.close();
  });
});

describe('the merchant inbox, the simulator on', () => {
  const world = sandboxAndBrowser({ VELNOR_SANDBOX_ORDER_EVERY: '0', VELNOR_SANDBOX_RING_EVERY: '1' });

  test('an online merchant is rung by the simulator: a new order shows in the inbox without any /dev call', async () => {
    const context = await phoneContext(world.browser);
    const page = await context.newPage();
    await openInbox(page, world.sandbox.url);
    // Several elements may hold this text, and Playwright refuses to wait on a locator with more
    // than one match, hence first(). The exact count comes next.
    await page.getByText('Nouvelle').first().waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByText('Nouvelle', { exact: true }).count()).toBe(1);
    await context.close();
  });
});
