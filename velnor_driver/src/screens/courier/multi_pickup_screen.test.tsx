/*
 * Runs the multi-order round screen, signed in and routed, against a scripted order-group service,
 * and reads the result from the rendered page. A test builds a round from a list of statuses,
 * `given` puts the scripted service into the container and opens the round g1, and `stops` boils
 * the list down to short strings to compare. The service logs its calls in order and asks the test
 * for each answer, so a test can change the round between two loads or hold a confirmation open.
 * Refused confirmations, failed loads and the back button are covered too.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { HttpFailure, OrderGroup, OrderGroupService } from '@velnor/api';
import { orderGroupItemJson, orderGroupJson, wireJson, type JsonFixture } from '@velnor/api/testing';
import type { AppContainer } from '../../container';
import { replaceService } from '../../providers/services/service_registry.harness';
import { renderSignedIn } from '../pro_screens.harness';
import { MultiPickupScreen } from './multi_pickup_screen';

/**
 * A function and not a ready promise, so each confirmation gets its own answer: resolved at once,
 * held open or rejected.
 */
type Step = () => Promise<OrderGroup>;

/** A round whose stops have these statuses, numbered from 1; `undefined` sends no status. */
const roundJson = (statuses: (string | undefined)[], over: JsonFixture = {}) =>
  orderGroupJson({
    totalOrders: statuses.length,
    orders: statuses.map((status, index) =>
      orderGroupItemJson({
        orderId: `o${index + 1}`,
        orderNumber: `000${index + 1}`,
        enterpriseName: `Commerce ${index + 1}`,
        deliveryAddress: `${index + 1} rue du Client`,
        status,
        sequence: index + 1,
      }),
    ),
    ...over,
  });

/**
 * Parsing the wire JSON means the getters the screen sorts by come from the model and are not set
 * by hand. `over` is spread last in `roundJson`, so `{ totalOrders: undefined }` replaces the
 * count taken from the statuses.
 */
const round = (statuses: (string | undefined)[], over: JsonFixture = {}) =>
  OrderGroup.fromJson(wireJson(roundJson(statuses, over)));

/** Answers `get` with whatever round the test holds now; each confirmation as the test says. */
class ScriptedGroups extends OrderGroupService {
  /**
   * Loads and confirmations share one log, so a test can check that the reload came after the
   * confirmation.
   */
  readonly calls: string[] = [];
  constructor(
    container: AppContainer,
    public current: () => Promise<OrderGroup>,
    public confirm: Step = () => Promise.resolve(round([])),
  ) {
    super(container.client);
  }
  override get(groupId: string) {
    this.calls.push(`get:${groupId}`);
    return this.current();
  }
  override pickupOrder(groupId: string, orderId: string) {
    this.calls.push(`pickup:${groupId}:${orderId}`);
    return this.confirm();
  }
  override deliverOrder(groupId: string, orderId: string) {
    this.calls.push(`deliver:${groupId}:${orderId}`);
    return this.confirm();
  }
}

/**
 * `/home` sits beneath the round in the history, which gives the back button a page to return to.
 */
async function given(current: () => Promise<OrderGroup>) {
  let groups: ScriptedGroups | undefined;
  const rendered = await renderSignedIn(<MultiPickupScreen />, {
    path: '/multi-pickup/:groupId',
    entries: ['/home', '/multi-pickup/g1'],
    // The service needs the container's client, so it can be built only here. It must be in place
    // before the screen loads the round, or the first `get:g1` would be missing from `calls`.
    prepare: (c) => {
      groups = new ScriptedGroups(c, current);
      replaceService(c, OrderGroupService, groups);
    },
  });
  // The assertion on `groups` relies on `prepare` having run by the time `renderSignedIn`
  // resolves.
  return { ...rendered, groups: groups!, user: userEvent.setup() };
}

/** The list as the courier reads it, top to bottom: "n:<button>" per stop, "n:done", "—" per divider. */
function stops(): string[] {
  const list = screen.getByRole('list');
  return [...list.children].map((child) => {
    // The divider is itself an `li`, so it turns up among the children; its separator role tells
    // it from a stop.
    if (child.getAttribute('role') === 'separator') return '—';
    const card = child as HTMLElement;
    const number = /Étape (\d+)/.exec(card.getAttribute('aria-label') ?? '')?.[1];
    if (within(card).queryByTestId('stop-done')) return `${number}:done`;
    // A stop that is not done reads "1:none" while a confirmation hides its button.
    return `${number}:${within(card).queryByRole('button')?.textContent ?? 'none'}`;
  });
}

