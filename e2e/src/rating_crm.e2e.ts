// The merchant's rating of a delivered order, once, and the restaurant's customer view built
// from its delivered and rated orders.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { demoPassword, devPost, pathOf, signIn } from './support/app';
import { phoneContext } from './support/browser';
import { offDutyBeforeEach } from './support/courier';
import { sandboxAndBrowser } from './support/world';
import { expectAccessible } from './support/axe';

/**
 * Brings orders to delivered through the API, then checks in the browser what the merchant gets
 * from them: a rating dialog that accepts one rating, and a customer list with totals, average and
 * advice. `deliveredOrder` does the groundwork with the dev routes and `api`, acting as the
 * courier; the pages are then opened as the shop or the restaurant. The tests share one sandbox
 * and its orders, so the customer ids differ between them: the figures expected on screen hold
 * only while no other test orders for the same customer.
 */
const world = sandboxAndBrowser({}, ['--no-simulator']);
offDutyBeforeEach(world);

const SHOP = 'commerce@velnor.test';
const RESTO = 'resto@velnor.test';
const COURIER = 'livreur@velnor.test';

type Order = { id: string; orderNumber: string; total: number };
type Answer = { status: number; body: Record<string, unknown> };

/**
 * Hands back error statuses as ordinary answers, so callers can compare a 409 as easily as a 200.
 * The content type is sent only along with a body.
 */
async function api(method: string, path: string, token: string, body?: unknown): Promise<Answer> {
  const response = await fetch(`${world.sandbox.url}/api${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  // `JSON.parse('')` would throw, so an empty response becomes `{}`.
  return { status: response.status, body: text === '' ? {} : (JSON.parse(text) as Answer['body']) };
}

async function tokenOf(email: string): Promise<string> {
  // No token exists yet, so the empty string is passed and the login request carries no credential
  // in its header.
  const { body } = await api('POST', '/auth/login', '', { email, password: demoPassword });
  return body.accessToken as string;
}

/** A customer order of that merchant, taken by the demo courier to delivered through the API. */
/** Each journey names its own customer: one picked at random could be another journey's too. */
async function deliveredOrder(merchant: string, item: string, clientId: string): Promise<Order> {
  // Created as 'ready' so that the courier's part can start right away. No price is given: `total`
  // is whatever the sandbox answers.
  const order = await devPost<Order>(world.sandbox.url, '/orders', {
    enterprise_email: merchant,
    status: 'ready',
    items: [{ name: item, quantity: 2 }],
    client_id: clientId,
  });
  await devPost(world.sandbox.url, '/offers', { order_id: order.id, driver_email: COURIER });
  const courier = await tokenOf(COURIER);
  // The steps run strictly one after another, and a status other than 200 stops the test here,
  // close to the cause, rather than later on a page that lacks the order.
  for (const [method, step] of [
    ['POST', 'accept'],
    ['PUT', 'pickup'],
    ['PUT', 'deliver'],
  ] as const) {
    const { status } = await api(method, `/orders/${order.id}/${step}`, courier);
    expect(status).toBe(200);
  }
  // This is the answer to the creation request, taken before delivery; callers use its id, number
  // and total.
  return order;
}

/** An in-app navigation, as a tap would make: a reload would start again from the splash. */
async function openInApp(page: Page, path: string): Promise<void> {
  // `pushState` changes the address without firing `popstate`, so the event is dispatched by hand
  // to let the app's router notice.
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  // The address has already changed by now, so this does not show that the page has rendered;
  // callers go on to wait for its content.
  await page.waitForURL((url) => url.pathname === path);
}

describe('rating a delivered order and the customer view', () => {
  test('Given a delivered order of the shop, When rated while the network is down and then again, Then it is sent once, marked rated, and a second rating is refused', async () => {
    const order = await deliveredOrder(SHOP, 'Baguette tradition', 'client-01');
    const context = await phoneContext(world.browser);
    const page = await context.newPage();
    await signIn(page, world.sandbox.url, SHOP);
    // Sign-in has to have landed first: its own move to /home could otherwise replace the address
    // pushed next.
    await page.waitForURL((url) => url.pathname === '/home');
    await openInApp(page, `/orders/${order.id}/rate`);

    const dialog = page.getByRole('dialog');
    await dialog.getByText('Évaluer la livraison').waitFor();
    // The shop's orders are held once it is signed in, so the number and the dishes row show.
    await dialog.getByText(`Commande #${order.orderNumber}`).waitFor();
    await expectAccessible(page, 'rating');
    // Both groups hold buttons with the same star names, so each click is scoped to its group.
    await dialog
      .getByRole('group', { name: 'Qualité de la livraison' })
      .getByRole('button', { name: '4 étoiles' })
      .click();
    await dialog
      .getByRole('group', { name: 'Qualité des plats' })
      .getByRole('button', { name: '5 étoiles' })
      .click();
    await dialog.getByRole('textbox', { name: 'Commentaire (optionnel)' }).fill('Livré chaud, merci');

    await context.setOffline(true);
    await dialog.getByRole('button', { name: 'Envoyer' }).click();
    await page.getByText("Impossible d'envoyer votre avis — réessayez").waitFor();
    expect(pathOf(page)).toBe(`/orders/${order.id}/rate`);
    // The mark must be absent after a failed send. Were it set on the click, an order whose rating
    // was never received would count as rated on this device.
    expect(
      await page.evaluate((id) => localStorage.getItem(`velnor.rated_order_${id}`), order.id),
    ).toBeNull();

    await context.setOffline(false);
    // Nothing is filled in again: the second attempt relies on what the dialog kept from the
    // failed one.
    await dialog.getByRole('button', { name: 'Envoyer' }).click();
    await page.getByText('Merci pour votre avis !').waitFor();
    await page.waitForURL((url) => url.pathname === '/home');
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate((id) => localStorage.getItem(`velnor.rated_order_${id}`), order.id)).toBe(
      'true',
    );

    // The backend holds the rating: another one is refused, and the app says so.
    const again = await api('POST', `/orders/${order.id}/rate`, await tokenOf(SHOP), { delivery_rating: 1 });
    expect(again).toEqual({ status: 409, body: { error: 'Cette commande a déjà été notée' } });
    // The rating just refused went straight to the API. This repeats the attempt through the app,
    // where the refusal also ends on /home; `dialog` is looked up afresh, so it finds the newly
    // opened one.
    await openInApp(page, `/orders/${order.id}/rate`);
    await dialog
      .getByRole('group', { name: 'Qualité de la livraison' })
      .getByRole('button', { name: '2 étoiles' })
      .click();
    await dialog.getByRole('button', { name: 'Envoyer' }).click();
    await page.getByText('Cette commande a déjà été notée').waitFor();
    await page.waitForURL((url) => url.pathname === '/home');
    await context.close();
  });

  test('Given two delivered orders of one customer, the last rated 2/5, When the restaurant signs in, Then its home lists the customer with the suggestion to answer, and "Retour" leads to the dashboard', async () => {
    const first = await deliveredOrder(RESTO, 'Quiche lorraine', 'client-03');
    const order = await deliveredOrder(RESTO, 'Quiche lorraine', 'client-03');
    const resto = await tokenOf(RESTO);
    // Only the second order is rated, which gives the customer one rating over two orders.
    expect((await api('POST', `/orders/${order.id}/rate`, resto, { delivery_rating: 2 })).status).toBe(201);
    const { body } = await api('GET', '/enterprise/crm/clients', resto);
    // The test knows the customer only by id, so the name shown on screen is taken from the list's
    // first entry.
    const [customer] = body.data as { display_name: string }[];
    expect(customer).toBeDefined();

    const context = await phoneContext(world.browser);
    const page = await context.newPage();
    await signIn(page, world.sandbox.url, RESTO);
    // The restaurant lands on its customer view after signing in, unlike the shop, which lands on
    // /home.
    await page.waitForURL((url) => url.pathname === '/enterprise/crm');
    await page.getByRole('heading', { level: 1, name: 'Clients récurrents' }).waitFor();
    await page.getByText(customer!.display_name, { exact: true }).waitFor();
    // Both orders count towards the amount, rated or not: two totals of 24 would read "2 commandes
    // •  48.00 €", with a point and two decimals.
    await page.getByText(`2 commandes  •  ${(first.total + order.total).toFixed(2)} €`).waitFor();
    // The average covers rated orders only. Counting the unrated one as 0 would show 1.0 instead.
    await page.getByText('2.0', { exact: true }).waitFor();
    await page.getByText("aujourd'hui").waitFor();
    await page.getByRole('heading', { name: 'Actions conseillées' }).waitFor();
    await page.getByRole('article', { name: `Répondre à ${customer!.display_name}` }).waitFor();
    await expectAccessible(page, 'CRM');

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL((url) => url.pathname === '/home');
    await context.close();
  });
});

