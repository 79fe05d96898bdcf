/*
 * Renders the stats bar with scripted wallet answers and reads back the text of its three chips.
 * The bar is mounted beside two sets of step buttons and a probe that exposes the query client, so
 * a delivery confirmed in one component can be seen to refresh the figures in another. The cases
 * go from pending, partial and failed figures to the refresh after a hand-over and a change of
 * trade.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { JsonNumber, OrderGroup, OrderGroupService, OrderService, type WalletStats } from '@velnor/api';
import { orderGroupJson, wireJson } from '@velnor/api/testing';
import { ProService } from '@velnor/theme';
import { useOrderGroupStepMutation } from '../../../providers/queries/order_group_queries';
import { deliveryHistoryKeys } from '../../../providers/queries/delivery_history_queries';
import { useContainer } from '../../../providers/contexts/container_context';
import { useOrderStepMutation } from '../../../providers/queries/order_queries';
import { pinService, replaceService } from '../../../providers/services/service_registry.harness';
import { deferred } from '../../artisan/repair_screens.harness';
import { offline, renderWallet, someStats, type WalletScript } from '../../money/wallet_screens.harness';
import { anOrder } from '../mission/mission.harness';
import { StatsBar, unknownFigure } from './stats_bar';

/**
 * Takes text because the spelling matters: "2.0" is tested below as no whole count, whereas the
 * number literal 2.0 would simply be 2.
 */
const num = (text: string) => new JsonNumber(text);

/**
 * Sets the two figures the bar reads and leaves the rest of the statistics to someStats.
 */
const today = (deliveries: string, earnings: string): WalletStats =>
  someStats({ todayDeliveries: num(deliveries), todayEarnings: num(earnings) });

/** Stands in for the mission panel's buttons: the same step mutation, one button per step. */
function Steps() {
  // A single order's step goes through the driver notifier's confirmStep, unlike a round's stop,
  // which is started with an action and an order id.
  const driver = useContainer().driverNotifier;
  const step = useOrderStepMutation('o1', (id, action) => driver.confirmStep(id, action));
  return (
    <>
      <button onClick={() => step.start('pickup')}>Récupérer</button>
      <button onClick={() => step.start('deliver')}>Livrer</button>
    </>
  );
}

/** A round whose every confirmation is taken. */
class TakenRound extends OrderGroupService {
  /**
   * Both confirmations answer with this same group, so a step succeeds without the round's content
   * changing.
   */
  private readonly round = OrderGroup.fromJson(wireJson(orderGroupJson()));
  override pickupOrder() {
    return Promise.resolve(this.round);
  }
  override deliverOrder() {
    return Promise.resolve(this.round);
  }
}

/** The multi-pickup screen's stops: the round's own step mutation. */
function RoundStops() {
  // Keyed by the group, with the order named at each start; 'o1' is also the id the single-order
  // buttons use.
  const step = useOrderGroupStepMutation('g1');
  return (
    <>
      <button onClick={() => step.start({ action: 'pickup', orderId: 'o1' })}>Récupéré</button>
      <button onClick={() => step.start({ action: 'deliver', orderId: 'o1' })}>Livré</button>
    </>
  );
}

/**
 * Filled by ClientProbe and read by the hand-over test, which has to seed and inspect the history
 * in the cache. Being module-level, it holds the client of the latest render.
 */
let shownClient: QueryClient | undefined;
function ClientProbe() {
  const client = useQueryClient();
  // An effect runs after the commit, so the variable is set once the tree is mounted, and again if
  // the provider hands down another client.
  useEffect(() => {
    shownClient = client;
  }, [client]);
  return null;
}

/**
 * Bar, buttons and probe share one tree and so one query client; without that, a step could not
 * refresh the bar's figures.
 */
async function given(script: WalletScript, trades: readonly ProService[] = []) {
  const rendered = await renderWallet(
    <>
      <StatsBar visible color="#FF6B35" onHide={() => undefined} />
      <Steps />
      <RoundStops />
      <ClientProbe />
    </>,
    {
      path: '/home',
      entries: ['/home'],
      script,
      trades,
      prepare: (c) => void replaceService(c, OrderGroupService, new TakenRound(c.client)),
    },
  );
  // The spies are placed after the render, which is early enough because the buttons start a step
  // when clicked and not before.
  const orders = pinService(rendered.container, OrderService);
  vi.spyOn(orders, 'pickup').mockResolvedValue(anOrder({ id: 'o1', status: 'picked_up' }));
  vi.spyOn(orders, 'deliver').mockResolvedValue(anOrder({ id: 'o1', status: 'delivered' }));
  return rendered;
}

/** Each chip's value, "Missions", "Gains", "Note" in order. */
function chips(): (string | null | undefined)[] {
  const bar = screen.getByTestId('stats-bar');
  // The label's previous sibling is the row with the icon and the value. The icon holds no text,
  // so textContent is the value alone. A missing label makes getByText throw.
  return ['Missions', 'Gains', 'Note'].map(
    (label) => within(bar).getByText(label).previousSibling?.textContent,
  );
}

