/*
 * Exercises the whole inbox screen through what a merchant sees and does: the order of the list,
 * the content of a card, the rating marks, the answer buttons and the swipe. Tests render it at
 * /inbox through the shared harness, then drive it with taps, pulls and drags. Where only the
 * screen's reaction matters, the notifier's method is replaced; where the list itself must change,
 * the service beneath is replaced so that the notifier's own code runs. Orders arrive after the
 * first frame, so a test waits for its card or text before acting on it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { CommerceOrderService, OrderService, type Order } from '@velnor/api';
import { anOrder, drag, drawnMaps, markerAt, recordingMap, renderMerchant } from '../merchant_orders.harness';
import { pinService } from '../../../providers/services/service_registry.harness';
import ProInboxScreen from './pro_inbox_screen';

vi.mock('../../../map/velnor_map', () => recordingMap());

/**
 * Orders are given as a list, or as a function when the test needs to control how the load
 * settles.
 */
const inbox = (orders: readonly Order[] | (() => Promise<readonly Order[]>), entries?: string[]) =>
  renderMerchant(<ProInboxScreen />, { path: '/inbox', orders, entries });

/**
 * Cards use level 2 headings and the screen's own title is level 1, so the title is never part of
 * the result. An empty list gives an empty array instead of throwing.
 */
const cardTitles = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);

/**
 * Throws while the card is missing, which is what lets waitFor retry it until the orders have
 * loaded.
 */
function cardOf(id: string): HTMLElement {
  return screen.getByTestId(`inbox-card-${id}`);
}

/**
 * One pointer goes down at y 100 and lifts at 100 + distance. The region exists only once the list
 * is drawn, not during a first load without orders, so callers wait for some content before they
 * pull.
 */
function pullDown(distance: number) {
  const list = screen.getByRole('region', { name: 'Commandes' });
  fireEvent.pointerDown(list, { pointerId: 2, clientX: 100, clientY: 100 });
  fireEvent.pointerMove(list, { pointerId: 2, clientX: 100, clientY: 100 + distance });
  fireEvent.pointerUp(list, { pointerId: 2, clientX: 100, clientY: 100 + distance });
}

