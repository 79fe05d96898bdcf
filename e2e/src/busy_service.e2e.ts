// A merchant's busy service against the sandbox: 25 orders and more arriving, every one on screen
// however many came since, a new one first on the dashboard while it rings, each stage reachable,
// and the same after a reload in the same page.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from './support/browser';
import { offDutyBeforeEach } from './support/courier';
import { sandboxAndBrowser } from './support/world';
import { demoPassword, devPost, signIn } from './support/app';

const world = sandboxAndBrowser({}, ['--no-simulator']);
offDutyBeforeEach(world);

type Order = { id: string; orderNumber: string };

const merchants = [
  { email: 'resto@velnor.test', item: 'Quiche lorraine', home: '/enterprise/crm' },
  { email: 'commerce@velnor.test', item: 'Baguette tradition', home: '/home' },
] as const;

async function tokenOf(email: string): Promise<string> {
  const response = await fetch(`${world.sandbox.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: demoPassword }),
  });
  return ((await response.json()) as { accessToken: string }).accessToken;
}

async function put(path: string, token: string): Promise<void> {
  const response = await fetch(`${world.sandbox.url}/api${path}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`PUT ${path} answered ${response.status}`);
}

// Two customers share the service, so each comes back often enough to be a recurring one.
const customerOrder = (email: string, item: string, n = 0) =>
  devPost<Order>(world.sandbox.url, '/orders', {
    enterprise_email: email,
    client_id: n % 2 === 0 ? 'client-02' : 'client-06',
    items: [{ name: item, quantity: 1 }],
  });

const COURIER = 'livreur@velnor.test';

/** The demo courier takes the ready order to the customer, through the API. */
async function delivered(orderId: string, courierToken: string): Promise<void> {
  await devPost(world.sandbox.url, '/offers', { order_id: orderId, driver_email: COURIER });
  const accept = await fetch(`${world.sandbox.url}/api/orders/${orderId}/accept`, {
    method: 'POST',
    headers: { authorization: `Bearer ${courierToken}` },
  });
  if (!accept.ok) throw new Error(`accept answered ${accept.status}`);
  await put(`/orders/${orderId}/pickup`, courierToken);
  await put(`/orders/${orderId}/deliver`, courierToken);
}

/** The number on the tab's label, as "Prêtes" lists them. */
async function listed(page: Page, tab: string): Promise<number> {
  await page.getByRole('tab', { name: tab }).click();
  return page.getByRole('tabpanel').getByRole('article').count();
}

