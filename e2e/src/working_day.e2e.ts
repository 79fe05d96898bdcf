// A courier's working day against the sandbox: availability toggled, a session revoked and a new
// sign-in in the same page, an offer during a mission. Offers must keep arriving through all of it.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  COURIER as courier,
  joinedTopic,
  offerReadyOrder,
  readyOrder,
  offDutyBeforeEach,
} from './support/courier';
import { sandboxAndBrowser } from './support/world';
import { demoPassword, devPost, signedInPhone } from './support/app';

const world = sandboxAndBrowser({}, ['--no-simulator']);
offDutyBeforeEach(world);

const item = 'Croque-monsieur';

/** Offers a new order to the courier once its topic is joined, and waits for the sheet. */
async function offerReaches(page: Page): Promise<string> {
  const order = await offerReadyOrder(world.sandbox.url, courier, item);
  await page.getByText('Nouvelle mission').waitFor({ timeout: 10_000 });
  return order.id;
}

/**
 * Taps "Refuser" and waits for the backend's answer: a page closed before it would leave the offer
 * live, and the next phone's join would get it again, its sheet over the dashboard.
 */
async function refuse(page: Page): Promise<void> {
  const answered = page.waitForResponse((response) => response.url().endsWith('/reject'));
  await page.getByRole('button', { name: 'Refuser' }).click();
  expect((await answered).ok()).toBe(true);
}

async function goOnline(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Je suis disponible' }).click();
  await page.getByRole('button', { name: 'Disponible' }).waitFor();
  // The topic is joined before the sandbox offers anything.
  await joinedTopic(world.sandbox.url);
}

/** A new phone with the courier signed in and available on the dashboard. */
async function courierOnline(): Promise<Page> {
  const { page } = await signedInPhone(world.browser, world.sandbox.url, courier);
  await goOnline(page);
  return page;
}

describe("a courier's working day", () => {
  test('Given a courier online, offline, then online again, Then an offer still arrives', async () => {
    const page = await courierOnline();
    await page.getByRole('button', { name: 'Disponible' }).click();
    await page.getByRole('button', { name: 'Je suis disponible' }).waitFor();
    await goOnline(page);
    await offerReaches(page);
    await refuse(page);
    await page.context().close();
  });

  test('Given a session revoked through /dev, When the courier signs in again in the same page, Then an offer arrives', async () => {
    const page = await courierOnline();
    await devPost(world.sandbox.url, '/revoke', { email: courier });
    // The sandbox closes the courier's sockets; the rejoin is refused and the refresh too.
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });

    // Same page, no reload: whatever the first session left must not leak into the second.
    await page.getByLabel('Email').fill(courier);
    await page.getByLabel('Mot de passe').fill(demoPassword);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.waitForURL((url) => url.pathname === '/home');
    // Still available at the sandbox: the new session shows it and the offers come.
    await page.getByRole('button', { name: 'Disponible' }).waitFor();
    await joinedTopic(world.sandbox.url);
    await offerReaches(page);
    await refuse(page);
    await page.context().close();
  });

  test('Given a mission in progress, When another order is offered, Then the sandbox refuses it and the mission stays', async () => {
    const page = await courierOnline();
    await offerReaches(page);
    await page.getByRole('button', { name: 'Accepter' }).click();
    await page.getByRole('button', { name: 'Récupérer' }).waitFor();

    const second = await readyOrder(world.sandbox.url, item);
    await expect(
      devPost(world.sandbox.url, '/offers', { order_id: second.id, driver_email: courier }),
    ).rejects.toThrow(/409/);
    await page.waitForTimeout(1000);
    expect(await page.getByText('Nouvelle mission').count()).toBe(0);
    await page.getByRole('button', { name: 'Récupérer' }).click();
    await page.getByRole('button', { name: 'Livrer' }).click();
    await page.getByText('Mission terminée !').waitFor();
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.context().close();
  });

  test('Given a mission accepted, When the app is started again, Then the mission panel comes back at its step', async () => {
    const page = await courierOnline();
    await offerReaches(page);
    await page.getByRole('button', { name: 'Accepter' }).click();
    await page.getByRole('button', { name: 'Récupérer' }).click();
    await page.getByRole('button', { name: 'Livrer' }).waitFor();

    await page.reload();
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByRole('button', { name: 'Livrer' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Livrer' }).click();
    await page.getByText('Mission terminée !').waitFor();
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.context().close();
  });
});
