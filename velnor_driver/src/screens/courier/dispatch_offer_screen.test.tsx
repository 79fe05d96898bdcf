/*
 * Tests the offer page together with the sheet host, since both show the same pending offer and
 * must not show it twice. Each test builds a container with a signed-in courier, spied answers and
 * a connected dispatch channel, then renders the shell at /offer under fake timers. Offers are
 * pushed through the container, time is moved by hand, and the outcome is read from the path, the
 * open sheets, the recorded haptics and the notifier's state.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  DriverService,
  HttpFailure,
  MatchExplanation,
  MatchExplanationService,
  type Order,
} from '@velnor/api';
import type { FakePlatform } from '../../platform/fake_platform';
import {
  OFFER_LIFE_SECONDS,
  offerExpiredText,
  offerGoneText,
  offerWithdrawnText,
} from '../../providers/notifiers/courier_offer';
import { DispatchOfferScreen } from './dispatch_offer_screen';
import { anOrder, MissionContainer, renderWith, signIn } from './mission/mission.harness';
import { OFFER_ALERT_REPEAT_MS } from './mission/offer_alert';
import { OfferSheetHost } from './mission/offer_sheet_host';
import { pinService, replaceCalls } from '../../providers/services/service_registry.harness';

// Must run before anything renders: the countdown and the page's own deadline compare against
// Date.now(), which Vitest fakes along with the timers.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The page on /offer, or where it went, under the sheet host: the two views of the offer. */
function Shell() {
  const { pathname } = useLocation();
  return (
    <>
      <OfferSheetHost />
      {pathname === '/offer' ? <DispatchOfferScreen /> : <p data-testid="location">{pathname}</p>}
    </>
  );
}

/**
 * The async variant lets promise callbacks run between timers, so tick(0) settles pending answers
 * and navigation without moving the clock. act then applies the resulting React updates.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const timer = () => screen.getByRole('timer');
/**
 * Counts dialogs hidden from the accessibility tree too, so one that is mounted but not exposed
 * still fails a "no sheet" check.
 */
const sheets = () => screen.queryAllByRole('dialog', { hidden: true });
/**
 * The location element exists only away from /offer, so its absence means the page is still open.
 */
const where = () => screen.queryByTestId('location')?.textContent ?? '/offer';
// The alert vibrates too: these are the answers' own taps.
const taps = (calls: readonly string[]) => calls.filter((call) => call.startsWith('impact:'));

/**
 * Services are replaced and spied on before the dispatch connection and the render, so no call
 * gets past the doubles. Without an accept argument, the backend confirms order o1.
 */
async function given({ accept }: { accept?: () => Promise<Order> } = {}) {
  const container = new MissionContainer();
  replaceCalls(container, MatchExplanationService, {
    fetch: () => Promise.resolve(MatchExplanation.unavailable()),
  });
  signIn(container);
  const driverService = pinService(container, DriverService);
  const acceptOrder = vi
    .spyOn(driverService, 'acceptOrder')
    .mockImplementation(accept ?? (() => Promise.resolve(anOrder({ id: 'o1', status: 'assigned' }))));
  const rejectOrder = vi.spyOn(driverService, 'rejectOrder').mockResolvedValue();
  await container.driverNotifier.connectDispatch('u1');
  // The page is the first history entry, so closing it goes to /home instead of back. That is why
  // the tests expect /home.
  const view = renderWith(container, <Shell />, '/*', '/offer');
  await tick(0);
  const offer = () =>
    act(() => {
      // Both messages name order o1: this one brings the restaurant's name, the frame below the
      // earnings and distance.
      container.offer({ id: 'o1', enterpriseName: 'Chez Lina' });
      container.offerFrame({ offer_id: 'of1', order_id: 'o1', earnings: 7.5, distance: 2.345 });
    });
  const platform = container.platform as FakePlatform;
  return { container, acceptOrder, rejectOrder, offer, platform, router: view.router, unmount: view.unmount };
}

/**
 * A function, not a ready promise: the rejection comes into being only when the accept is called,
 * so it is never left unhandled beforehand.
 */
