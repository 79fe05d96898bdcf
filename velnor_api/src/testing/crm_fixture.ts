// Builds rating and customer-view JSON for tests, like the order fixtures: a key set to
// `undefined` is left out, `num('2.0')` arrives as written once passed through `wire`.
import { num, type Fixture } from './order_fixture';

function present(record: Fixture): Fixture {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

export function ratingJson(over: Fixture = {}): Fixture {
  return present({
    id: 'r1',
    orderId: 'o1',
    clientId: 'c1',
    driverId: 'd1',
    enterpriseId: 'e1',
    deliveryRating: num('4'),
    foodQualityRating: num('5'),
    comment: 'Parfait',
    clientName: 'Sophie Laurent',
    createdAt: '2024-05-01T10:30:00Z',
    ...over,
  });
}

export function crmClientJson(over: Fixture = {}): Fixture {
  return present({
    id: 'c1',
    display_name: 'Sophie Laurent',
    order_count: num('3'),
    total_spent: num('42.5'),
    avg_rating: num('4.25'),
    last_order_at: '2024-05-01T10:30:00Z',
    ...over,
  });
}

export function crmSuggestionJson(over: Fixture = {}): Fixture {
  return present({
    type: 'thank_loyal',
    client_id: 'c1',
    title: 'Remercier Sophie Laurent',
    body: '6 commandes livrées : un petit geste pour remercier ce client fidèle.',
    ...over,
  });
}
