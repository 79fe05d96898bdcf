/*
 * Renders the order detail in a router whose history has the inbox beneath it, and checks what is
 * drawn for each status and where each action leads. `detail` does the set-up for the tests; those
 * that need a certain outcome then spy on the merchant notifier's method before clicking. The map
 * module is replaced for the whole file, and what it would have drawn is recorded in `drawnMaps`,
 * which the tests share and which has to be emptied before a test relies on it.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { ChatService, OrderService, type Order } from '@velnor/api';
import { itemJson } from '@velnor/api/testing';
import { pinService, replaceCalls } from '../../../providers/services/service_registry.harness';
import { anOrder, drawnMaps, markerAt, recordingMap, renderMerchant } from '../merchant_orders.harness';
import OrderDetailScreen from './order_detail_screen';

// Vitest hoists this call above the imports, so the lazy import in the detail's map card resolves
// to the recorder instead of the real map.
vi.mock('../../../map/velnor_map', () => recordingMap());

type Setup = {
  readonly orders?: readonly Order[];
  readonly getOrCreateOrderChat?: ChatService['getOrCreateOrderChat'];
};

/** The detail of "o1", opened from the inbox, with the notifier already holding `orders`. */
async function detail({ orders = [anOrder()], getOrCreateOrderChat }: Setup = {}) {
  // The inbox sits beneath the detail in the history, so closing the detail lands on a page the
  // tests can recognise by the text "page /inbox".
  const world = await renderMerchant(<OrderDetailScreen />, {
    path: '/orders/:id',
    entries: ['/inbox', '/orders/o1'],
    orders,
    prepare: (c) => {
      // Left out, the chat service stays as the harness made it; the replacement has to be in
      // place before the screen is used.
      if (getOrCreateOrderChat) replaceCalls(c, ChatService, { getOrCreateOrderChat });
    },
  });
  // Loading inside `act` lets React finish the redraw that follows the state change, so a test can
  // query the screen as soon as `detail` returns.
  await act(() => world.merchant.loadOrders());
  return world;
}

/**
 * Finds a card by its accessible name, which is the title it was given.
 */
const section = (name: string | RegExp) => screen.getByRole('region', { name });