const refused = () =>
  Promise.reject(
    new HttpFailure({
      kind: 'badResponse',
      request: { method: 'POST', path: '/orders/o1/accept' },
      response: { status: 409, body: null },
    }),
  );

describe('DispatchOfferScreen', () => {
  test('Given no offer, Then it counts 15s down, turns red at 5s with a light tap on each of the last five seconds, and closes at 15 s without sending', async () => {
    const { platform, acceptOrder } = await given();
    expect(timer()).toHaveAccessibleName(`${OFFER_LIFE_SECONDS}s`);
    expect(screen.getByText('En attente...')).toBeInTheDocument();
    expect(screen.getByText('0.0 km')).toBeInTheDocument();
    expect(screen.getByText('0.00 €')).toBeInTheDocument();
    await tick(9_000);
    expect(timer()).toHaveAccessibleName('6s');
    expect(timer()).toHaveAttribute('data-colour', '#3498DB');
    await tick(1_000);
    expect(timer()).toHaveAccessibleName('5s');
    expect(timer()).toHaveAttribute('data-colour', '#E74C3C');
    // Total 14,999 ms, one short of the deadline. The taps came with 5, 4, 3, 2 and 1 seconds
    // left, at 10 to 14 s; zero gives none.
    await tick(4_999);
    expect(where()).toBe('/offer');
    expect(taps(platform.haptics.calls)).toEqual(Array(5).fill('impact:light'));
    await tick(1);
    expect(where()).toBe('/home');
    expect(acceptOrder).not.toHaveBeenCalled();
  });

  test("Given the page waiting 5 s, When the offer arrives, Then it shows the notifier's offer with its own time, no sheet over it, and the notifier's socket is the only one", async () => {
    const { container, offer } = await given();
    await tick(5_000);
    offer();
    expect(screen.getByText('Chez Lina')).toBeInTheDocument();
    expect(screen.getByText('2.3 km')).toBeInTheDocument();
    expect(screen.getByText('7.50 €')).toBeInTheDocument();
    // The page had 10 s of its own wait left; the full count shows that the offer's expiry
    // replaces it.
    expect(timer()).toHaveAccessibleName(`${OFFER_LIFE_SECONDS}s`);
    expect(sheets()).toHaveLength(0);
    expect(container.channels).toHaveLength(1);
    expect(container.channels[0]!.calls).toEqual(['connect', 'join:driver:u1']);
  });

  // Columns: name, accept double, final path, active order id, message. An undefined double falls
  // back to the confirming one in given.
  test.each<[string, (() => Promise<Order>) | undefined, string, string | null, string | null]>([
    ['confirmed', undefined, '/delivery/o1', 'o1', null],
    ['refused', refused, '/home', null, offerGoneText],
  ])(
    'Given an offer, When "Accepter" is tapped and the accept is %s, Then the page follows the backend',
    async (_name, accept, page, mission, message) => {
      const { container, offer, acceptOrder, platform } = await given({ accept });
      offer();
      press('Accepter');
      await tick(0);
      expect(acceptOrder.mock.calls).toEqual([['o1']]);
      expect(taps(platform.haptics.calls)).toEqual(['impact:heavy']);
      expect(where()).toBe(page);
      expect(container.driverNotifier.state.activeOrder?.id ?? null).toBe(mission);
      expect(container.messageService.state?.text ?? null).toBe(message);
      // Both views closed: no sheet opens for the offer on the page the courier lands on.
      expect(sheets()).toHaveLength(0);
    },
  );

  test('Given an accept waiting for its answer, Then both answers wait and the page stays until it is confirmed', async () => {
    // The promise executor overwrites this no-op when acceptOrder is called, so confirm has an
    // effect only after the tap on "Accepter".
    let confirm: (order: Order) => void = () => undefined;
    const { offer } = await given({ accept: () => new Promise((resolve) => (confirm = resolve)) });
    offer();
    press('Accepter');
    await tick(0);
    expect(screen.getByRole('button', { name: 'Refuser' })).toBeDisabled();
    expect(where()).toBe('/offer');
    confirm(anOrder({ id: 'o1', status: 'assigned' }));
    await tick(0);
    expect(where()).toBe('/delivery/o1');
  });

  test.each<[string, boolean, string[]]>([
    ['an offer', true, ['o1']],
    ['no offer', false, []],
  ])(
    'Given %s, When "Refuser" is tapped, Then a medium tap, the backend told once when there is one, and the page closes',
    async (_name, withOffer, told) => {
      const { container, offer, rejectOrder, platform } = await given();
      // Without an offer, declining only closes the page, so the list of ids told to the backend
      // stays empty.
      if (withOffer) offer();
      press('Refuser');
      await tick(0);
      // Compares the first argument alone; whatever else is passed with the id does not matter
      // here.
      expect(rejectOrder.mock.calls.map(([id]) => id)).toEqual(told);
      expect(taps(platform.haptics.calls)).toEqual(['impact:medium']);
      expect(where()).toBe('/home');
      expect(sheets()).toHaveLength(0);
      expect(container.messageService.state).toBeNull();
    },
  );

  test.each<[string, (container: MissionContainer) => Promise<unknown>, string]>([
    ['runs out', () => tick(OFFER_LIFE_SECONDS * 1000), offerExpiredText],
    [
      'is withdrawn',
      (container) => {
        // The withdrawal updates state synchronously inside act; the tick that follows lets the
        // page's navigation finish.
        act(() => container.cancelOffer());
        return tick(0);
      },
      offerWithdrawnText,
    ],
  ])(
    'Given an offer on the page, When it %s, Then the page stops, closes saying "%s" and no sheet opens',
    async (_name, end, said) => {
      const { container, offer } = await given();
      offer();
      await end(container);
      expect(where()).toBe('/home');
      expect(sheets()).toHaveLength(0);
      expect(container.messageService.state?.text).toBe(said);
    },
  );

  test('Given an offer shown on the page for 5 s, When the courier goes to another page, Then the sheet shows it with 10 s left, and it ends at its own expiry', async () => {
    const { container, offer, router } = await given();
    offer();
    await tick(5_000);
    await act(() => router.navigate('/wallet'));
    expect(sheets()).toHaveLength(1);
    // The sheet takes over the same expiry instead of starting a new count: 15 s less the 5 s
    // spent on the page.
    expect(within(sheets()[0]!).getByRole('timer')).toHaveAccessibleName('10s');
    await tick(9_999);
    expect(sheets()).toHaveLength(1);
    await tick(1);
    expect(sheets()).toHaveLength(0);
    expect(container.messageService.state?.text).toBe(offerExpiredText);
  });

  test.each(['accepted', 'refused', 'run out'])(
    'Given an offer on the page, Then it rings and vibrates at once and every 2.5 s until it is %s',
    async (how) => {
      const { offer, platform } = await given();
      await tick(2_000);
      expect(platform.offerSound.plays).toBe(0);
      offer();
      expect(platform.offerSound.plays).toBe(1);
      // One ring at arrival and two repeats make three.
      await tick(OFFER_ALERT_REPEAT_MS * 2);
      expect(platform.offerSound.plays).toBe(3);
      expect(platform.haptics.calls.filter((c) => c === 'vibrate:300,150,300')).toHaveLength(3);
      if (how === 'run out') await tick(OFFER_LIFE_SECONDS * 1000);
      else press(how === 'accepted' ? 'Accepter' : 'Refuser');
      await tick(0);
      // Read after the offer has ended, because the run-out case keeps ringing past three until
      // its expiry. Four more intervals must then add nothing.
      const rung = platform.offerSound.plays;
      expect(platform.offerSound.stops).toBeGreaterThan(0);
      await tick(OFFER_ALERT_REPEAT_MS * 4);
      expect(platform.offerSound.plays).toBe(rung);
    },
  );

  test('Given the page is left while waiting, Then it leaves no timer behind', async () => {
    const { unmount } = await given();
    unmount();
    // Covers both the countdown's timer and the page's give-up timeout, which the effect's cleanup
    // clears.
    expect(vi.getTimerCount()).toBe(0);
  });
});