describe('a busy service', () => {
  test.each(merchants)(
    'Given $email with 25 orders ready and more arriving, Then every order is on screen and opens in its detail, a new one comes first on the dashboard, delivered ones are rated and the ratings reach the CRM, after a reload too',
    { timeout: 240_000 },
    async ({ email, item, home }) => {
      const token = await tokenOf(email);
      // The first one, made before 25 others: it must not fall off the list.
      const first = await customerOrder(email, item);
      const all = [first];
      for (let i = 1; i < 25; i += 1) all.push(await customerOrder(email, item, i));
      for (const order of all) {
        await put(`/orders/${order.id}/accept`, token);
        await put(`/orders/${order.id}/ready`, token);
      }

      const context = await phoneContext(world.browser);
      const page = await context.newPage();
      await signIn(page, world.sandbox.url, email);
      await page.waitForURL((url) => url.pathname === home);
      if (home !== '/home') {
        await page.getByRole('button', { name: 'Retour' }).click();
        await page.waitForURL((url) => url.pathname === '/home');
      }

      for (const pass of ['first', 'after a reload'] as const) {
        await page.getByRole('navigation').getByRole('button', { name: 'Commandes' }).click();
        await page.waitForURL((url) => url.pathname === '/orders');
        await expect.poll(() => listed(page, 'Prêtes'), { message: pass }).toBe(25);
        await page.getByRole('article', { name: `Commande #${first.orderNumber}` }).waitFor();
        await page.getByRole('button', { name: 'Retour' }).click();
        await page.waitForURL((url) => url.pathname === '/home');
        if (pass === 'first') {
          await page.reload();
          await page.waitForURL((url) => url.pathname === '/home', { timeout: 15_000 });
        }
      }

      // Each order opens in its detail, from its card.
      await page.getByRole('navigation').getByRole('button', { name: 'Commandes' }).click();
      await page.waitForURL((url) => url.pathname === '/orders');
      for (const order of all) {
        // The list opens on its first tab each time it shows again.
        await page.getByRole('tab', { name: 'Prêtes' }).click();
        await page.getByRole('button', { name: `Ouvrir la commande #${order.orderNumber}` }).click();
        await page.waitForURL((url) => url.pathname === `/orders/${order.id}`);
        await page.getByText(item).first().waitFor();
        await page.getByRole('button', { name: 'Retour' }).click();
        await page.waitForURL((url) => url.pathname === '/orders');
      }
      await page.getByRole('button', { name: 'Retour' }).click();
      await page.waitForURL((url) => url.pathname === '/home');

      // Open for orders: a new one comes first on the dashboard's overlay while it rings.
      await page.getByRole('button', { name: 'Je suis disponible' }).click();
      const overlay = page.getByRole('region', { name: 'Commandes en cours' });
      await overlay.getByTestId('orders-count').waitFor();
      const fresh = await customerOrder(email, item);
      const card = overlay.getByRole('article', { name: `Commande ${fresh.orderNumber}` });
      await card.getByRole('button', { name: 'Accepter' }).waitFor();
      expect(await overlay.getByRole('article').first().getAttribute('aria-label')).toBe(
        `Commande ${fresh.orderNumber}`,
      );
      await expect.poll(() => overlay.getByTestId('orders-count').textContent()).toBe('26');
      await card.getByRole('button', { name: 'Accepter' }).click();
      await card.getByRole('button', { name: 'Marquer prête' }).waitFor();
      // Closed for the day again, the merchant still reaches what it received.
      await page.getByRole('button', { name: 'Disponible' }).click();
      await page.getByRole('button', { name: 'Boîte de réception' }).click();
      await page.waitForURL((url) => url.pathname === '/inbox');
      await page.getByTestId(`inbox-card-${fresh.id}`).waitFor();

      // The courier carries the service; the merchant rates deliveries from the inbox.
      const courierToken = await tokenOf(COURIER);
      for (const order of all) await delivered(order.id, courierToken);
      await page.getByRole('button', { name: 'Retour' }).click();
      await page.waitForURL((url) => url.pathname === '/home');
      await page.getByRole('button', { name: 'Boîte de réception' }).click();
      await page.waitForURL((url) => url.pathname === '/inbox');
      // The newest ones: older delivered orders are further down the paged history.
      for (const [index, order] of all.slice(-2).entries()) {
        const card = page.getByTestId(`inbox-card-${order.id}`);
        await card.getByRole('button', { name: 'Noter la livraison' }).click();
        const dialog = page.getByRole('dialog');
        await dialog
          .getByRole('group', { name: 'Qualité de la livraison' })
          .getByRole('button', { name: index === 0 ? '2 étoiles' : '4 étoiles' })
          .click();
        await dialog.getByRole('button', { name: 'Envoyer' }).click();
        await page.getByText('Merci pour votre avis !').first().waitFor();
        await dialog.waitFor({ state: 'detached' });
        await page.waitForURL((url) => url.pathname === '/inbox');
        await card.getByText('Noté — merci !').waitFor();
      }
      // Both customers ordered again and again: recurring, with the ratings and the low one to answer.
      await page.goto(`${world.sandbox.url}/enterprise/crm`);
      await page.getByRole('heading', { level: 1, name: 'Clients récurrents' }).waitFor({ timeout: 15_000 });
      await page.getByText('Thomas Petit', { exact: true }).waitFor();
      await page.getByText('Antoine Mercier', { exact: true }).waitFor();
      // The 2-star rating went to order 24, Antoine's.
      await page.getByRole('article', { name: 'Répondre à Antoine Mercier' }).waitFor();
      await context.close();
    },
  );
});