describe('the inbox list', () => {
  // The stub card doesn't depend on the orders, so it is expected here even though the list is
  // empty.
  test('Given no orders, When the inbox has loaded, Then it shows the empty state followed by the stub card', async () => {
    await inbox([]);
    await screen.findByText('Aucune demande');
    expect(screen.getByText('Tirez vers le bas pour actualiser')).toBeInTheDocument();
    const stub = screen.getByTestId('quiro-stub-card');
    expect(within(stub).getByText('Devis service à domicile')).toBeInTheDocument();
    expect(within(stub).getByText('En attente backend Mission B')).toBeInTheDocument();
    expect(within(stub).getByText('À venir')).toBeInTheDocument();
  });

  test('Given a load that has not answered and no orders held, Then only a progress indicator shows', async () => {
    // A promise that never settles keeps the screen in its first load; an empty answer would bring
    // up the empty state instead.
    await inbox(() => new Promise(() => undefined));
    await screen.findByRole('progressbar', { name: 'Chargement des commandes' });
    expect(screen.queryByText('Aucune demande')).not.toBeInTheDocument();
    expect(screen.queryByTestId('quiro-stub-card')).not.toBeInTheDocument();
  });

  test('Given orders of every rank in a shuffled order, Then they are listed by lifecycle rank, new ones first', async () => {
    // The unrecognised status is put first because it must come out last, so a list left in its
    // incoming order would fail.
    const statuses = [
      'weird',
      'delivered',
      'refunded',
      'picked_up',
      'assigned',
      'ready',
      'preparing',
      'pending',
    ];
    // Each status doubles as the order number, so the card titles read back as the sequence of
    // statuses.
    await inbox(statuses.map((status, i) => anOrder({ id: `o${i}`, orderNumber: status, status })));
    await waitFor(() =>
      expect(cardTitles()).toEqual([
        '#pending',
        '#preparing',
        '#ready',
        '#assigned',
        '#picked_up',
        '#delivered',
        '#refunded',
        '#weird',
      ]),
    );
  });

  test('Given an order without a number, Then its card is titled with the first eight characters of its id', async () => {
    await inbox([anOrder({ id: 'abcdefghij', orderNumber: undefined })]);
    await waitFor(() => expect(cardTitles()).toEqual(['#abcdefgh']));
  });

  // The buttons are compared as an ordered list, so Refuser must come before Accepter, and an
  // empty list means that the card offers none. The card itself is clickable but has no button
  // role, so it isn't counted.
  test.each([
    ['pending', 'Nouvelle', ['Refuser', 'Accepter']],
    ['preparing', 'En préparation', ['Marquer prête']],
    ['ready', 'Prête', []],
    ['assigned', 'Livreur assigné', []],
    ['cancelled', 'Annulée', []],
    ['weird', 'Inconnu', []],
  ])('Given a %s order, Then its card reads "%s" and offers %j', async (status, label, buttons) => {
    await inbox([anOrder({ status })]);
    const card = await waitFor(() => cardOf('o1'));
    expect(within(card).getByText(label)).toBeInTheDocument();
    expect(
      within(card)
        .queryAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
  });

  test.each([
    ['ready', "En attente d'un livreur"],
    ['cancelled', 'Commande annulée'],
  ])('Given a %s order, Then its card says "%s"', async (status, notice) => {
    await inbox([anOrder({ status })]);
    // Text is matched in full, so the "Annulée" badge is not mistaken for the "Commande annulée"
    // notice.
    expect(await screen.findByText(notice)).toBeInTheDocument();
  });

  test('Given an assigned order without coordinates, Then its card map is centred on the fallback with the courier at the fixed point and no destination', async () => {
    // The record is shared by the tests of this file; emptying it ensures that the last entry read
    // below was drawn by this one.
    drawnMaps.length = 0;
    await inbox([anOrder({ status: 'assigned', deliveryLat: undefined, deliveryLng: undefined })]);
    await screen.findByTestId('map-stand-in');
    const map = drawnMaps.at(-1);
    expect(map?.center).toEqual({ lat: 48.8606, lng: 2.3376 });
    expect(map?.zoom).toBe(14);
    expect(map?.gestures).toBe('none');
    // The courier's fixed point and the fallback centre have the same coordinates, so without a
    // destination the marker sits in the middle of the map.
    expect(markerAt(map, 'courier')).toEqual({ lat: 48.8606, lng: 2.3376 });
    expect(markerAt(map, 'destination')).toBeUndefined();
  });

  test('Given a tap on a card outside its buttons, Then the order detail opens', async () => {
    await inbox([anOrder({ status: 'ready' })]);
    // A ready order has no buttons and no swipe, so a click on its title simply bubbles up to the
    // card's own handler.
    await userEvent.click(await screen.findByText('#A-042'));
    expect(await screen.findByText('page /orders/o1')).toBeInTheDocument();
  });
});

describe('the rated marks', () => {
  test('Given a delivered order, Then it offers "Noter la livraison" until its mark exists, and "Noté — merci !" after the next pull to refresh', async () => {
    const { platform } = await inbox([anOrder({ status: 'delivered' })]);
    // A mark for another order must leave this card alone: marks are looked up by order id.
    await platform.preferences.set('rated_order_other', 'true');
    expect(await screen.findByRole('button', { name: 'Noter la livraison' })).toBeInTheDocument();

    // Writing the mark doesn't redraw the screen, which holds the set it read last; the pull makes
    // it read the marks again.
    await platform.preferences.set('rated_order_o1', 'true');
    pullDown(120);
    expect(await screen.findByText('Noté — merci !')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Noter la livraison' })).not.toBeInTheDocument();
  });

  test('Given a mark stored before the inbox opens, Then the delivered order shows as rated', async () => {
    await renderMerchant(<ProInboxScreen />, {
      path: '/inbox',
      orders: [anOrder({ status: 'delivered' })],
      // The mark is in place for the read made on mount, so no pull is needed here.
      prepare: (c) => void c.platform.preferences.set('rated_order_o1', 'true'),
    });
    expect(await screen.findByText('Noté — merci !')).toBeInTheDocument();
  });

  test('Given a device with no mark (a new phone, after a sign-out), When the backend says the order is rated, Then it shows as rated', async () => {
    // No mark is stored: the order's own rated field is enough, since the screen accepts either
    // source.
    await inbox([anOrder({ status: 'delivered', rated: true })]);
    expect(await screen.findByText('Noté — merci !')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Noter la livraison' })).not.toBeInTheDocument();
  });

  test('Given a pull shorter than the threshold, Then nothing is read again', async () => {
    const { container } = await inbox([]);
    const reads = vi.mocked(pinService(container, OrderService).enterpriseOrders);
    // The opening load runs after the first frame: wait for it, or it would count as the pull's.
    await waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
    await screen.findByText('Aucune demande');
    // The same gesture with 120 starts a refresh in the test of the marks above; 20 falls short of
    // the threshold.
    pullDown(20);
    // Lets pending promise callbacks run, so a read started by the pull would have been counted by
    // the next check.
    await act(() => Promise.resolve());
    expect(reads).toHaveBeenCalledTimes(1);
  });

  test('Given "Noter la livraison", When tapped, Then the rating page opens over the inbox', async () => {
    const { router } = await inbox([anOrder({ status: 'delivered' })]);
    await userEvent.click(await screen.findByRole('button', { name: 'Noter la livraison' }));
    expect(router.state.location.pathname).toBe('/orders/o1/rate');
  });
});

describe('the card actions', () => {
  // A null in a row means that nothing is checked for that outcome: accepting expects a page,
  // failing expects a message.
  test.each([
    [true, 'page /orders/o1', null],
    [false, null, "Erreur lors de l'acceptation"],
  ])(
    'Given accept answers %s, When "Accepter" is tapped, Then the detail opens (%s) or the error shows (%s)',
    async (answer, page, message) => {
      const { merchant } = await inbox([anOrder({ status: 'pending' })]);
      // The notifier's method itself is replaced, so its state doesn't change and only the
      // reaction to its answer is tested.
      const accept = vi.spyOn(merchant, 'acceptOrder').mockResolvedValue(answer);
      await userEvent.click(await screen.findByRole('button', { name: 'Accepter' }));
      expect(accept).toHaveBeenCalledWith('o1');
      if (page !== null) expect(await screen.findByText(page)).toBeInTheDocument();
      if (message !== null) expect(await screen.findByText(message)).toBeInTheDocument();
    },
  );

  test('Given an accept under way, Then the card shows only a progress indicator until it answers', async () => {
    const { merchant } = await inbox([anOrder({ status: 'pending' })]);
    // A promise runs its executor at once, so this placeholder has been replaced by the real
    // resolver before the button is tapped.
    let answer: (done: boolean) => void = () => undefined;
    vi.spyOn(merchant, 'acceptOrder').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await userEvent.click(await screen.findByRole('button', { name: 'Accepter' }));
    const card = cardOf('o1');
    expect(within(card).getByRole('progressbar', { name: 'En cours' })).toBeInTheDocument();
    expect(within(card).queryByRole('button')).not.toBeInTheDocument();
    // Answering inside act lets React apply the updates that follow. The answer is false, so the
    // order is still new and its buttons return.
    await act(async () => {
      answer(false);
      await Promise.resolve();
    });
    expect(await within(card).findByRole('button', { name: 'Accepter' })).toBeInTheDocument();
  });

  // The const assertion keeps the method names as literal types, which spyOn needs to accept them
  // as keys of the notifier.
  test.each([
    ['pending', 'Refuser', 'rejectOrder'],
    ['preparing', 'Marquer prête', 'markReady'],
  ] as const)(
    'Given a %s order, When "%s" is tapped, Then the notifier is asked and no page opens',
    async (status, button, method) => {
      const { merchant, router } = await inbox([anOrder({ status })]);
      const call = vi.spyOn(merchant, method).mockResolvedValue(false);
      await userEvent.click(await screen.findByRole('button', { name: button }));
      expect(call).toHaveBeenCalledWith('o1');
      expect(router.state.location.pathname).toBe('/inbox');
      // Even a false answer brings up no acceptance error here, since that message belongs to
      // accept alone.
      expect(screen.queryByText("Erreur lors de l'acceptation")).not.toBeInTheDocument();
    },
  );
});

describe('the swipe', () => {
  // An element measured at width 0 makes the swipe fall back to the window's width. With a window
  // 1024 wide the threshold is 0.4 × 1024 = 409.6, so 500 either way answers the order.
  test.each([
    ['towards the end', 500, 'acceptOrder', 'swipe-panel-accept'],
    ['towards the start', -500, 'rejectOrder', 'swipe-panel-refuse'],
  ] as const)(
    'Given a new order swiped %s, When the notifier answers false, Then the card slides back to its place',
    async (_, dx, method, panel) => {
      const { merchant } = await inbox([anOrder({ status: 'pending' })]);
      const call = vi.spyOn(merchant, method).mockResolvedValue(false);
      const handle = within(await waitFor(() => screen.getByTestId('inbox-order-o1'))).getByTestId(
        'swipe-handle',
      );
      drag(cardOf('o1'), dx);
      // The panel is still there after the lift: it stays behind the card while the notifier
      // answers and while the card slides back.
      expect(screen.getByTestId(panel)).toBeInTheDocument();
      await waitFor(() => expect(call).toHaveBeenCalledWith('o1'));
      await waitFor(() => expect(handle.style.transform).toBe('translateX(0px)'));
      expect(cardOf('o1')).toBeInTheDocument();
    },
  );

  test('Given a new order swiped towards the start, When the refusal succeeds, Then the card collapses and leaves the list', async () => {
    const { container } = await inbox([anOrder({ status: 'pending' })]);
    // Replaced at the service, not the notifier, so that the notifier's own refusal runs and
    // updates what it holds.
    vi.spyOn(pinService(container, CommerceOrderService), 'rejectOrder').mockResolvedValue(
      anOrder({ status: 'cancelled' }),
    );
    drag(await waitFor(() => cardOf('o1')), -500);
    // The card leaves only after its collapse animation, so the wait is longer than the default of
    // one second.
    await waitFor(() => expect(screen.queryByTestId('inbox-card-o1')).not.toBeInTheDocument(), {
      timeout: 2000,
    });
    expect(screen.getByText('Aucune demande')).toBeInTheDocument();
  });

  test('Given a new order swiped towards the end, When the accept succeeds, Then the card leaves and the order comes back with its accepted card', async () => {
    const { merchant, container } = await inbox([anOrder({ status: 'pending' })]);
    vi.spyOn(pinService(container, OrderService), 'accept').mockResolvedValue(
      anOrder({ status: 'preparing' }),
    );
    // The element is kept, not looked up again, so the test can tell the swiped card from the one
    // that later replaces it for the same order.
    const swiped = await waitFor(() => screen.getByTestId('inbox-order-o1'));
    drag(cardOf('o1'), 500);
    await waitFor(() => expect(swiped).not.toBeInTheDocument(), { timeout: 2000 });
    expect(await screen.findByRole('button', { name: 'Marquer prête' })).toBeInTheDocument();
    // The order has also left the notifier's pending list, so the new card isn't just a redrawn
    // old one.
    expect(merchant.state.pendingOrders).toEqual([]);
  });

  // The short swipe moves 100, under the threshold for a window 1024 wide. The vertical one is
  // ruled out by its direction, whatever its length.
  test.each([
    ['a short swipe', 'pending', 100, 0],
    ['a vertical movement', 'pending', 0, 300],
  ])('Given %s on a new order, Then the notifier is not asked', async (_, status, dx, dy) => {
    const { merchant } = await inbox([anOrder({ status })]);
    const accept = vi.spyOn(merchant, 'acceptOrder');
    const reject = vi.spyOn(merchant, 'rejectOrder');
    drag(await waitFor(() => cardOf('o1')), dx, dy);
    await act(() => Promise.resolve());
    expect(accept).not.toHaveBeenCalled();
    expect(reject).not.toHaveBeenCalled();
  });

  test('Given an order that is not new, Then it cannot be swiped', async () => {
    const { merchant } = await inbox([anOrder({ status: 'preparing' })]);
    const accept = vi.spyOn(merchant, 'acceptOrder');
    await waitFor(() => cardOf('o1'));
    // The swipe wrapper is drawn only for a new order, so its absence shows that no drag handlers
    // surround this card.
    expect(screen.queryByTestId('inbox-order-o1')).not.toBeInTheDocument();
    drag(cardOf('o1'), 500);
    await act(() => Promise.resolve());
    expect(accept).not.toHaveBeenCalled();
  });

  test('Given a swipe that ends on the card, Then the lift does not open the detail', async () => {
    const { merchant, router } = await inbox([anOrder({ status: 'pending' })]);
    vi.spyOn(merchant, 'acceptOrder').mockResolvedValue(false);
    const card = await waitFor(() => cardOf('o1'));
    drag(card, 500);
    // Stands for the click a browser can send after a lift. The swipe swallows it in the capture
    // phase, before the card's own handler would open the detail.
    fireEvent.click(card);
    expect(router.state.location.pathname).toBe('/inbox');
  });
});
