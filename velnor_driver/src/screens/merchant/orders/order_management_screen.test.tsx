/*
 * Drives the order management screen with the real merchant notifier over replaced services, so a
 * click goes through the notifier and comes back as a message and as changed lists. `given`
 * prepares the container, answers the first read with the chosen orders and waits until that read
 * is over; the tests then open a tab, press a button or pull the list. As opening the screen
 * already reads the orders once, the counts in the reload tests start from one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { CommerceOrderService, OrderService, type Order } from '@velnor/api';
import type { JsonFixture } from '@velnor/api/testing';
import { ProService } from '@velnor/theme';
import { anOrder, MissionContainer, renderWith } from '../../courier/mission/mission.harness';
import { pinService } from '../../../providers/services/service_registry.harness';
import OrderManagementScreen, { managementTexts } from './order_management_screen';
import { pullThresholdPx } from '../pull_to_refresh';

// jsdom has no PointerEvent; the pull reads only the pointer's height.
beforeAll(() => {
  // Without this class Testing Library would fall back to a plain `Event`, which carries no
  // `clientY`, and the pull would have no distance. Extending `MouseEvent` supplies it, and the
  // check leaves an existing implementation alone.
  if (typeof window.PointerEvent === 'undefined') {
    class PointerEvent extends MouseEvent {}
    Object.defineProperty(window, 'PointerEvent', { value: PointerEvent, configurable: true });
  }
});

/**
 * The number is the id in capitals, so "r1" is found on screen as "Commande #R1". `over` is spread
 * last, which lets a test replace or remove any of these values.
 */
const order = (id: string, status: string, over: JsonFixture = {}): Order =>
  anOrder({ id, status, orderNumber: id.toUpperCase(), ...over });

/**
 * Holds two new orders, one written "pending" and one "received", placed first and last to show
 * that a tab gathers its orders from the whole list. The delivered and cancelled ones belong to no
 * tab.
 */
const everyStage = [
  order('r1', 'pending'),
  order('a1', 'preparing'),
  order('rd1', 'ready'),
  order('as1', 'assigned'),
  order('pu1', 'picked_up'),
  order('dl1', 'delivered'),
  order('cx1', 'cancelled'),
  order('r2', 'received'),
];

async function given(orders: readonly Order[] = everyStage, { at = '/orders' } = {}) {
  const container = new MissionContainer();
  await container.proServicesNotifier.loaded;
  await container.proServicesNotifier.completeOnboarding('Paris', 5, [ProService.restauration]);
  // The answer has to be in place before the render, because the screen reads the orders as it
  // opens.
  const load = vi.spyOn(pinService(container, OrderService), 'enterpriseOrders').mockResolvedValue(orders);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const view = renderWith(container, <OrderManagementScreen />, '/orders', at);
  await waitFor(() => expect(container.enterpriseNotifier.state.isLoading).toBe(false));
  // A progress takes the place of this button while orders are being read, so finding it means the
  // first read has ended and the test starts from a settled list.
  await screen.findByRole('button', { name: 'Actualiser' });
  return { ...view, container, load, messages: container.messageService };
}

const openTab = (label: string) => fireEvent.click(screen.getByRole('tab', { name: label }));
/**
 * `queryAllByRole` gives an empty array for a tab without cards, where `getAllByRole` would throw.
 * The names come in the order of the page, so comparing them checks the sorting too.
 */
const listedNumbers = () => screen.queryAllByRole('article').map((card) => card.getAttribute('aria-label'));