describe("the shop's own customers", () => {
  test('Given the shop rated a delivered order, When it opens its customers from order management, Then the rating and the suggestion to answer are there', async () => {
    // A customer other than the first test's: that one already has 4 stars from this shop, and
    // sharing it would turn the expected 1.0 into (4 + 1) / 2 = 2.5.
    const first = await deliveredOrder(SHOP, 'Baguette tradition', 'client-05');
    const order = await deliveredOrder(SHOP, 'Baguette tradition', 'client-05');
    const shop = await tokenOf(SHOP);
    expect((await api('POST', `/orders/${order.id}/rate`, shop, { delivery_rating: 1 })).status).toBe(201);
    expect(first.id).not.toBe(order.id);

    const context = await phoneContext(world.browser);
    const page = await context.newPage();
    await signIn(page, world.sandbox.url, SHOP);
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByRole('navigation').getByRole('button', { name: 'Commandes' }).click();
    await page.waitForURL((url) => url.pathname === '/orders');
    await page.getByRole('button', { name: 'Clients récurrents' }).click();
    await page.waitForURL((url) => url.pathname === '/enterprise/crm');
    await page.getByText('Léa Fontaine', { exact: true }).waitFor();
    await page.getByText('1.0', { exact: true }).waitFor();
    await page.getByRole('article', { name: 'Répondre à Léa Fontaine' }).waitFor();
    // "Retour" goes back to where the view was opened from, here /orders; when the view was the
    // landing page after sign-in, it led to /home.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL((url) => url.pathname === '/orders');
    await context.close();
  });
});