describe('what the detail shows', () => {
  test('Given an id the notifier does not hold, Then the page is titled "Commande" and says "Commande introuvable"', async () => {
    // The notifier holds an order, but not the "o1" of the path, so the page comes from a failed
    // lookup and not from an empty list.
    await detail({ orders: [anOrder({ id: 'other' })] });
    expect(screen.getByRole('heading', { level: 1, name: 'Commande' })).toBeInTheDocument();
    expect(screen.getByText('Commande introuvable')).toBeInTheDocument();
  });

  test('Given an order with items, Then its articles, sub-total, fee and total are written with two decimals', async () => {
    await detail({
      orders: [
        anOrder({
          items: [
            itemJson({ name: 'Quiche', quantity: 2, lineTotal: 12.5 }),
            itemJson({ id: 'li2', name: 'Café', quantity: 1 }),
          ],
          subtotal: 25.5,
          deliveryFee: 3,
          total: 28.5,
        }),
      ],
    });
    // The count is of lines: three pieces on two lines still read 2.
    const articles = section('Articles (2)');
    expect(within(articles).getByText('2x')).toBeInTheDocument();
    expect(within(articles).getByText('Quiche')).toBeInTheDocument();
    expect(within(articles).getByText('12.50 €')).toBeInTheDocument();
    // In an amount row the figure is the label's next sibling, so this ties each sum to its own
    // label; a plain search for "25.50 €" would pass wherever it stood.
    expect(within(articles).getByText('Sous-total').nextSibling).toHaveTextContent('25.50 €');
    expect(within(articles).getByText('Livraison').nextSibling).toHaveTextContent('3.00 €');
    expect(within(articles).getByText('TOTAL').nextSibling).toHaveTextContent('28.50 €');
  });

  test('Given an order without items, Then a "Prix" section shows the total alone', async () => {
    await detail({ orders: [anOrder({ items: [], total: 9 })] });
    const price = section('Prix');
    expect(within(price).getByText('TOTAL').nextSibling).toHaveTextContent('9.00 €');
    expect(within(price).queryByText('Sous-total')).not.toBeInTheDocument();
    expect(screen.queryByRole('region', { name: /Articles/ })).not.toBeInTheDocument();
  });

  test.each([
    ['Sophie', '12 rue des Lilas', '12 rue des Lilas'],
    [undefined, undefined, 'Non renseignée'],
  ])(
    'Given the first name %s and the address %s, Then the client section shows what the order holds and no phone',
    async (clientFirstName, address, shownAddress) => {
      // The client id is set on purpose to something recognisable, so the last check can prove
      // that it never shows up in place of a name.
      await detail({
        orders: [anOrder({ clientId: 'client-123456', clientFirstName, deliveryAddress: address })],
      });
      const client = section('Client');
      // One comparison covers both rows of the table: the label has to be present with a first
      // name and absent without one.
      expect(within(client).queryByText('Prénom :') !== null).toBe(clientFirstName !== undefined);
      if (clientFirstName !== undefined)
        expect(within(client).getByText(clientFirstName)).toBeInTheDocument();
      expect(within(client).getByText(shownAddress)).toBeInTheDocument();
      expect(within(client).queryByText('Téléphone :')).toBeNull();
      expect(within(client).queryByText(/client-/i)).toBeNull();
    },
  );

  test.each([
    ['pending', 'Nouvelle', ['Accepter la commande', 'Refuser'], null],
    ['preparing', 'En préparation', ['Marquer comme prête'], null],
    ['ready', 'Prête', [], "En attente d'un livreur disponible…"],
    ['assigned', 'Livreur assigné', [], null],
    ['picked_up', 'En livraison', [], null],
    ['delivered', 'Livrée', [], null],
    ['weird', 'Inconnu', [], null],
  ])(
    'Given a %s order, Then the chip reads "%s" and the actions are %j',
    async (status, label, actions, notice) => {
      await detail({ orders: [anOrder({ status })] });
      expect(screen.getByText(label)).toBeInTheDocument();
      // The back and chat buttons hold icons and have no text, so dropping the empty strings
      // leaves the merchant's actions, in the order they are drawn.
      const buttons = screen
        .queryAllByRole('button')
        .map((b) => b.textContent)
        .filter((text) => text !== '');
      expect(buttons).toEqual(actions);
      if (notice !== null) expect(screen.getByText(notice)).toBeInTheDocument();
    },
  );

  test('Given a cancelled order, Then there is no map, no chat button and no action', async () => {
    await detail({ orders: [anOrder({ status: 'cancelled' })] });
    expect(screen.getByText('Annulée')).toBeInTheDocument();
    expect(screen.queryByTestId('order-detail-map')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Chat client' })).not.toBeInTheDocument();
    // A button with a written label has no `aria-label` and would add null to this list, so the
    // single comparison rules out the actions as well as the chat.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Retour']);
  });

  test.each([
    ['assigned', { lat: 48.8584, lng: 2.358 }],
    ['ready', undefined],
  ])(
    'Given a %s order without coordinates, Then the map is centred on the fallback, the courier at %j',
    async (status, courier) => {
      // Draws recorded by earlier tests would otherwise still be in the shared list, and the last
      // one could be taken for this test's.
      drawnMaps.length = 0;
      await detail({ orders: [anOrder({ status, deliveryLat: undefined, deliveryLng: undefined })] });
      // The map is loaded lazily, so its first draw has to be awaited before the record is read.
      await screen.findByTestId('map-stand-in');
      const map = drawnMaps.at(-1);
      expect(map?.center).toEqual({ lat: 48.8566, lng: 2.3522 });
      expect(map?.gestures).toBe('dragAndPinch');
      expect(markerAt(map, 'destination')).toEqual({ lat: 48.8566, lng: 2.3522 });
      // For the ready order `courier` is undefined, which is what the lookup gives when no such
      // marker was drawn.
      expect(markerAt(map, 'courier')).toEqual(courier);
    },
  );

  test('Given the notifier replaces the order, Then the detail redraws with the new copy', async () => {
    const { merchant, container } = await detail({ orders: [anOrder({ status: 'preparing' })] });
    // The second load answers with a changed copy under the same id; the screen has to pick it up
    // through the notifier, as nothing is rendered anew by the test.
    vi.mocked(pinService(container, OrderService).enterpriseOrders).mockResolvedValue([
      anOrder({ status: 'ready' }),
    ]);
    await act(() => merchant.loadOrders());
    expect(screen.getByText('Prête')).toBeInTheDocument();
  });
});

describe('the detail actions', () => {
  test('Given accept answers true, Then the detail closes back to the inbox', async () => {
    const { merchant } = await detail({ orders: [anOrder({ status: 'pending' })] });
    // Spying after the render is early enough, because the mutation looks the method up on the
    // notifier at the moment of the click.
    vi.spyOn(merchant, 'acceptOrder').mockResolvedValue(true);
    await userEvent.click(screen.getByRole('button', { name: 'Accepter la commande' }));
    expect(await screen.findByText('page /inbox')).toBeInTheDocument();
  });

  test('Given accept answers false, Then the detail stays and says "Erreur lors de l\'acceptation"', async () => {
    const { merchant, router } = await detail({ orders: [anOrder({ status: 'pending' })] });
    // The notifier reports a failure by answering false, not by rejecting, so this takes the
    // success callback's second branch.
    vi.spyOn(merchant, 'acceptOrder').mockResolvedValue(false);
    await userEvent.click(screen.getByRole('button', { name: 'Accepter la commande' }));
    expect(await screen.findByText("Erreur lors de l'acceptation")).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/orders/o1');
    expect(screen.getByRole('button', { name: 'Accepter la commande' })).toBeInTheDocument();
  });

  // The refusal closes the screen from `onSettled`, which does not look at the answer; accept
  // differs in that it closes on true alone.
  test.each([true, false])('Given reject answers %s, Then the detail closes either way', async (answer) => {
    const { merchant } = await detail({ orders: [anOrder({ status: 'pending' })] });
    const reject = vi.spyOn(merchant, 'rejectOrder').mockResolvedValue(answer);
    await userEvent.click(screen.getByRole('button', { name: 'Refuser' }));
    expect(reject).toHaveBeenCalledWith('o1');
    expect(await screen.findByText('page /inbox')).toBeInTheDocument();
  });

  test('Given mark-ready under way, Then a progress indicator stands for the actions, and the detail stays', async () => {
    const { merchant, router } = await detail({ orders: [anOrder({ status: 'preparing' })] });
    // The promise's executor runs at once, so `answer` already holds the real resolver when the
    // button is clicked. The initial no-op merely gives the variable a value before that.
    let answer: (done: boolean) => void = () => undefined;
    vi.spyOn(merchant, 'markReady').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await userEvent.click(screen.getByRole('button', { name: 'Marquer comme prête' }));
    expect(screen.getByRole('progressbar', { name: 'En cours' })).toBeInTheDocument();
    // The extra tick inside `act` gives the mutation time to settle and the busy flag time to
    // fall.
    await act(async () => {
      answer(true);
      await Promise.resolve();
    });
    // The same button returns although the answer was true: the spy changes no order, so this one
    // is still being prepared.
    expect(await screen.findByRole('button', { name: 'Marquer comme prête' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/orders/o1');
  });

  test("Given the client chat, When tapped, Then the conversation with the order's client opens", async () => {
    const getOrCreateOrderChat = vi.fn(() => Promise.resolve('conv-9'));
    await detail({ getOrCreateOrderChat });
    await userEvent.click(screen.getByRole('button', { name: 'Chat client' }));
    expect(await screen.findByText('page /chat/conv-9')).toBeInTheDocument();
    expect(getOrCreateOrderChat).toHaveBeenCalledWith('client', 'o1');
  });

  test('Given the conversation cannot be obtained, Then "Impossible d\'ouvrir le chat" shows and the button comes back', async () => {
    // Here the call does reject, so the test covers the opener's handling of an error and the end
    // of its spinner.
    await detail({ getOrCreateOrderChat: () => Promise.reject(new Error('down')) });
    await userEvent.click(screen.getByRole('button', { name: 'Chat client' }));
    expect(await screen.findByText("Impossible d'ouvrir le chat")).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Chat client' })).toBeInTheDocument();
  });
});
