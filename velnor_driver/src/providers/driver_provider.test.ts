import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HttpFailure, Order, type Order as OrderT } from '@velnor/api';
import { orderJson, wireJson } from '@velnor/api/testing';
import { FakeLocation } from '../platform/location';
import { MemoryPreferences } from '../platform/preferences';
import { FakeChannel } from './channel_fake';
import { activeOrderKey, DriverNotifier, positionReportMs, type DriverApi } from './driver_provider';

const order = (id: string): OrderT => Order.fromJson(wireJson(orderJson({ id })));
/**
 * Pushed frames go through the same reading code as real ones, so a test can also send a broken
 * payload or an unrelated event.
 */
const frame = (event: string, payload: unknown = {}) =>
  wireJson({ topic: 'driver:u1', event, payload, ref: null });

/**
 * Builds a notifier whose API calls all succeed unless overridden. Overriding updateLocation also
 * replaces the recorder, so `reports` then stays empty.
 */
function given(api: Partial<DriverApi> = {}) {
  const events: string[] = [];
  const reports: [number, number][] = [];
  const location = new FakeLocation();
  const channels: FakeChannel[] = [];
  const full: DriverApi = {
    updateStatus: () => Promise.resolve(),
    updateLocation: (lat, lng) => {
      reports.push([lat, lng]);
      return Promise.resolve();
    },
    acceptOrder: (id) => Promise.resolve(order(id)),
    rejectOrder: () => Promise.resolve(),
    ...api,
  };
  // The factory keeps each channel it makes, in order: index 0 is the first dispatch connection
  // and index 1 the one opened after a reconnect.
  const notifier = new DriverNotifier(full, { trackEvent: (name) => events.push(name) }, location, () => {
    const c = new FakeChannel();
    channels.push(c);
    return c;
  });
  return { notifier, events, reports, location, channels };
}