describe('the tabs', () => {
  test('Given the screen opens, Then it reads the orders once and shows "En attente" first', async () => {
    const { load } = await given();
    expect(load).toHaveBeenCalledOnce();
    expect(screen.getByRole('heading', { name: 'Gestion Commandes' })).toBeVisible();
    expect(screen.getByRole('tab', { name: 'En attente' })).toHaveAttribute('aria-selected', 'true');
  });

  test.each<[string, string[]]>([
    ['En attente', ['Commande #R1', 'Commande #R2']],
    ['Acceptées', ['Commande #A1']],
    ['Prêtes', ['Commande #RD1']],
    ['En route', ['Commande #AS1', 'Commande #PU1']],
  ])('Given orders at every stage, When "%s" is shown, Then it lists %j', async (tab, numbers) => {
    await given();
    openTab(tab);
    // "En route" is the one tab that gathers two lifecycles, assigned and pickup, hence its two
    // cards.
    expect(listedNumbers()).toEqual(numbers);
  });

  test.each<[string, string]>([
    ['En attente', 'Aucune commande en attente'],
    ['Acceptées', 'Aucune commande acceptée'],
    ['Prêtes', 'Aucune commande prête'],
    ['En route', 'Aucune commande en route'],
  ])('Given no orders, When "%s" is shown, Then it reads "%s"', async (tab, empty) => {
    await given([]);
    openTab(tab);
    expect(screen.getByText(empty)).toBeVisible();
  });

  test.each<[string, string, string[]]>([
    ['En attente', 'Nouvelle', ['Refuser', 'Accepter']],
    ['Acceptées', 'En préparation', ['Marquer prête']],
    ['Prêtes', 'Prête', ['Réassigner', 'Expédier']],
    ['En route', 'Livreur assigné', ['Réassigner', 'En route']],
  ])('Given the tab "%s", Then its first card reads "%s" with %j', async (tab, label, buttons) => {
    await given();
    openTab(tab);
    // With several cards in a tab the first one is enough: for "En route" it is AS1, which
    // explains the label "Livreur assigné".
    const card = screen.getAllByRole('article')[0]!;
    expect(within(card).getByText(label)).toBeVisible();
    // The card's head opens the detail; the rest are the stage's actions.
    const [opens, ...actions] = within(card).getAllByRole('button');
    // The head's name is derived from the card's: "Commande #R1" becomes "Ouvrir la commande #R1".
    expect(opens).toHaveAccessibleName(
      card.getAttribute('aria-label')!.replace('Commande', 'Ouvrir la commande'),
    );
    expect(actions.map((b) => b.textContent)).toEqual(buttons);
  });

  test('Given an order without number, Then its card reads "#" and the first 8 characters of its id, its articles and total', async () => {
    // Passing undefined overrides the number the helper would set, and an id of ten characters
    // makes the cut after the eighth visible. The burger and the total checked below come from the
    // harness's default order.
    await given([order('abcdefghij', 'pending', { orderNumber: undefined })]);
    const card = screen.getByRole('article', { name: 'Commande #abcdefgh' });
    expect(within(card).getByRole('list', { name: 'Articles' })).toHaveTextContent('2 × Burger');
    expect(within(card).getByText('20.22 €')).toBeVisible();
    // Nothing is shown that the backend did not send.
    expect(within(card).queryByText(/Suggestion IA/)).toBeNull();
  });

  test('Given an order of Sophie made 12 minutes ago with five lines, Then the card greets her, says how long ago and lists four lines and the rest', async () => {
    // Quantities run from 1 to 5, so each line can be told from the others. "Eau", the fifth, has
    // quantity 5, yet the card's last row reads "+ 1 autre": it counts the hidden lines, not their
    // pieces.
    const items = ['Quiche', 'Salade', 'Tarte', 'Café', 'Eau'].map((name, i) => ({
      id: `l${i}`,
      menuItemId: `m${i}`,
      name,
      quantity: i + 1,
      unitPrice: 2,
      lineTotal: 2 * (i + 1),
    }));
    // This uses the real clock, unlike the tests of the age text. The age is rounded down to whole
    // minutes, so the moments that pass before the card is drawn still give 12.
    const createdAt = new Date(Date.now() - 12 * 60_000).toISOString();
    await given([order('s1', 'pending', { clientFirstName: 'Sophie', createdAt, items })]);
    const card = screen.getByRole('article', { name: 'Commande #S1' });
    expect(within(card).getByText('Sophie · il y a 12 min')).toBeVisible();
    const lines = within(within(card).getByRole('list', { name: 'Articles' })).getAllByRole('listitem');
    expect(lines.map((line) => line.textContent)).toEqual([
      '1 × Quiche',
      '2 × Salade',
      '3 × Tarte',
      '4 × Café',
      '+ 1 autre',
    ]);
  });

  test('When the head of a card is tapped, Then its detail opens', async () => {
    await given([order('s1', 'pending')]);
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir la commande #S1' }));
    expect(await screen.findByTestId('location')).toHaveTextContent('/orders/s1');
  });
});

