/*
 * Plays the dispatch offer screen on a fake clock: a countdown, offers pushed over the driver's
 * channel, and the courier's answer. `given` renders the screen, lets the channel connect and
 * returns helpers; the tests then push offers, move time and press buttons, and read the channel's
 * call log, haptics, sound and route. A confirmed accept leads to the delivery page, while a
 * refusal, a failed accept or the end of the countdown leads home.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { parseJson, type ChannelReply } from '@velnor/api';
import { orderJson, wireJson } from '@velnor/api/testing';
import { DispatchOfferScreen, offerGoneText } from './dispatch_offer_screen';
import { renderSignedIn } from '../pro_screens.harness';

// The fake clock has to be in place before rendering, or the screen would start its countdown on
// real timers.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets the screen's pending promises (token read, connection) run. */
const settle = () => act(async () => {});
/**
 * The async variant lets promises run between timers, so work started by one timer can complete
 * before the next fires. Fractions are allowed: 0.01 advances by 10 ms.
 */
const tick = (seconds: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(seconds * 1000);
  });

/**
 * Leaving `user` out keeps the harness's own default, whereas an explicit null renders with nobody
 * signed in.
 */
async function given(setup: { user?: { id: string } | null; entries?: string[] } = {}) {
  const rendered = await renderSignedIn(<DispatchOfferScreen />, {
    path: '/offer',
    entries: setup.entries ?? ['/home', '/offer'],
    ...(setup.user === undefined ? {} : { user: setup.user }),
  });
  // Connecting and joining depend on promises, so they must settle before a test reads the call
  // log or pushes an offer.
  await settle();
  const haptics = rendered.platform.haptics;
  // Looked up on call and not at once, because a render without a user opens no channel and has no
  // first entry.
  const channel = () => rendered.channels[0]!;
  // The payload is raw JSON text, so a test can tell a null field from an absent one just as a
  // received frame would.
  const offer = (payload: string) =>
    act(async () => {
      channel().push(parseJson(`{"topic":"driver:u1","event":"dispatch_offer","payload":${payload}}`));
      await Promise.resolve();
    });
  return { ...rendered, haptics, channel, offer };
}