beforeEach(() => {
  // The fake clock must be in place before a notifier starts its report interval, otherwise
  // advancing the time would not fire it.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DriverNotifier', () => {
  test.each<[string, (l: FakeLocation) => void, string]>([
    ['the location service off', (l) => (l.serviceEnabled = false), 'Location services disabled'],
    ['the permission refused', (l) => (l.permission = 'denied'), 'GPS permission denied: denied'],
  ])(
    'Given %s, When going online, Then online without any report, and the log says why',
    async (_n, arrange, line) => {
      const w = given();
      arrange(w.location);
      await w.notifier.connectDispatch('u1');
      await w.notifier.toggleOnline();
      // 35 s spans three report periods, so an interval started despite the refusal would show up
      // in `reports`.
      await vi.advanceTimersByTimeAsync(35_000);
      expect(w.notifier.state).toMatchObject({ isOnline: true, isLoading: false });
      expect(w.events).toEqual(['goes_online']);
      expect(w.reports).toEqual([]);
      expect(w.location.watcherCount).toBe(0);
      expect(console.debug).toHaveBeenCalledWith('[DriverNotifier]', line);
    },
  );

  test('Given online with no position yet, Then each tick asks for the current position and reports every 10 s', async () => {
    const w = given();
    await w.notifier.connectDispatch('u1');
    await w.notifier.toggleOnline();
    // The interval does not fire at the start: nothing is sent at 9,999 ms, and the first report
    // leaves at 10,000 ms.
    await vi.advanceTimersByTimeAsync(positionReportMs - 1);
    expect(w.reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Nothing has been streamed yet, so this report comes from asking the location source for its
    // current position.
    expect(w.reports).toEqual([[48.8566, 2.3522]]);
    // A streamed position is stored and sent at the next tick, here at 20 s, in place of a fresh
    // request.
    w.location.emit({ latitude: 45.76, longitude: 4.83, accuracy: 5, heading: 90, speed: 3, timestamp: 1 });
    await vi.advanceTimersByTimeAsync(positionReportMs);
    expect(w.reports[1]).toEqual([45.76, 4.83]);
  });

  test('Given a merchant or an artisan (no dispatch topic), When available, Then no position is reported; switched to delivery, Then reports start', async () => {
    // Without connectDispatch the notifier does not want dispatch, so toggleOnline skips the GPS
    // start. Three full periods then pass without a report.
    const w = given();
    await w.notifier.toggleOnline();
    await vi.advanceTimersByTimeAsync(positionReportMs * 3);
    expect(w.notifier.state.isOnline).toBe(true);
    expect(w.reports).toEqual([]);
    expect(w.location.watcherCount).toBe(0);

    // Already online, so connectDispatch has to start the position stream itself; one period later
    // there is exactly one report.
    await w.notifier.connectDispatch('u1');
    await vi.advanceTimersByTimeAsync(positionReportMs);
    expect(w.reports).toHaveLength(1);
    // Switched away again: the reports stop with the topic.
    w.notifier.disconnect();
    await vi.advanceTimersByTimeAsync(positionReportMs * 2);
    expect(w.reports).toHaveLength(1);
  });

  test('Given a refused availability change, Then the refusal is handed back and nothing changes but the loading flag', async () => {
    const refused = new Error('500');
    const w = given({ updateStatus: () => Promise.reject(refused) });
    // The very error thrown by the API comes back. Availability is written only after the call
    // succeeds, so there is no earlier value to put back.
    expect(await w.notifier.toggleOnline()).toEqual({ error: refused });
    expect(w.notifier.state).toMatchObject({ isOnline: false, isLoading: false });
    expect(w.events).toEqual([]);
  });

  test('Going offline with an order pending clears it, keeps the active one, stops reports and the channel', async () => {
    const w = given();
    await w.notifier.connectDispatch('u1');
    await w.notifier.toggleOnline();
    w.channels[0]!.push(frame('new_order', { order: orderJson({ id: 'a' }) }));
    await w.notifier.acceptOrder('a');
    // The summary step ends the mission in progress although order a stays active. Without this
    // line the offer for b would be ignored and never become pending.
    w.notifier.setActiveStep('summary');
    w.channels[0]!.push(frame('new_order', { order: orderJson({ id: 'b' }) }));
    expect(w.notifier.state.pendingOrder?.id).toBe('b');
    // This second toggle goes offline. It clears the offer but not activeOrder, so a finished
    // mission still on its summary survives.
    await w.notifier.toggleOnline();
    expect(w.notifier.state).toMatchObject({ isOnline: false, pendingOrder: null, activeOrder: { id: 'a' } });
    expect(w.channels[0]!.disposed).toBe(true);
    expect(w.location.watcherCount).toBe(0);
    await vi.advanceTimersByTimeAsync(30_000);
    // No fake time passed while online, so a single report here would mean the interval outlived
    // going offline.
    expect(w.reports).toHaveLength(0);
  });

  // The cancellation row holds because the handler does not look at order_id. The malformed row
  // holds because an order that cannot be read returns before the state is touched, leaving x
  // pending.
  test.each([
    [
      'two new orders in a row leave the second pending',
      [
        frame('new_order', { order: orderJson({ id: 'x' }) }),
        frame('new_order', { order: orderJson({ id: 'y' }) }),
      ],
      'y',
    ],
    [
      'a cancellation naming another order still clears',
      [frame('new_order', { order: orderJson({ id: 'x' }) }), frame('order_cancelled', { order_id: 'zzz' })],
      null,
    ],
    [
      'a malformed order changes nothing',
      [frame('new_order', { order: orderJson({ id: 'x' }) }), frame('new_order', { order: { id: 3 } })],
      'x',
    ],
    ['other events are ignored', [frame('phx_reply', { status: 'ok' })], null],
  ])('dispatch frames: %s', async (_name, frames, pending) => {
    const w = given();
    // Frames are listened to only once the channel has connected and joined, so this must be
    // awaited before any frame is pushed.
    await w.notifier.connectDispatch('u1');
    expect(w.channels[0]!.calls).toEqual(['connect', 'join:driver:u1']);
    for (const f of frames) w.channels[0]!.push(f);
    expect(w.notifier.state.pendingOrder?.id ?? null).toBe(pending);
  });

  test('A failed reject still records "order_rejected" and drops the offer; a failed accept keeps it', async () => {
    const w = given({
      rejectOrder: () => Promise.reject(new Error('down')),
      acceptOrder: () => Promise.reject(new Error('down')),
    });
    await w.notifier.connectDispatch('u1');
    w.channels[0]!.push(frame('new_order', { order: orderJson({ id: 'x' }) }));
    // A failed accept resets only the sending flag, so the offer can be answered again. It records
    // no event, as the list checked below shows.
    expect(await w.notifier.acceptOrder('x')).toBe(false);
    expect(w.notifier.state).toMatchObject({ pendingOrder: { id: 'x' }, isOrderSending: false });
    await w.notifier.rejectOrder('x');
    // The reject event is recorded before the request is sent, which is why it is there although
    // the call failed.
    expect(w.events).toEqual(['order_rejected']);
    expect(w.notifier.state).toMatchObject({ pendingOrder: null, isOrderSending: false });
  });

  test('The mission steps record their events and the summary returns to pickup', async () => {
    const w = given();
    await w.notifier.acceptOrder('m1');
    // Only the delivering step records an event. Moving to the summary records none, and
    // "delivered" comes from completeDelivery, hence three events for four calls.
    w.notifier.setActiveStep('delivering');
    w.notifier.setActiveStep('summary');
    w.notifier.completeDelivery();
    expect(w.events).toEqual(['order_accepted', 'pickup_confirmed', 'delivered']);
    expect(w.notifier.state).toMatchObject({ activeOrder: null, activeStep: 'pickup' });
  });

  test('Signing out stops everything and shows the courier offline', async () => {
    const w = given();
    await w.notifier.connectDispatch('u1');
    await w.notifier.toggleOnline();
    w.channels[0]!.push(frame('new_order', { order: orderJson({ id: 'x' }) }));
    // Signing out puts back the whole initial state, so a mission would go too, unlike going
    // offline, which keeps it.
    w.notifier.signedOut();
    expect(w.notifier.state).toMatchObject({ isOnline: false, pendingOrder: null, activeOrder: null });
    expect(w.channels[0]!.disposed).toBe(true);
    expect(w.location.watcherCount).toBe(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.reports).toEqual([]);
    // Checks that the interval itself is gone, not merely that its reports stopped.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('A second connectDispatch leaves one channel', async () => {
    const w = given();
    await w.notifier.connectDispatch('u1');
    // The notifier closes the channel it holds before creating the next one, so offers cannot
    // arrive twice.
    await w.notifier.connectDispatch('u1');
    expect(w.channels.map((c) => c.disposed)).toEqual([true, false]);
    expect(w.channels[1]!.listenerCount).toBe(1);
  });
});

describe('DriverNotifier through a working day', () => {
  test('Given a signed-in courier, When going offline then online, Then the dispatch topic is open again', async () => {
    const w = given();
    // Reopening the topic needs the user id stored here; connectDispatch uses the id it is given
    // but does not store it.
    await w.notifier.startSession('u1');
    await w.notifier.connectDispatch('u1');
    await w.notifier.toggleOnline();
    // The first toggle keeps the channel already open, and this one goes offline and disposes it.
    // The third then creates the second channel.
    await w.notifier.toggleOnline();
    expect(w.notifier.hasDispatch).toBe(false);
    await w.notifier.toggleOnline();
    expect(w.channels.map((c) => c.disposed)).toEqual([true, false]);
    expect(w.channels[1]!.calls).toEqual(['connect', 'join:driver:u1']);
    w.channels[1]!.push(frame('new_order', { order: orderJson({ id: 'x' }) }));
    expect(w.notifier.state.pendingOrder?.id).toBe('x');
  });

  test('Given the trade closed the dispatch topic (a restaurant, an artisan), When going online, Then no dispatch topic opens; When the trade is delivery again, Then going offline and online reopens it', async () => {
    const w = given();
    await w.notifier.startSession('u1');
    // There is no channel to close yet; what counts is that dispatch is marked unwanted, so going
    // online with a known user still opens nothing.
    w.notifier.disconnect();
    await w.notifier.toggleOnline();
    expect(w.notifier.state.isOnline).toBe(true);
    expect(w.channels).toHaveLength(0);

    await w.notifier.connectDispatch('u1');
    // The courier is still online from above, so this toggle goes offline and the next one goes
    // online again, opening channel 1.
    await w.notifier.toggleOnline();
    await w.notifier.toggleOnline();
    expect(w.channels.map((c) => c.disposed)).toEqual([true, false]);
  });

  test('Given a mission in progress, When another offer arrives, Then it is not pending and no accept can replace the mission', async () => {
    const w = given();
    await w.notifier.connectDispatch('u1');
    await w.notifier.acceptOrder('m1');
    w.notifier.setActiveStep('delivering');
    w.channels[0]!.push(frame('new_order', { order: orderJson({ id: 'o2' }) }));
    expect(w.notifier.state.pendingOrder).toBeNull();
    // Refused before the API is called, so the backend is not asked to assign o2 during mission
    // m1.
    expect(await w.notifier.acceptOrder('o2')).toBe(false);
    // An order accepted on another screen is held to the same rule. Only the id of the current
    // mission, m1, would be let through.
    expect(w.notifier.adoptAcceptedOrder(order('o3'))).toBe(false);
    expect(w.notifier.state).toMatchObject({ activeOrder: { id: 'm1' }, activeStep: 'delivering' });
  });

  test.each<[string, number | null, number | null]>([
    ['NaN heading and speed (a still browser)', Number.NaN, Number.NaN],
    ['no heading or speed', null, null],
    ['Infinity speed', 90, Number.POSITIVE_INFINITY],
  ])(
    'Given %s, Then the report sends null for what is not a finite number',
    async (_name, heading, speed) => {
      const sent: [number | null, number | null][] = [];
      const w = given({
        updateLocation: (_lat, _lng, h, s) => {
          sent.push([h, s]);
          return Promise.resolve();
        },
      });
      await w.notifier.connectDispatch('u1');
      await w.notifier.toggleOnline();
      w.location.emit({ latitude: 45.76, longitude: 4.83, accuracy: 5, heading, speed, timestamp: 1 });
      await vi.advanceTimersByTimeAsync(positionReportMs);
      // With heading 90 and infinite speed the report carries [90, null]; in the other two rows
      // both values become null.
      expect(sent).toEqual([[heading !== null && Number.isFinite(heading) ? heading : null, null]]);
    },
  );

  test('Given the dispatch channel, When its link drops and comes back, Then connectionLost follows it and clears when the channel closes', async () => {
    const w = given();
    await w.notifier.connectDispatch('u1');
    w.channels[0]!.link('reconnecting');
    expect(w.notifier.state.connectionLost).toBe(true);
    w.channels[0]!.link('open');
    expect(w.notifier.state.connectionLost).toBe(false);
    w.channels[0]!.link('reconnecting');
    // Closing cancels the link listener, so no later "open" could clear the flag; the notifier has
    // to reset it while disconnecting.
    w.notifier.disconnect();
    expect(w.notifier.state.connectionLost).toBe(false);
  });
});

describe('DriverNotifier remembers the mission across a relaunch', () => {
  // A null status builds a failure without a response. The notifier forgets a mission on 401, 403
  // or 404 only, so a lost network keeps the stored id.
  const failure = (status: number | null) =>
    new HttpFailure({
      kind: status === null ? 'connectionError' : 'badResponse',
      request: { method: 'GET', path: '/orders/m1' },
      ...(status === null ? {} : { response: { status, body: null } }),
    });

  // Each relaunch() gives a new notifier over the same preferences, so the second one can find
  // only what the first one stored.
  function withMemory(read: () => Promise<OrderT>) {
    const preferences = new MemoryPreferences();
    const orders = { get: vi.fn((_id: string) => read()) };
    const relaunch = () =>
      new DriverNotifier(
        {
          updateStatus: () => Promise.resolve(),
          updateLocation: () => Promise.resolve(),
          acceptOrder: (id) => Promise.resolve(order(id)),
          rejectOrder: () => Promise.resolve(),
        },
        { trackEvent: () => undefined },
        new FakeLocation(),
        () => new FakeChannel(),
        { preferences, orders },
      );
    return { preferences, orders, relaunch };
  }

  const read = (over: Record<string, unknown>) => () =>
    Promise.resolve(Order.fromJson(wireJson(orderJson({ id: 'm1', driverId: 'u1', ...over }))));

  // The columns are the backend's answer, the step resumed at (null when nothing is restored) and
  // whether the stored id remains. For instance, picked_up resumes at delivering, while delivered
  // has no step to resume at, so its id is removed.
  test.each<[string, () => Promise<OrderT>, string | null, boolean]>([
    ['assigned: back at collection', read({ status: 'assigned' }), 'pickup', true],
    ['picked up: back at hand-over', read({ status: 'picked_up' }), 'delivering', true],
    ['delivered meanwhile: nothing, forgotten', read({ status: 'delivered' }), null, false],
    [
      'another courier carries it: nothing, forgotten',
      read({ status: 'assigned', driverId: 'u2' }),
      null,
      false,
    ],
    ['refused (404): nothing, forgotten', () => Promise.reject(failure(404)), null, false],
    ['no network: nothing now, kept for later', () => Promise.reject(failure(null)), null, true],
  ])('Given a mission accepted before a relaunch, When %s', async (_name, answer, step, kept) => {
    const m = withMemory(answer);
    const before = m.relaunch();
    // Nothing is stored yet, so this restores nothing; it sets the user id, without which the
    // accepted mission would not be remembered.
    await before.startSession('u1');
    await before.acceptOrder('m1');
    // acceptOrder does not wait for the preference write, so pending promise callbacks are given a
    // turn before the store is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(m.preferences.entries.get(activeOrderKey('u1'))).toBe('m1');
    before.dispose();

    const after = m.relaunch();
    await after.startSession('u1');
    expect(m.orders.get).toHaveBeenCalledWith('m1');
    expect(after.state.activeOrder?.id ?? null).toBe(step === null ? null : 'm1');
    if (step !== null) expect(after.state.activeStep).toBe(step);
    expect(m.preferences.entries.has(activeOrderKey('u1'))).toBe(kept);
    after.dispose();
  });

  test('Given a delivered mission, When "Retour" completes it, Then nothing is restored at the next start; another courier never sees it', async () => {
    const m = withMemory(read({ status: 'assigned' }));
    const notifier = m.relaunch();
    await notifier.startSession('u1');
    await notifier.acceptOrder('m1');
    notifier.setActiveStep('summary');
    notifier.completeDelivery();
    await vi.advanceTimersByTimeAsync(0);
    expect(m.preferences.entries.has(activeOrderKey('u1'))).toBe(false);
    // Stores a mission for u1 again. Signing out leaves it there, so the next lines prove that u2
    // reads a separate key.
    await notifier.acceptOrder('m1');
    notifier.signedOut();
    await notifier.startSession('u2');
    // Covers the whole test: no order is fetched when a courier has no stored id.
    expect(m.orders.get).not.toHaveBeenCalled();
    expect(notifier.state.activeOrder).toBeNull();
    notifier.dispose();
  });
});