describe('the list actions', () => {
  test('Given the "En route" tab, When "Réassigner" and "En route" are pressed, Then each only says it is coming soon', async () => {
    const { container, messages } = await given();
    const merchant = container.enterpriseNotifier;
    // The spies are set after the screen has opened, so its own first load is not counted and the
    // final check can demand no call at all.
    const calls = [
      vi.spyOn(merchant, 'acceptOrder'),
      vi.spyOn(merchant, 'rejectOrder'),
      vi.spyOn(merchant, 'markReady'),
      vi.spyOn(merchant, 'loadOrders'),
    ];
    openTab('En route');
    for (const card of screen.getAllByRole('article')) {
      // The search stays within the card and asks for a button, because "En route" is also the
      // name of a tab.
      fireEvent.click(within(card).getByRole('button', { name: 'Réassigner' }));
      // The two buttons write different texts to the same message state, so each press is checked
      // before the next one overwrites it.
      expect(messages.state).toMatchObject({ text: managementTexts.reassignSoon, tone: 'brand' });
      fireEvent.click(within(card).getByRole('button', { name: 'En route' }));
      expect(messages.state).toMatchObject({ text: managementTexts.dispatchSoon, tone: 'brand' });
    }
    for (const call of calls) expect(call).not.toHaveBeenCalled();
  });

  test.each<[string, string, boolean]>([
    ['succeeds', managementTexts.rejected, true],
    ['fails', managementTexts.rejectFailed, false],
  ])('Given a reject that %s, Then "%s" shows in red', async (_case, text, ok) => {
    const { container, messages } = await given();
    // The service is replaced, not the notifier, so the notifier's own handling of success and
    // failure is part of what is tested.
    const reject = vi.spyOn(pinService(container, CommerceOrderService), 'rejectOrder');
    if (ok) reject.mockResolvedValue(order('r1', 'cancelled'));
    else reject.mockRejectedValue(new Error('down'));
    fireEvent.click(
      within(screen.getByRole('article', { name: 'Commande #R1' })).getByRole('button', { name: 'Refuser' }),
    );
    // The error tone is expected in both cases: a refusal that went through is announced in red
    // just like one that failed.
    await waitFor(() => expect(messages.state).toMatchObject({ text, tone: 'error', durationMs: 4000 }));
    expect(await screen.findByText(text)).toBeVisible();
    // The successful answer is a cancelled order, which no tab lists, so R1 leaves. After a
    // failure both cards have to be there still.
    expect(listedNumbers()).toEqual(ok ? ['Commande #R2'] : ['Commande #R1', 'Commande #R2']);
  });

  test('Given an accept that succeeds, Then "Commande acceptée" shows and the order moves to "Acceptées"', async () => {
    const { container, messages } = await given();
    // The answer carries the status "accepted", while the list's own A1 is "preparing"; both end
    // up in the same tab.
    vi.spyOn(pinService(container, OrderService), 'accept').mockResolvedValue(order('r1', 'accepted'));
    fireEvent.click(
      within(screen.getByRole('article', { name: 'Commande #R1' })).getByRole('button', { name: 'Accepter' }),
    );
    await waitFor(() =>
      expect(messages.state).toMatchObject({ text: managementTexts.accepted, tone: 'brand' }),
    );
    expect(listedNumbers()).toEqual(['Commande #R2']);
    openTab('Acceptées');
    // R1 comes after A1 here although it stands first in `everyStage`, so an accepted order does
    // not keep its place from that list.
    expect(listedNumbers()).toEqual(['Commande #A1', 'Commande #R1']);
  });

  test.each<[string, string, string, () => Promise<never>, string]>([
    [
      'an accept',
      'En attente',
      'Accepter',
      () => Promise.reject(new Error('down')),
      managementTexts.acceptFailed,
    ],
    [
      'a mark-ready',
      'Acceptées',
      'Marquer prête',
      () => Promise.reject(new Error('down')),
      managementTexts.markReadyFailed,
    ],
  ])(
    'Given %s that fails, Then its failure shows in red and the lists stay',
    async (_case, tab, button, answer, text) => {
      const { container, messages } = await given();
      // Both services are made to fail in both cases, though each case presses one button; that
      // keeps the table free of set-up code.
      vi.spyOn(pinService(container, OrderService), 'accept').mockImplementation(answer);
      vi.spyOn(pinService(container, OrderService), 'markReady').mockImplementation(answer);
      openTab(tab);
      // Taken after the tab is opened, because the cards on the page depend on the tab.
      const before = listedNumbers();
      fireEvent.click(within(screen.getAllByRole('article')[0]!).getByRole('button', { name: button }));
      await waitFor(() => expect(messages.state).toMatchObject({ text, tone: 'error' }));
      expect(listedNumbers()).toEqual(before);
    },
  );

  test('Given a mark-ready that succeeds, Then "Commande marquée prête" shows and the order is under "Prêtes" after the reload', async () => {
    const { container, load, messages } = await given();
    vi.spyOn(pinService(container, OrderService), 'markReady').mockResolvedValue(order('a1', 'ready'));
    // The reload has to answer with the changed order too, or it would bring the old status back.
    // `map` keeps the positions, which is why A1 precedes RD1 in the last check.
    load.mockResolvedValue(everyStage.map((o) => (o.id === 'a1' ? order('a1', 'ready') : o)));
    openTab('Acceptées');
    // The button can be searched for in the whole page because A1 is the single order in this tab;
    // a second one would make `getByRole` throw.
    fireEvent.click(screen.getByRole('button', { name: 'Marquer prête' }));
    await waitFor(() =>
      expect(messages.state).toMatchObject({ text: managementTexts.markedReady, tone: 'success' }),
    );
    openTab('Prêtes');
    expect(listedNumbers()).toEqual(['Commande #A1', 'Commande #RD1']);
  });
});