const dashes = [unknownFigure, unknownFigure, unknownFigure];

describe('StatsBar', () => {
  test('Given the figures still on their way, Then every chip reads "—"', async () => {
    const pending = deferred<WalletStats>();
    const { wallet } = await given({ stats: () => pending.promise });
    // Waiting for the call shows that the read has begun, so the dashes below stand for figures on
    // their way and not for a query that never ran.
    await waitFor(() => expect(wallet.calls).toContain('stats'));
    expect(chips()).toEqual(dashes);
    // No placeholder number may appear either. The 3 is anchored, so it matches just an element
    // whose whole text is "3".
    expect(screen.queryByText(/12,33|4\.8|^3$/)).toBeNull();
  });

  // Expected values are in chip order: missions, earnings, rating. Zero is a known figure and
  // reads "0" and "0.00 €", while undefined reads as a dash. A malformed count blanks its own chip
  // and leaves the earnings at "9.00 €".
  test.each<[string, WalletStats, string[]]>([
    ['one delivery paid 4.20 €', today('1', '4.2'), ['1', '4.20 €', unknownFigure]],
    ['no delivery yet', today('0', '0'), ['0', '0.00 €', unknownFigure]],
    [
      'figures that leave today out',
      someStats({ todayDeliveries: undefined, todayEarnings: undefined }),
      dashes,
    ],
    ['a count that is no whole number', today('2.0', '9'), [unknownFigure, '9.00 €', unknownFigure]],
  ])(
    "Given %s, Then the chips show today's missions and earnings and no rating",
    async (_name, stats, shown) => {
      await given({ stats: () => Promise.resolve(stats) });
      await waitFor(() => expect(chips()).toEqual(shown));
    },
  );

  test('Given the figures fail, Then every chip reads "—"', async () => {
    const { wallet } = await given({ stats: () => Promise.reject(offline()) });
    await waitFor(() => expect(wallet.calls).toContain('stats'));
    // The chips read the same before and after the failure, so there is no change to wait for; the
    // short pause lets the rejection settle before the check.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(chips()).toEqual(dashes);
  });

  test.each<[string, string, string]>([
    ['an order', 'Récupérer', 'Livrer'],
    ["a round's stop", 'Récupéré', 'Livré'],
  ])(
    'Given the hand-over of %s, When it succeeds, Then the figures and the history are read again and the new delivery shows; a collection reads nothing',
    async (_name, collect, handOver) => {
      let answers = 0;
      const { wallet } = await given({
        // The counter is compared before it goes up: the first read sees 0 and gets the empty day,
        // later reads get one delivery paid 4.20 €.
        stats: () => Promise.resolve(answers++ === 0 ? today('0', '0') : today('1', '4.2')),
      });
      // The slice leaves out the rating, which has no source and stays a dash.
      await waitFor(() => expect(chips().slice(0, 2)).toEqual(['0', '0.00 €']));

      fireEvent.click(screen.getByRole('button', { name: collect }));
      // A refetch that must not happen cannot be waited for, so the test gives it time to appear
      // and then checks that the first read is still the only one.
      await act(() => new Promise((r) => setTimeout(r, 20)));
      expect(wallet.calls.filter((c) => c === 'stats')).toHaveLength(1);

      // Invalidation marks entries already in the cache, so the history needs one first. Freshly
      // set data is not invalidated, so the flag checked at the end comes from the hand-over.
      shownClient?.setQueryData(deliveryHistoryKeys.list, []);
      fireEvent.click(screen.getByRole('button', { name: handOver }));
      await waitFor(() => expect(chips().slice(0, 2)).toEqual(['1', '4.20 €']));
      // Exactly two: the read on opening and the one after the hand-over.
      expect(wallet.calls.filter((c) => c === 'stats')).toHaveLength(2);
      expect(shownClient?.getQueryState(deliveryHistoryKeys.list)?.isInvalidated).toBe(true);
    },
  );

  test('Given a trade other than delivery in front, Then no figure is shown, and delivery in front again shows them', async () => {
    // Delivery has to be in front from the start, because the first figures are awaited before any
    // call to setActiveService.
    const { container } = await given({ stats: () => Promise.resolve(today('3', '17.5')) }, [
      ProService.livraison,
      ProService.plomberie,
    ]);
    await waitFor(() => expect(chips().slice(0, 2)).toEqual(['3', '17.50 €']));
    await act(() => container.proServicesNotifier.setActiveService(ProService.plomberie));
    // The 3 and 17.50 € were already loaded, yet they vanish: the bar drops the figures as soon as
    // the active trade is not delivery, whatever the query still holds.
    expect(chips()).toEqual(dashes);
    await act(() => container.proServicesNotifier.setActiveService(ProService.livraison));
    await waitFor(() => expect(chips().slice(0, 2)).toEqual(['3', '17.50 €']));
  });
});
