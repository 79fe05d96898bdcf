import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CommerceOrderService, OrderService, User, type Order } from '@velnor/api';
import type { JsonFixture } from '@velnor/api/testing';
import { ProService } from '@velnor/theme';
import { anOrder, MissionContainer, renderWith } from '../mission/mission.harness';
import { pinService } from '../../../providers/services/service_registry.harness';
import { deliveredFadeMs, deliveredShownMs, RestaurantOrdersOverlay } from './restaurant_orders_overlay';

// Fake timers outlive the test that installs them; left on, they could stall the waiting queries
// of the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The number is the id in capitals, so id "a" gives the card named "Commande A". Without a
 * creation time the card shows no clock, and since the overrides are spread last a test can set
 * either field itself.
 */
const order = (id: string, status: string, over: JsonFixture = {}): Order =>
  anOrder({ id, status, orderNumber: id.toUpperCase(), createdAt: undefined, ...over });

type Given = { orders?: readonly Order[]; role?: string };

async function given({ orders = [], role = 'enterprise' }: Given = {}) {
  const container = new MissionContainer();
  const user = User.fromJson({ id: 'u1', email: 'resto@velnor.test', role, profile: { enterpriseId: 'e1' } });
  vi.spyOn(container.authNotifier, 'state', 'get').mockReturnValue({
    status: 'authenticated',
    user,
    error: null,
    isLoading: false,
  });
  const load = vi.spyOn(pinService(container, OrderService), 'enterpriseOrders').mockResolvedValue(orders);
  await container.enterpriseNotifier.loadOrders();
  renderWith(container, <RestaurantOrdersOverlay service={ProService.restauration} />);
  return { container, load };
}

const cards = () => screen.queryAllByRole('article');

describe('what the overlay lists', () => {
  test('Given seven current orders and a cancelled one, Then the chip reads 7 and all seven cards are there, in list order', async () => {
    const seven = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => order(id, 'pending'));
    await given({ orders: [order('x', 'cancelled'), ...seven] });
    expect(screen.getByTestId('orders-count')).toHaveTextContent('7');
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(
      ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((n) => `Commande ${n}`),
    );
  });

  test('Given orders in preparation and received ones, Then the received come first, each group newest first, however many came before', async () => {
    const at = (minute: number) => `2027-01-04T09:${String(minute).padStart(2, '0')}:00Z`;
    const older = Array.from({ length: 20 }, (_, i) => order(`p${i}`, 'preparing', { createdAt: at(i) }));
    await given({
      orders: [
        ...older,
        order('n1', 'pending', { createdAt: at(30) }),
        order('n2', 'pending', { createdAt: at(31) }),
      ],
    });
    const labels = cards().map((c) => c.getAttribute('aria-label'));
    expect(labels.slice(0, 3)).toEqual(['Commande N2', 'Commande N1', 'Commande P19']);
    expect(labels).toHaveLength(22);
  });

  test.each<[string, readonly string[]]>([
    ['no orders', []],
    ['only cancelled and unknown orders', ['cancelled', 'refunded', 'en_cours']],
  ])('Given %s, Then "Aucune commande en cours" and no card', async (_case, statuses) => {
    await given({ orders: statuses.map((status, i) => order(`o${i}`, status)) });
    expect(screen.getByText('Aucune commande en cours')).toBeVisible();
    expect(cards()).toHaveLength(0);
    expect(screen.queryByText('Commandes en cours')).toBeNull();
  });

  test('Given a load under way with nothing held yet, Then the panel holds only a progress indicator', async () => {
    const { container, load } = await given();
    // A promise that never settles holds the notifier in its loading state for the rest of the
    // test.
    load.mockReturnValue(new Promise(() => undefined));
    // The void makes the callback return nothing, so act runs synchronously and flushes just the
    // start of the load. Handing it the promise and awaiting that would never finish.
    act(() => void container.enterpriseNotifier.loadOrders());
    expect(screen.getByRole('progressbar', { name: 'Chargement des commandes' })).toBeVisible();
    expect(screen.queryByText('Aucune commande en cours')).toBeNull();
  });

  // With no order number the card falls back to a hash and the first four characters of the id in
  // capitals: "ab12cd34" reads "#AB12". The timestamp carries no zone, a form JavaScript reads as
  // local time, so 09:05 holds wherever the test runs.
  test.each<[string, JsonFixture, string, string | null]>([
    ['no number', { id: 'ab12cd34', orderNumber: undefined }, '#AB12', null],
    [
      'its number and five past nine',
      { orderNumber: 'A-042', createdAt: '2024-05-01T09:05:00' },
      'A-042',
      '09:05',
    ],
  ])('Given an order with %s, Then its card reads %s and the time %s', async (_case, over, number, time) => {
    await given({ orders: [order('o1', 'pending', over)] });
    const card = screen.getByRole('article', { name: `Commande ${number}` });
    expect(within(card).getByText(number)).toBeVisible();
    // Absence is checked by pattern, so any text shaped like a time on the card fails the row,
    // whatever its digits.
    if (time === null) expect(within(card).queryByText(/^\d\d:\d\d$/)).toBeNull();
    else expect(within(card).getByText(time)).toBeVisible();
  });

  test.each<[string, string, string[]]>([
    ['pending', 'Nouvelle', ['Refuser', 'Accepter']],
    ['preparing', 'En préparation', ['Marquer prête']],
    ['ready', 'Prête', []],
    ['assigned', 'Livreur assigné', []],
    ['picked_up', 'En livraison', []],
  ])('Given an order %s, Then it reads "%s" with the buttons %j', async (status, label, buttons) => {
    await given({ orders: [order('o1', status)] });
    const card = screen.getByRole('article');
    expect(within(card).getByText(label)).toBeVisible();
    expect(
      within(card)
        .queryAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
  });
});

