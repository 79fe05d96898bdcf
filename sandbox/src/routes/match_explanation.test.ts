/*
 * Checks the sentence and score that tell a courier why an order was offered to them. Most of the
 * tests create a courier at a chosen position, offer them an order of the demo restaurant and ask
 * the route as one user or another. The last group calls explain directly, without the server, to
 * pin down the wording for given numbers.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { MarketWorld, RESTO, type Courier } from '../orders/test_world.js';
import { explain } from './match_explanation.js';

let world: MarketWorld;

beforeAll(async () => {
  world = await MarketWorld.start();
});

afterAll(async () => {
  await world.close();
});

/**
 * Places the offer by hand through the /dev route, so the test chooses who holds it. The order is
 * left offered; a test that needs an acceptance makes that call itself.
 */
async function offeredTo(courier: Courier): Promise<string> {
  const order = await world.order(RESTO, 'ready');
  await world.expect(201, 'POST', '/dev/offers', undefined, {
    order_id: order.id,
    driver_email: courier.email,
  });
  return order.id as string;
}

const path = (orderId: string) => `/api/api/dispatch/match-explanation/${orderId}`;

describe('GET /api/api/dispatch/match-explanation/:orderId', () => {
  test('Given an order offered to a courier 1 km from the restaurant, When that courier asks, Then the distance is explained with a score', async () => {
    // Le Petit Bistrot sits at 48.8566, 2.3522.
    const courier = await world.courier({ lat: 48.8566, lng: 2.3386 });
    const orderId = await offeredTo(courier);

    const { body } = await world.expect(200, 'GET', path(orderId), courier.email);

    // The courier is 0.0136 degrees of longitude to the west. At this latitude a degree is about
    // 73 km, which gives roughly 0.995 km, shown as 1.0.
    expect(body).toEqual({ explanation: 'Vous êtes à 1.0 km de Le Petit Bistrot.', score: 0.9 });
  });

  test('Given a courier who accepted and delivered an order, When a second order is offered, Then the acceptance is counted too', async () => {
    // Exactly at the restaurant. A distance of zero must still produce its sentence and not be
    // taken for an unknown one.
    const courier = await world.courier({ lat: 48.8566, lng: 2.3522 });
    const first = await offeredTo(courier);
    await world.expect(200, 'POST', `/api/orders/${first}/accept`, courier.email);
    await world.expect(200, 'PUT', `/api/orders/${first}/pickup`, courier.email);
    await world.expect(200, 'PUT', `/api/orders/${first}/deliver`, courier.email);
    // Offered but not accepted, so the count stays at 1 and the noun stays singular.
    const second = await offeredTo(courier);

    const { body } = await world.expect(200, 'GET', path(second), courier.email);

    expect(body.explanation).toBe(
      'Vous êtes à 0.0 km de Le Petit Bistrot. Vous avez accepté 1 mission ces 7 derniers jours.',
    );
    // The courier still reads the order they delivered.
    await world.expect(200, 'GET', path(first), courier.email);
  });

  // Both sources of text are empty. The holder of the offer gets 404 here, not an empty
  // explanation.
  test('Given a courier with no position and no acceptance, When asked, Then 404: nothing to say', async () => {
    const courier = await world.courier(null);
    const orderId = await offeredTo(courier);

    const answer = await world.call('GET', path(orderId), courier.email);

    expect(answer).toEqual({ status: 404, body: { error: 'Aucune explication pour cette commande' } });
  });

  // The callers are functions because this table is built before beforeAll has started the world;
  // a courier can't be created until the test runs.
  test.each<[string, () => Promise<string | undefined>, number, string]>([
    [
      'another courier',
      async () => (await world.courier({ lat: 48.86, lng: 2.35 })).email,
      403,
      'Cette commande ne vous est pas attribuée',
    ],
    ['the merchant', () => Promise.resolve(RESTO), 403, 'Cette action est réservée aux livreurs'],
    ['nobody signed in', () => Promise.resolve(undefined), 401, 'Authentification requise'],
  ])('Given an order offered to someone else, When %s asks, Then %i', async (_who, who, status, error) => {
    const holder = await world.courier({ lat: 48.86, lng: 2.35 });
    const orderId = await offeredTo(holder);

    const answer = await world.call('GET', path(orderId), await who());

    expect(answer.status).toBe(status);
    expect(answer.body.error).toBe(error);
  });

  // The same status as having nothing to explain, but with another message, so the text has to be
  // checked too.
  test('Given an unknown order id, When a courier asks, Then 404', async () => {
    const courier = await world.courier({ lat: 48.86, lng: 2.35 });
    const answer = await world.call('GET', path('00000000-0000-0000-0000-000000000000'), courier.email);
    expect(answer).toEqual({ status: 404, body: { error: 'Commande introuvable' } });
  });
});

describe('explain', () => {
  // An unknown distance drops the first sentence and zero acceptances drop the second; with both
  // gone the result is null. 2.345 is shown with one decimal as 2.3, and three acceptances take
  // the plural 'missions'.
  test.each<[number | null, number, string | null]>([
    [null, 0, null],
    [2.345, 0, 'Vous êtes à 2.3 km de Chez Paul.'],
    [null, 3, 'Vous avez accepté 3 missions ces 7 derniers jours.'],
  ])('Given %s km and %i acceptances, Then %s', (pickupKm, acceptances, text) => {
    expect(explain({ pickupKm, restaurant: 'Chez Paul', acceptances })).toBe(text);
  });
});
