/*
 * Runs crmClients and crmSuggestions as plain functions over orders and ratings built in memory,
 * with the clock fixed at NOW. The helpers turn ages in days into timestamps, so each case reads
 * as a distance from the 30-day limits. The table of suggestion cases compares kind and customer
 * alone; the test after it checks the order of the kinds and their full texts.
 */
import { describe, expect, test } from 'vitest';
import { crmClients, crmSuggestions, type CrmOrder, type CrmRating } from './crm_rules.js';

const NOW = new Date('2025-03-31T12:00:00.000Z');
/**
 * Steps back in periods of 24 hours, so no daylight saving shift can move a case over a limit; 0
 * gives NOW itself.
 */
const daysAgo = (days: number): string => new Date(NOW.getTime() - days * 24 * 3600 * 1000).toISOString();
const nameOf = (id: string) => `Nom ${id}`;

/**
 * Shared by the whole file so that no two orders get the same id or number. The values depend on
 * what was built before, so an expected text reads the number from its order.
 */
let numbers = 0;
/** `count` delivered orders of `clientId`, the newest `lastDaysAgo` days old, a day apart. */
function ordersOf(clientId: string, count: number, lastDaysAgo = 1, totalCents = 1000): CrmOrder[] {
  // Index 0 is the newest: ordersOf('a', 3, 2) gives orders 2, 3 and 4 days old.
  return Array.from({ length: count }, (_, i) => {
    numbers += 1;
    return { id: `o${numbers}`, number: numbers, clientId, totalCents, createdAt: daysAgo(lastDaysAgo + i) };
  });
}

function rating(order: CrmOrder, notes: { delivery?: number; food?: number }, ratedDaysAgo = 1): CrmRating {
  return {
    orderId: order.id,
    clientId: order.clientId,
    deliveryRating: notes.delivery ?? null,
    foodQualityRating: notes.food ?? null,
    createdAt: daysAgo(ratedDaysAgo),
  };
}

const kinds = (orders: CrmOrder[], ratings: CrmRating[] = []) =>
  crmSuggestions(orders, ratings, nameOf, NOW).map((s) => `${s.type}:${s.client_id}`);

describe('crmClients', () => {
  test('Given delivered orders of three customers, Then each recurring one is listed once with count, total, mean rating and last order, most orders first, and a one-order customer is not', () => {
    const [a1, a2, a3] = ordersOf('a', 3, 2, 1250);
    const b = ordersOf('b', 2, 0, 999);
    const once = ordersOf('once', 1, 0);
    const ratings = [rating(a1!, { delivery: 4, food: 5 }), rating(a2!, { delivery: 2 })];
    // The orders go in shuffled, so the ranking and last_order_at cannot come from input order.
    // Customer a spent 3 x 12.50 = 37.5; b has no rating, so avg_rating is left out rather than
    // set to 0.
    expect(crmClients([...b, a3!, ...once, a1!, a2!], ratings, nameOf)).toEqual([
      {
        id: 'a',
        display_name: 'Nom a',
        order_count: 3,
        total_spent: 37.5,
        // (4.5 + 2) / 2: each rating counts once, as the mean of its notes.
        avg_rating: 3.25,
        last_order_at: a1!.createdAt,
      },
      { id: 'b', display_name: 'Nom b', order_count: 2, total_spent: 19.98, last_order_at: b[0]!.createdAt },
    ]);
  });

  test('Given no delivered order, Then no customer', () => {
    expect(crmClients([], [], nameOf)).toEqual([]);
  });
});

describe('crmSuggestions', () => {
  // Ages of 29 and 31 days fall on either side of the limit. The last case has enough orders for a
  // loyal customer, yet being inactive wins.
  test.each<[string, () => [CrmOrder[], CrmRating[]], string[]]>([
    ['2 orders, the last 31 days ago', () => [ordersOf('c', 2, 31), []], ['reengage_inactive:c']],
    ['2 orders, the last 29 days ago', () => [ordersOf('c', 2, 29), []], []],
    ['1 order 60 days ago', () => [ordersOf('c', 1, 60), []], []],
    ['a note of 2 given 10 days ago', () => withRating({ delivery: 2 }, 10), ['reply_negative_review:c']],
    [
      'delivery 5 and dishes 1 given today',
      () => withRating({ delivery: 5, food: 1 }, 0),
      ['reply_negative_review:c'],
    ],
    ['a note of 3 given today', () => withRating({ delivery: 3 }, 0), []],
    ['a note of 1 given 31 days ago', () => withRating({ food: 1 }, 31), []],
    ['5 recent orders', () => [ordersOf('c', 5, 1), []], ['thank_loyal:c']],
    ['4 recent orders', () => [ordersOf('c', 4, 1), []], []],
    ['5 orders, the last 40 days ago', () => [ordersOf('c', 5, 40), []], ['reengage_inactive:c']],
  ])('Given a customer with %s, Then the suggestions are %j', (_name, build, expected) => {
    const [orders, ratings] = build();
    expect(kinds(orders, ratings)).toEqual(expected);
  });

  test('Given customers of every kind, Then bad ratings come first, then inactive, then loyal, each with a title and body naming the customer', () => {
    // By order count these rank loyal (6), away (3), unhappy (1), the reverse of the expected
    // list, so the kind has to decide the order.
    const loyal = ordersOf('loyal', 6, 1);
    const away = ordersOf('away', 3, 45);
    const [unhappy] = ordersOf('unhappy', 1, 2);
    const suggestions = crmSuggestions(
      [...loyal, ...away, unhappy!],
      [rating(unhappy!, { delivery: 1 })],
      nameOf,
      NOW,
    );
    expect(suggestions).toEqual([
      {
        type: 'reply_negative_review',
        client_id: 'unhappy',
        title: 'Répondre à Nom unhappy',
        body: `Note de 1/5 sur la commande #${String(unhappy!.number).padStart(4, '0')} : prenez contact pour comprendre ce qui n'a pas plu.`,
      },
      {
        type: 'reengage_inactive',
        client_id: 'away',
        title: 'Relancer Nom away',
        body: 'Aucune commande depuis 45 jours. Une offre personnalisée peut donner envie de revenir.',
      },
      {
        type: 'thank_loyal',
        client_id: 'loyal',
        title: 'Remercier Nom loyal',
        body: '6 commandes livrées : un petit geste pour remercier ce client fidèle.',
      },
    ]);
  });
});

function withRating(
  notes: { delivery?: number; food?: number },
  ratedDaysAgo: number,
): [CrmOrder[], CrmRating[]] {
  // A single order is too few for an inactive or a loyal customer, so only the rating can lead to
  // a suggestion.
  const orders = ordersOf('c', 1, ratedDaysAgo);
  return [orders, [rating(orders[0]!, notes, ratedDaysAgo)]];
}