describe('MultiPickupScreen', () => {
  // Statuses are given in the backend's order and expected strings in screen order. With
  // delivered, assigned, picked_up, stop 2 is to collect, stop 3 to deliver and stop 1 done, so
  // the list reads 2, 3, 1 with a divider between each. A missing status counts as still to
  // collect, and a wholly delivered round still starts with a divider.
  test.each<[string, (string | undefined)[], string, string[]]>([
    [
      'nothing collected',
      ['assigned', 'assigned'],
      'Recuperations (2 restantes)',
      ['1:Récupéré', '2:Récupéré'],
    ],
    [
      'no status on a stop',
      [undefined, 'picked_up'],
      'Recuperations (1 restantes)',
      ['1:Récupéré', '—', '2:Livré'],
    ],
    ['everything collected', ['picked_up', 'picked_up'], 'Livraisons', ['1:Livré', '2:Livré']],
    [
      'one on its way, one handed over',
      ['delivering', 'delivered'],
      'Livraisons',
      ['1:Livré', '—', '2:done'],
    ],
    [
      'one of each',
      ['delivered', 'assigned', 'picked_up'],
      'Recuperations (1 restantes)',
      ['2:Récupéré', '—', '3:Livré', '—', '1:done'],
    ],
    ['everything handed over', ['delivered', 'delivered'], 'Livraisons', ['—', '1:done', '2:done']],
  ])(
    'Given %s, Then the caption and the three lists follow the statuses',
    async (_name, statuses, caption, expected) => {
      await given(() => Promise.resolve(round(statuses)));
      expect(await screen.findByText(caption)).toBeInTheDocument();
      expect(stops()).toEqual(expected);
    },
  );

  // A null bonus means no bonus text at all. The second row keeps its two stops, yet reads 0/0
  // because the total comes from the round and not from the length of its list.
  test.each<[string, JsonFixture, string, string, string | null]>([
    ['a round of two with a bonus', {}, '2 commandes groupees', '0/2', '+1.50 € bonus'],
    [
      'no total and no bonus',
      { totalOrders: undefined, bonusAmount: undefined },
      '0 commandes groupees',
      '0/0',
      null,
    ],
    ['a bonus of 0', { bonusAmount: 0 }, '2 commandes groupees', '0/2', null],
  ])('Given %s, Then the title, the chip and the bonus say so', async (_name, over, title, chip, bonus) => {
    await given(() => Promise.resolve(round(['assigned', 'assigned'], over)));
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(chip)).toBeInTheDocument();
    if (bonus === null) expect(screen.queryByText(/bonus/)).not.toBeInTheDocument();
    else expect(screen.getByText(bonus)).toBeInTheDocument();
  });

  test('Given a stop to collect, When "Récupéré" is pressed, Then every button goes until the reloaded round shows it to deliver', async () => {
    let current = round(['assigned', 'assigned']);
    const { groups, user, platform } = await given(() => Promise.resolve(current));
    let answer!: () => void;
    // The promise stays open until the test calls `answer`, which leaves time to look at the
    // screen mid-confirmation. `current` is read when `answer` runs, not when the button is
    // pressed.
    groups.confirm = () =>
      new Promise((resolve) => {
        answer = () => resolve(current);
      });
    await screen.findByText('Recuperations (2 restantes)');

    await user.click(within(screen.getByRole('listitem', { name: 'Étape 1' })).getByRole('button'));
    // The vibration has already happened although the confirmation is still unanswered.
    expect(platform.haptics.calls).toEqual(['impact:heavy']);
    expect(screen.queryAllByRole('button', { name: /Récupéré|Livré/ })).toHaveLength(0);

    // The new round must be set before `answer`, so that the reload it triggers finds stop 1
    // collected.
    current = round(['picked_up', 'assigned']);
    answer();
    await waitFor(() => expect(stops()).toEqual(['2:Récupéré', '—', '1:Livré']));
    expect(screen.getByText('Recuperations (1 restantes)')).toBeInTheDocument();
    expect(groups.calls).toEqual(['get:g1', 'pickup:g1:o1', 'get:g1']);

    current = round(['delivered', 'assigned']);
    await user.click(
      within(screen.getByRole('listitem', { name: 'Étape 1' })).getByRole('button', { name: 'Livré' }),
    );
    answer();
    await waitFor(() => expect(stops()).toEqual(['2:Récupéré', '—', '1:done']));
    expect(screen.getByText('1/2')).toBeInTheDocument();
    // The first three calls belong to the pickup, so the slice leaves those of the delivery.
    expect(groups.calls.slice(3)).toEqual(['deliver:g1:o1', 'get:g1']);
  });

  test('Given a refused confirmation, Then the buttons come back on the same lists and nothing is shown', async () => {
    // The spy keeps the expected message out of the test output and lets the last check read it.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { groups, user, messages } = await given(() => Promise.resolve(round(['assigned', 'picked_up'])));
    groups.confirm = () => Promise.reject(new Error('409'));
    await screen.findByText('Recuperations (1 restantes)');

    await user.click(screen.getByRole('button', { name: 'Livré' }));
    await waitFor(() => expect(stops()).toEqual(['1:Récupéré', '—', '2:Livré']));
    // A refusal triggers no second `get`: the lists are the ones already loaded.
    expect(groups.calls).toEqual(['get:g1', 'deliver:g1:o2']);
    expect(messages.state).toBeNull();
    expect(debug).toHaveBeenCalledWith('[MultiPickupScreen]', '409');
    debug.mockRestore();
  });

  test('Given a round that fails to load, Then its own description fills the screen', async () => {
    // The body's `error` sentence is what the screen must show, not the status code.
    const failure = new HttpFailure({
      kind: 'badResponse',
      request: { method: 'GET', path: '/order-groups/g1' },
      response: { status: 404, body: { error: 'Tournée introuvable' } },
    });
    await given(() => Promise.reject(failure));
    expect(await screen.findByText('Erreur: Tournée introuvable')).toBeInTheDocument();
    expect(screen.queryByRole('list')).not.toBeInTheDocument();
  });

  test('Given the back button, When pressed, Then the screen closes', async () => {
    const { user, router } = await given(() => Promise.resolve(round(['assigned', 'assigned'])));
    await user.click(await screen.findByRole('button', { name: 'Retour' }));
    expect(router.state.location.pathname).toBe('/home');
  });
});