const timer = () => screen.getByRole('timer');
// The offer alert vibrates too: these are the answer's own taps.
const taps = (calls: readonly string[]) => calls.filter((call) => call.startsWith('impact:'));
/**
 * A synchronous event needs no timer, while user-event's built-in delays would stall on the fake
 * clock.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('DispatchOfferScreen', () => {
  test('Given no offer, Then it counts 15s to 0s, taps lightly five times, turns red at 5s and closes at 16 s without sending', async () => {
    const { haptics, router, channel } = await given();
    expect(channel().calls).toEqual(['connect', 'join:driver:u1']);
    expect(timer()).toHaveAccessibleName('15s');
    expect(screen.getByText('En attente...')).toBeInTheDocument();
    expect(screen.getByText('0.0 km')).toBeInTheDocument();
    expect(screen.getByText('0.00 €')).toBeInTheDocument();
    await tick(9);
    expect(timer()).toHaveAccessibleName('6s');
    expect(timer()).toHaveAttribute('data-colour', '#3498DB');
    await tick(1);
    expect(timer()).toHaveAccessibleName('5s');
    expect(timer()).toHaveAttribute('data-colour', '#E74C3C');
    // Ten seconds in, the ring is already red but no tap has been played; all five fall within the
    // next five seconds.
    expect(haptics.calls).toEqual([]);
    await tick(5);
    expect(timer()).toHaveAccessibleName('0s');
    expect(haptics.calls).toEqual(Array(5).fill('impact:light'));
    expect(router.state.location.pathname).toBe('/offer');
    // `0s` stays on screen for one more second, so the screen closes at 16 s and not at 15.
    await tick(1);
    expect(router.state.location.pathname).toBe('/home');
    // The log still holds just the two opening calls: letting the time run out sends no decline.
    expect(channel().calls).toEqual(['connect', 'join:driver:u1']);
    expect(channel().disposed).toBe(true);
  });

  test('Given the screen opened first, When the countdown ends, Then it replaces itself with the home', async () => {
    // There is no earlier entry to go back to here, so the screen has to name the home route
    // itself.
    const { router } = await given({ entries: ['/offer'] });
    await tick(16);
    expect(router.state.location.pathname).toBe('/home');
  });

  test('Given an offer then a later one with null earnings and no enterprise, Then the card shows 0.00 € and keeps the name', async () => {
    const { offer } = await given();
    await offer(
      '{"offer_id":"of1","order_id":"o1","earnings":7.5,"enterprise":"Chez Lina","distance":2.345}',
    );
    expect(screen.getByText('Chez Lina')).toBeInTheDocument();
    expect(screen.getByText('2.3 km')).toBeInTheDocument();
    expect(screen.getByText('7.50 €')).toBeInTheDocument();
    // Leaves out `enterprise` and `distance`, which keep their earlier values, but sends
    // `earnings` as null, which resets the amount to 0.00 €.
    await offer('{"offer_id":"of2","order_id":"o2","earnings":null}');
    expect(screen.getByText('Chez Lina')).toBeInTheDocument();
    expect(screen.getByText('2.3 km')).toBeInTheDocument();
    expect(screen.getByText('0.00 €')).toBeInTheDocument();
  });

  test('Given an offer, When accepted, Then a strong tap, the accept frame and the delivery page follow; the countdown stops', async () => {
    const { offer, channel, haptics, router } = await given();
    await offer('{"offer_id":"of1","order_id":"o1","earnings":5}');
    await tick(3);
    press('Accepter');
    await settle();
    expect(channel().calls.at(-1)).toBe('accept:u1:of1');
    expect(taps(haptics.calls)).toEqual(['impact:heavy']);
    expect(router.state.location.pathname).toBe('/delivery/o1');
    expect(channel().disposed).toBe(true);
    // Twenty seconds is longer than the whole countdown, so a timer still running would have moved
    // the route by now.
    await tick(20);
    expect(router.state.location.pathname).toBe('/delivery/o1');
  });

  test.each<[string, ChannelReply]>([
    ['withdrawn', { status: 'error', response: { reason: 'Offre introuvable' } }],
    ['unanswered', { status: 'timeout', response: {} }],
  ])(
    'Given an offer %s by the time it is accepted, Then "Cette mission n\'est plus disponible" shows and the screen closes instead of opening the delivery',
    async (_n, reply) => {
      const { offer, channel, router, container } = await given();
      await offer('{"offer_id":"of1","order_id":"o1","earnings":5}');
      // Set before the press, so that the accept receives this reply.
      channel().acceptReply = Promise.resolve(reply);
      press('Accepter');
      await settle();
      expect(channel().calls.at(-1)).toBe('accept:u1:of1');
      expect(router.state.location.pathname).toBe('/home');
      expect(screen.getByText(offerGoneText)).toBeInTheDocument();
      // A failed accept must not leave a mission behind in the driver's state.
      expect(container.driverNotifier.state.activeOrder).toBeNull();
    },
  );

  test('Given an accept waiting for its answer, Then the button waits and the delivery opens only once it is confirmed', async () => {
    const { offer, channel, router, container } = await given();
    await offer('{"offer_id":"of1","order_id":"o1","earnings":5}');
    // Lifts the resolver out, so the test can look at the waiting button before it confirms.
    let confirm: (reply: ChannelReply) => void = () => undefined;
    channel().acceptReply = new Promise((resolve) => (confirm = resolve));
    press('Accepter');
    // The query layer tells of the pending state on its next timer tick.
    await tick(0.01);
    expect(router.state.location.pathname).toBe('/offer');
    expect(screen.getByRole('button', { name: 'Accepter' })).toHaveAttribute('aria-busy', 'true');
    await act(async () => {
      // The reply carries the assigned order, whose id is the one expected as the active order
      // below.
      confirm({ status: 'ok', response: { order: wireJson(orderJson({ id: 'o1', status: 'assigned' })) } });
      await Promise.resolve();
    });
    await settle();
    expect(router.state.location.pathname).toBe('/delivery/o1');
    // The mission is the courier's own now: the dashboard's panel and a relaunch know it.
    expect(container.driverNotifier.state.activeOrder?.id).toBe('o1');
  });

  test('Given no offer yet, When "Accepter" is pressed, Then the screen closes and nothing is sent', async () => {
    const { channel, router } = await given();
    press('Accepter');
    await settle();
    expect(router.state.location.pathname).toBe('/home');
    // With no offer there is no id to answer with, so nothing follows the two opening calls.
    expect(channel().calls).toEqual(['connect', 'join:driver:u1']);
  });

  test.each<[string, string | null, string[]]>([
    ['an offer', '{"offer_id":"of1","order_id":"o1"}', ['decline:u1:of1']],
    ['no offer', null, []],
  ])(
    'Given %s, When declined, Then a medium tap, the decline frame when there is one, and the screen closes',
    async (_n, payload, sent) => {
      const { offer, channel, haptics, router } = await given();
      if (payload !== null) await offer(payload);
      press('Refuser');
      await settle();
      // `slice(2)` skips `connect` and `join`, leaving what the answer itself sent.
      expect(channel().calls.slice(2)).toEqual(sent);
      expect(taps(haptics.calls)).toEqual(['impact:medium']);
      expect(router.state.location.pathname).toBe('/home');
    },
  );

  test.each<[string, { user?: null }]>([['no signed-in user', { user: null }]])(
    'Given %s, Then no channel opens and the screen still counts down and closes',
    async (_n, setup) => {
      const { channels, router } = await given(setup);
      expect(channels).toHaveLength(0);
      // The countdown does not depend on the channel, so the screen closes after the usual 16 s.
      await tick(16);
      expect(router.state.location.pathname).toBe('/home');
    },
  );

  test.each(['accepted', 'refused', 'run out'])(
    'Given an offer on screen, Then it rings and vibrates at once and every 2.5 s until it is %s',
    async (how) => {
      const { offer, platform, haptics } = await given();
      // Two silent seconds show that the ringing starts with the offer and not with the screen.
      await tick(2);
      expect(platform.offerSound.plays).toBe(0);
      await offer('{"offer_id":"of1","order_id":"o1","earnings":5,"enterprise":"Chez Lina"}');
      expect(platform.offerSound.plays).toBe(1);
      // Rings at 2.5 s and 5 s join the immediate one, which makes three.
      await tick(5);
      expect(platform.offerSound.plays).toBe(3);
      expect(haptics.calls.filter((c) => c === 'vibrate:300,150,300')).toHaveLength(3);
      // Seven seconds have gone already, so fifteen more take the clock past the end of the
      // countdown.
      if (how === 'run out') await tick(15);
      else press(how === 'accepted' ? 'Accepter' : 'Refuser');
      await settle();
      const rung = platform.offerSound.plays;
      expect(platform.offerSound.stops).toBeGreaterThan(0);
      // Ten seconds would hold four more rings at one every 2.5 s if the repeat were still
      // running.
      await tick(10);
      expect(platform.offerSound.plays).toBe(rung);
    },
  );

  test('Given the screen is left, Then its channel, listener and countdown are released', async () => {
    const { channel, haptics, unmount } = await given();
    // Keeps hold of the channel before unmounting, so its released state can be checked
    // afterwards.
    const open = channel();
    unmount();
    expect([open.disposed, open.listenerCount]).toEqual([true, 0]);
    // Counts the timers left on the fake clock, so a leftover from any part of the screen would
    // fail this.
    expect(vi.getTimerCount()).toBe(0);
    // Covers the full countdown, including the last seconds in which the light taps would be
    // played.
    await tick(16);
    expect(haptics.calls).toEqual([]);
  });
});
