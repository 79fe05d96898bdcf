import { beforeEach, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { devGet, devPost } from './app';

export const COURIER = 'livreur@velnor.test';

export type OrderMade = { id: string; deliveryFee: number };

/** Taps "Je suis disponible" and waits until the sandbox holds the courier online. */
export async function goOnline(page: Page, base: string, email = COURIER): Promise<void> {
  await page.getByRole('button', { name: 'Je suis disponible' }).click();
  await expect
    .poll(async () => (await devGet<{ online: boolean }>(base, `/positions?email=${email}`)).online)
    .toBe(true);
}

/** How many of the courier's sockets have joined its own topic, as the sandbox counts them. */
export async function courierJoins(base: string, email = COURIER): Promise<number> {
  const { joins } = await devGet<{ joins: Record<string, number> }>(base, `/sockets?email=${email}`);
  return Object.entries(joins)
    .filter(([topic]) => topic.startsWith('driver:'))
    .reduce((sum, [, count]) => sum + count, 0);
}

/** Waits until `count` sockets of the courier have joined its topic, so what is sent next reaches them. */
export async function joinedTopic(base: string, count = 1, email = COURIER): Promise<void> {
  await expect.poll(() => courierJoins(base, email), { timeout: 15_000 }).toBeGreaterThanOrEqual(count);
}

/** A ready order of the demo restaurant, made through /dev. */
export function readyOrder<T extends { id: string } = OrderMade>(
  base: string,
  item = 'Quiche lorraine',
): Promise<T> {
  return devPost<T>(base, '/orders', {
    enterprise_email: 'resto@velnor.test',
    status: 'ready',
    items: [{ name: item, quantity: 1 }],
  });
}

/** A ready order of the demo restaurant, offered to the courier through /dev. */
export async function offerReadyOrder<T extends { id: string } = OrderMade>(
  base: string,
  email = COURIER,
  item?: string,
): Promise<T> {
  const order = await readyOrder<T>(base, item);
  await devPost(base, '/offers', { order_id: order.id, driver_email: email });
  return order;
}

/** One order offered to the courier, accepted, collected and handed over on the dashboard. */
export async function deliverOne(page: Page, base: string, email = COURIER): Promise<OrderMade> {
  const order = await offerReadyOrder(base, email);
  await page.getByRole('button', { name: 'Accepter' }).click();
  await page.getByRole('button', { name: 'Récupérer' }).click();
  await page.getByRole('button', { name: 'Livrer' }).click();
  await page.getByText('Mission terminée !').waitFor();
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByText('Mission terminée !').waitFor({ state: 'detached' });
  return order;
}

/**
 * Opens the round from the dashboard's banner, runs `whileOpen` on its page, then collects and
 * hands over both stops and comes back to the dashboard.
 */
export async function carryRoundFromDashboard(
  page: Page,
  roundId: string,
  whileOpen: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  const banner = page.getByRole('region', { name: 'Tournée en cours' });
  await banner.getByRole('button', { name: 'Ouvrir la tournée' }).click({ timeout: 15_000 });
  await page.waitForURL((url) => url.pathname === `/multi-pickup/${roundId}`);
  await whileOpen();
  const stop = (n: number) => page.getByRole('listitem', { name: `Étape ${n}` });
  for (const n of [1, 2]) await stop(n).getByRole('button', { name: 'Récupéré' }).click();
  await page.getByText('Livraisons', { exact: true }).waitFor();
  for (const n of [1, 2]) await stop(n).getByRole('button', { name: 'Livré' }).click();
  await page.getByText('2/2').waitFor();
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.waitForURL((url) => url.pathname === '/home');
  await banner.waitFor({ state: 'detached' });
}

/**
 * Before each journey of the file: the courier offline with nothing under way, whatever the
 * journey before left at the sandbox (which every phone of the courier now shows).
 */
export function offDutyBeforeEach(
  world: { readonly sandbox: { readonly url: string } },
  email = COURIER,
): void {
  beforeEach(async () => {
    await devPost(world.sandbox.url, '/couriers/off-duty', { email });
  });
}
