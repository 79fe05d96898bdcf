// A merchant's busy service against the sandbox: 25 orders and more arriving, every one on screen
// however many came since, a new one first on the dashboard while it rings, each stage reachable,
// and the same after a reload in the same page.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from './support/browser';
import { sandboxAndBrowser } from './support/world';
import { demoPassword, devPost, signIn } from './support/app';

const world = sandboxAndBrowser({}, ['--no-simulator']);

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

const customerOrder = (email: string, item: string) =>
  devPost<Order>(world.sandbox.url, '/orders', {
    enterprise_email: email,
    items: [{ name: item, quantity: 1 }],
  });

/** The number on the tab's label, as "Prêtes" lists them. */
async function listed(page: Page, tab: string): Promise<number> {
  await page.getByRole('tab', { name: tab }).click();
  return page.getByRole('tabpanel').getByRole('article').count();
}

describe('a busy service', () => {
  test.each(merchants)(
    'Given $email with 25 orders ready and more arriving, Then every order is on screen, a new one first on the dashboard, and the same after a reload',
    async ({ email, item, home }) => {
      const token = await tokenOf(email);
      // The first one, made before 25 others: it must not fall off the list.
      const first = await customerOrder(email, item);
      const all = [first];
      for (let i = 0; i < 24; i += 1) all.push(await customerOrder(email, item));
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
      await context.close();
    },
  );
});