describe('a delivered order', () => {
  test('Given a delivered order, Then it shows with a tick and "Livrée", fades after 5 s and then takes no room', async () => {
    // Must come before the render, because the card starts its timers when it mounts. The awaits
    // in the setup still finish, since promises do not depend on the faked clock.
    vi.useFakeTimers();
    await given({ orders: [order('d', 'delivered'), order('p', 'pending')] });
    const card = screen.getByRole('article', { name: 'Commande D' });
    expect(within(card).getByText('Livrée')).toBeVisible();
    expect(within(card).getByTestId('CheckIcon')).toBeInTheDocument();

    // Walks both edges: at 4999 ms the card is still opaque, at 5000 ms it turns transparent, and
    // 500 ms later, at 5500 ms, it is gone from the page.
    act(() => {
      vi.advanceTimersByTime(deliveredShownMs - 1);
    });
    expect(card).toHaveStyle({ opacity: '1' });
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(card).toHaveStyle({ opacity: '0' });
    act(() => {
      vi.advanceTimersByTime(deliveredFadeMs);
    });
    expect(screen.queryByRole('article', { name: 'Commande D' })).toBeNull();
    // Still counted: it is a current order, only its card went away.
    expect(screen.getByTestId('orders-count')).toHaveTextContent('2');
    expect(screen.getByRole('article', { name: 'Commande P' })).toBeVisible();
  });

  test('Given an order that is not delivered, Then it never fades', async () => {
    vi.useFakeTimers();
    await given({ orders: [order('r', 'ready')] });
    act(() => {
      // A full minute is far past the 5.5 s after which a delivered card would have vanished.
      vi.advanceTimersByTime(60_000);
    });
    expect(screen.getByRole('article', { name: 'Commande R' })).toHaveStyle({ opacity: '1' });
  });
});

describe('quick actions', () => {
  test('Given a received order, When "Accepter" is tapped, Then a progress shows while the backend answers, then the order is in preparation; no message', async () => {
    const { container } = await given({ orders: [order('o1', 'pending')] });
    let answer: (o: Order) => void = () => undefined;
    const accept = vi
      .spyOn(pinService(container, OrderService), 'accept')
      .mockReturnValue(new Promise<Order>((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole('button', { name: 'Accepter' }));
    expect(await screen.findByRole('progressbar', { name: 'En cours' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Accepter' })).toBeNull();
    await act(() => Promise.resolve(answer(order('o1', 'accepted'))));
    expect(accept).toHaveBeenCalledWith('o1');
    expect(await screen.findByRole('button', { name: 'Marquer prête' })).toBeVisible();
    expect(container.messageService.state).toBeNull();
  });

  test('Given an accept that fails, Then the card simply returns to its buttons', async () => {
    const { container } = await given({ orders: [order('o1', 'pending')] });
    vi.spyOn(pinService(container, OrderService), 'accept').mockRejectedValue(new Error('down'));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Accepter' }));
    expect(await screen.findByRole('button', { name: 'Accepter' })).toBeEnabled();
    expect(screen.getByText('Nouvelle')).toBeVisible();
    expect(container.messageService.state).toBeNull();
  });

  test('Given a received order, When "Refuser" is tapped, Then it leaves the overlay', async () => {
    const { container } = await given({ orders: [order('o1', 'pending')] });
    const reject = vi
      .spyOn(pinService(container, CommerceOrderService), 'rejectOrder')
      .mockResolvedValue(order('o1', 'cancelled'));
    fireEvent.click(screen.getByRole('button', { name: 'Refuser' }));
    expect(await screen.findByText('Aucune commande en cours')).toBeVisible();
    expect(reject).toHaveBeenCalledWith('o1');
  });

  test('Given an order in preparation, When "Marquer prête" is tapped, Then the orders are read again and it reads "Prête"', async () => {
    const { container, load } = await given({ orders: [order('o1', 'preparing')] });
    const markReady = vi
      .spyOn(pinService(container, OrderService), 'markReady')
      .mockResolvedValue(order('o1', 'ready'));
    load.mockResolvedValue([order('o1', 'ready')]);
    fireEvent.click(screen.getByRole('button', { name: 'Marquer prête' }));
    expect(await screen.findByText('Prête')).toBeVisible();
    expect(markReady).toHaveBeenCalledWith('o1');
  });
});

describe('where it leads', () => {
  test('When "+ Importer menu" is tapped, Then the menu import opens', async () => {
    await given({ orders: [order('o1', 'pending')] });
    fireEvent.click(screen.getByRole('button', { name: '+ Importer menu' }));
    expect(await screen.findByTestId('location')).toHaveTextContent('/enterprise/menu/import');
  });

  test.each<[string, boolean]>([
    ['commerce', true],
    ['pro', true],
    ['enterprise', true],
    ['driver', false],
  ])('Given the role %s, Then the inbox button is shown: %s', async (role, shown) => {
    await given({ role });
    const inbox = screen.queryByRole('button', { name: 'Boîte de réception' });
    expect(inbox !== null).toBe(shown);
    if (inbox === null) return;
    fireEvent.click(inbox);
    expect(await screen.findByTestId('location')).toHaveTextContent('/inbox');
  });
});
