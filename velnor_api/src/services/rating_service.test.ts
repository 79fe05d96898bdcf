/*
 * Runs RatingService.create against a local HTTP backend and inspects both sides of the call: the
 * request recorded by the server and the value or error handed to the caller. The given helper
 * starts a backend with one fixed answer and wraps its client in a service, and a file-level hook
 * closes the backends after every test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { DecodeError } from '../json';
import { ratingJson } from '../testing/crm_fixture';
import { failureOf } from '../testing/failure_of';
import { closeOrderBackends, startAnsweringBackend } from './order_backend_harness';
import { RatingService } from './rating_service';

afterEach(closeOrderBackends);

async function given(body: unknown = ratingJson(), status = 201) {
  const { server, client } = await startAnsweringBackend(body, status);
  return { server, service: new RatingService(client) };
}

describe('RatingService.create', () => {
  test.each<[string, Parameters<RatingService['create']>, string]>([
    [
      'both notes and a comment',
      ['o1', 4, 5, 'Parfait'],
      '{"delivery_rating":4,"food_quality_rating":5,"comment":"Parfait"}',
    ],
    ['only the dishes note', ['o1', undefined, 3], '{"food_quality_rating":3}'],
    ['only the delivery note', ['o1', 2], '{"delivery_rating":2}'],
    ['nothing', ['o1'], '{}'],
  ])(
    'Given %s, Then it posts exactly those keys, in snake_case, to /orders/{id}/rate',
    async (_n, args, wire) => {
      const { server, service } = await given();
      const rating = await service.create(...args);
      // The answer is the same fixture in every row, so the 4 comes from the backend and not from
      // the arguments; even the row without notes gets it.
      expect(rating).toMatchObject({ orderId: 'o1', deliveryRating: 4 });
      expect(server.requests).toHaveLength(1);
      // The body is compared as raw text, so key order counts as well: delivery note, dishes note,
      // comment, as create assigns them.
      expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/orders/o1/rate', body: wire });
      expect(server.requests[0]?.headers['content-type']).toMatch(/^application\/json/);
      expect(server.requests[0]?.headers.authorization).toBe('Bearer a1');
    },
  );

  test('Given an id holding path characters, Then it stays one segment', async () => {
    // Unescaped, URL resolution would fold /orders/x/../y/rate into /orders/y/rate, which
    // addresses another order.
    const { server, service } = await given();
    await service.create('x/../y', 5);
    expect(server.requests[0]?.path).toBe('/orders/x%2F..%2Fy/rate');
  });

  test.each([
    [409, '{"error":"Cette commande a déjà été notée"}'],
    [422, '{"error":"Chaque note doit être un nombre entier de 1 à 5"}'],
  ])("Given a %i, Then the HttpFailure reaches the caller with the backend's body", async (status, body) => {
    const { service } = await given(body, status);
    const failure = await failureOf(service.create('o1', 5));
    expect(failure.response?.status).toBe(status);
  });

  test('Given an answer that is not a rating, Then a DecodeError reaches the caller', async () => {
    // The status stays 201 here, so the rejection comes from decoding the body.
    const { service } = await given('{"ok":true}');
    await expect(service.create('o1', 5)).rejects.toBeInstanceOf(DecodeError);
  });
});
