// Builds menu JSON for tests, in the backend's camelCase; a key set to `undefined` is left out.
import { num, type Fixture } from './order_fixture';

function present(record: Fixture): Fixture {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

export function menuItemJson(over: Fixture = {}): Fixture {
  return present({
    id: 'mi1',
    name: 'Burger maison',
    price: num('12.5'),
    categoryId: 'plats',
    description: 'Steak, cheddar, frites',
    imageUrl: 'https://menu.example/burger.jpg',
    isAvailable: true,
    ...over,
  });
}

export function menuPreviewJson(items: readonly Fixture[] = [menuItemJson()], warning?: string): Fixture {
  return present({ items, warning });
}
