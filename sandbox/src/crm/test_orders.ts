import { RESTO, type MarketWorld } from '../orders/test_world.js';
import type { Json } from '../test_support/sandbox_fixture.js';

// Test-only: orders taken where ratings and the customer view need them.

/** An order of that merchant taken through a new courier to delivered. */
export async function deliveredOrder(world: MarketWorld, email = RESTO): Promise<Json> {
  const courier = await world.courier({ lat: 48.857, lng: 2.353 });
  const order = await world.order(email, 'ready');
  const id = order.id as string;
  await world.expect(201, 'POST', '/dev/offers', undefined, { order_id: id, driver_email: courier.email });
  await world.expect(200, 'POST', `/api/orders/${id}/accept`, courier.email);
  await world.expect(200, 'PUT', `/api/orders/${id}/pickup`, courier.email);
  return (await world.expect(200, 'PUT', `/api/orders/${id}/deliver`, courier.email)).body;
}