describe('reloading', () => {
  // Plays a whole gesture: press at a height of 100, one move down by `distance`, release at the
  // same point.
  function pull(list: HTMLElement, distance: number) {
    fireEvent.pointerDown(list, { clientY: 100 });
    fireEvent.pointerMove(list, { clientY: 100 + distance });
    fireEvent.pointerUp(list, { clientY: 100 + distance });
  }

  test('Given a list, When pulled down past the threshold, Then the notifier reloads once; a short pull reloads nothing', async () => {
    const { load } = await given();
    const list = screen.getByRole('region', { name: 'En attente' });
    // Half the threshold has to leave the count at the one read made on opening; the longer pull
    // that follows brings it to 2.
    pull(list, pullThresholdPx / 2);
    expect(load).toHaveBeenCalledTimes(1);
    pull(list, pullThresholdPx + 10);
    await waitFor(() => expect(list).toHaveAttribute('aria-busy', 'false'));
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('Given a pull whose reload is still running, When pulled again, Then no second reload starts', async () => {
    const { load } = await given();
    let answer: (orders: readonly Order[]) => void = () => undefined;
    // This promise stays open until the test calls `answer`, which keeps the first reload running
    // while the second pull is made.
    load.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const list = screen.getByRole('region', { name: 'En attente' });
    pull(list, pullThresholdPx + 10);
    pull(list, pullThresholdPx + 10);
    // The two calls are the opening read and the first pull; a second reload would make three.
    expect(load).toHaveBeenCalledTimes(2);
    // Ends the open reload inside `act`, so its state change is applied before the test finishes.
    await act(() => Promise.resolve(answer(everyStage)));
  });

  test('When "Actualiser" is tapped, Then a progress replaces it while the orders are read', async () => {
    const { load } = await given();
    let answer: (orders: readonly Order[]) => void = () => undefined;
    load.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    expect(await screen.findByRole('progressbar', { name: 'Chargement' })).toBeVisible();
    // The answer is an empty list, so the text checked last can come from this reload alone: the
    // tab held two orders before.
    await act(() => Promise.resolve(answer([])));
    expect(await screen.findByRole('button', { name: 'Actualiser' })).toBeVisible();
    expect(screen.getByText('Aucune commande en attente')).toBeVisible();
  });

  test('Given the screen opened with nothing below it, When "Retour" is tapped, Then the dashboard shows', async () => {
    // The screen is the first location here, with no page to return to, so going back falls to
    // "/home"; the order detail goes to the inbox in the same situation.
    await given();
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(await screen.findByTestId('location')).toHaveTextContent('/home');
  });
});
