/*
 * Drives DriverNotifier with a fake location, fake dispatch channels and an API made of
 * replaceable stubs, then checks its state, the notices shown, the tracked events and the
 * positions reported. `given` builds that world, `offered` takes it as far as a pending offer, and
 * `withMemory` starts several notifiers over one device store. Frames pushed on a channel are
 * handled synchronously, while API answers and timers need an await or a step of the fake clock.
 * The suites go from availability and position reports to the single offer, the mission, its
 * return after a relaunch and the state the backend holds.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HttpFailure, Order, type Order as OrderT } from '@velnor/api';
import { orderJson, wireJson } from '@velnor/api/testing';
import { FakeLocation } from '../../platform/location';
import { MemoryPreferences } from '../../platform/preferences';
import { FakeChannel } from './channel_fake';
import {
  ACCEPT_RETRY_MS,
  acceptRetryingText,
  OFFER_LIFE_SECONDS,
  offerDeclinedElsewhereText,
  offerExpiredText,
  offerGoneText,
  offerTakenElsewhereText,
  offerWithdrawnText,
} from './courier_offer';
import { activeOrderKey, DriverNotifier, positionReportMs, type DriverApi } from './driver_notifier';

const order = (id: string): OrderT => Order.fromJson(wireJson(orderJson({ id })));
/**
 * `wireJson` turns plain numbers into the wire's number type; the offer code reads figures such as
 * `earnings` only in that form and would ignore a bare 7.5.
 */
const frame = (event: string, payload: unknown = {}) =>
  wireJson({ topic: 'driver:u1', event, payload, ref: null });
const newOrder = (id: string) => frame('new_order', { order: orderJson({ id }) });
/**
 * The offer id follows from the order id, so 'x' gives 'of-x'. No expiry is set unless `over`
 * brings one, so the offer falls back on a known expiry or on the standard life.
 */
const dispatchOffer = (orderId: string, over: Record<string, unknown> = {}) =>
  frame('dispatch_offer', { offer_id: `of-${orderId}`, order_id: orderId, ...over });
const lifeMs = OFFER_LIFE_SECONDS * 1000;

/**
 * Overrides in `api` are spread last and replace the default stubs. The returned arrays are the
 * ones the stubs push into, so a test can read them at any time.
 */
function given(api: Partial<DriverApi> = {}) {
  const events: string[] = [];
  const notices: string[] = [];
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
    // No backend to ask unless a test gives one: the device's memory serves.
    status: () => Promise.reject(new Error('no backend')),
    ...api,
  };
  // The fifth argument, the device memory, stays undefined here; the relaunch suite passes it. The
  // last one collects the texts shown to the courier.
  const notifier = new DriverNotifier(
    full,
    { trackEvent: (name) => events.push(name) },
    location,
    () => {
      // A fresh channel for each connection keeps the history: `channels` tells how many were
      // opened, and `disposed` which of them were closed.
      const c = new FakeChannel();
      channels.push(c);
      return c;
    },
    undefined,
    (text) => notices.push(text),
  );
  /** The frames on the courier's open topic. */
  const push = (...frames: ReturnType<typeof frame>[]) => {
    // Frames go to the newest channel. Once that one is disposed its listeners are cleared, and a
    // pushed frame reaches nobody.
    for (const f of frames) channels.at(-1)!.push(f);
  };
  return { notifier, events, notices, reports, location, channels, push };
}

/** A courier on their topic with the offer of order `id` pending. */
async function offered(id = 'x', api: Partial<DriverApi> = {}) {
  // The connection is awaited first because `push` needs an existing channel. The courier has not
  // gone online at this point, so a test that needs reports calls `toggleOnline` itself.
  const w = given(api);
  await w.notifier.connectDispatch('u1');
  w.push(newOrder(id), dispatchOffer(id));
  return w;
}

beforeEach(() => {
  // The fake timers replace the clock as well, so offer expiries and report periods move together
  // when a test advances time.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DriverNotifier', () => {
  // Each row gives a way to block the position, the line expected in the log and the code expected
  // in `locationRefusal`.
  test.each<[string, (l: FakeLocation) => void, string, string]>([
    [
      'the location service off',
      (l) => (l.serviceEnabled = false),
      'Location services disabled',
      'service-disabled',
    ],
    ['the permission refused', (l) => (l.permission = 'denied'), 'GPS permission denied: denied', 'denied'],
  ])(
    'Given %s, When going online, Then online without any report, the state says why until it is allowed and tried again',
    async (_n, arrange, line, refusal) => {
      const w = given();
      arrange(w.location);
      await w.notifier.connectDispatch('u1');
      await w.notifier.toggleOnline();
      // Well beyond one report period, so a report timer started in spite of the refusal would
      // have left a trace in `reports`.
      await vi.advanceTimersByTimeAsync(35_000);
      expect(w.notifier.state).toMatchObject({ isOnline: true, isLoading: false, locationRefusal: refusal });
      expect(w.events).toEqual(['goes_online']);
      expect(w.reports).toEqual([]);
      expect(w.location.watcherCount).toBe(0);
      expect(console.debug).toHaveBeenCalledWith('[DriverNotifier]', line);

      // Still refused: nothing changes.
      await w.notifier.retryLocationAccess();
      expect(w.notifier.state.locationRefusal).toBe(refusal);
      // Both switches are set because each row turned off only one of them, and the retry needs
      // the two.
      w.location.serviceEnabled = true;
      w.location.permission = 'granted';
      await w.notifier.retryLocationAccess();
      expect(w.notifier.state.locationRefusal).toBeNull();
      // One period after access is granted a single report has left: the retry starts the
      // reporting without the courier going offline and online again.
      await vi.advanceTimersByTimeAsync(positionReportMs);
      expect(w.reports).toHaveLength(1);
    },
  );

  test('Given the position refused while online, When going offline, Then nothing is left to say', async () => {
    const w = given();
    w.location.permission = 'denied';
    await w.notifier.connectDispatch('u1');
    await w.notifier.toggleOnline();
    expect(w.notifier.state.locationRefusal).toBe('denied');
    await w.notifier.toggleOnline();
    expect(w.notifier.state).toMatchObject({ isOnline: false, locationRefusal: null });
  });

  test('Given online with no position yet, Then each tick asks for the current position and reports every 10 s', async () => {
    const w = given();
    await w.notifier.connectDispatch('u1');
    await w.notifier.toggleOnline();
    // One millisecond short of the period, then one more: the pair pins the first report to the
    // tick itself, neither earlier nor later.
    await vi.advanceTimersByTimeAsync(positionReportMs - 1);
    expect(w.reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Nothing has been emitted yet, so these coordinates come from asking the device for its
    // current position at the tick.
    expect(w.reports).toEqual([[48.8566, 2.3522]]);
    w.location.emit({ latitude: 45.76, longitude: 4.83, accuracy: 5, heading: 90, speed: 3, timestamp: 1 });
    await vi.advanceTimersByTimeAsync(positionReportMs);
    expect(w.reports[1]).toEqual([45.76, 4.83]);
  });

  test('Given online with the screen off (the page timers asleep), When positions keep coming, Then an overdue report leaves with the next position and the watch lasts until offline', async () => {
    const w = given();
    await w.notifier.connectDispatch('u1');
    await w.notifier.toggleOnline();
    await vi.advanceTimersByTimeAsync(positionReportMs);
    expect(w.reports).toHaveLength(1);
    // The watch has to stay open between reports, since an arriving position is what sends a
    // report while the timers sleep.
    expect(w.location.workingWatches).toBe(1);

    // Only the clock moves: no timer runs, as in a page the phone put to sleep.
    vi.setSystemTime(Date.now() + 3 * positionReportMs);
    // Three periods have passed since the last report, so the first position leaves at once. The
    // second comes at the same clock time, when a report has just gone, and is held back.
    w.location.emit({ latitude: 45.76, longitude: 4.83, accuracy: 5, heading: 90, speed: 3, timestamp: 2 });
    w.location.emit({ latitude: 45.77, longitude: 4.84, accuracy: 5, heading: 90, speed: 3, timestamp: 3 });
    // Advancing by 0 lets pending promises settle without reaching the next report tick, so the
    // second entry can only come from the emitted position.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.reports).toEqual([
      [48.8566, 2.3522],
      [45.76, 4.83],
    ]);

    await w.notifier.toggleOnline();
    expect(w.location.workingWatches).toBe(0);
  });

  test('Given a merchant or an artisan (no dispatch topic), When available, Then no position is reported; switched to delivery, Then reports start', async () => {
    const w = given();
    // Going online without a dispatch topic changes the availability but opens neither a watch nor
    // a report timer.
    await w.notifier.toggleOnline();
    await vi.advanceTimersByTimeAsync(positionReportMs * 3);
    expect(w.notifier.state.isOnline).toBe(true);
    expect(w.reports).toEqual([]);
    expect(w.location.watcherCount).toBe(0);

    // The courier is already online, so opening the topic is enough to start the reports; they
    // need both conditions, in whichever order they come.
    await w.notifier.connectDispatch('u1');
    await vi.advanceTimersByTimeAsync(positionReportMs);
    expect(w.reports).toHaveLength(1);
    // Switched away again: the reports stop with the topic.
    w.notifier.disconnect();
    await vi.advanceTimersByTimeAsync(positionReportMs * 2);
    // Two more periods add nothing although the courier is still online, because closing the topic
    // ends the reporting.
    expect(w.reports).toHaveLength(1);
  });

  test('Given a refused availability change, Then the refusal is handed back and nothing changes but the loading flag', async () => {
    const refused = new Error('500');
    const w = given({ updateStatus: () => Promise.reject(refused) });
    // The failure comes back as a value and the promise does not reject, so a caller has to look
    // at the result to learn of it.
    expect(await w.notifier.toggleOnline()).toEqual({ error: refused });
    expect(w.notifier.state).toMatchObject({ isOnline: false, isLoading: false });
    expect(w.events).toEqual([]);
  });

  test('Going offline with an offer pending closes it quietly, keeps the active order, stops reports and the channel', async () => {
    const w = await offered('a');
    await w.notifier.toggleOnline();
    await w.notifier.acceptOffer();
    // At the summary step the mission no longer blocks offers, which lets 'b' become pending
    // beside the active order 'a'. At the delivering step the same frame would leave no offer.
    w.notifier.setActiveStep('summary');
    w.push(newOrder('b'));
    expect(w.notifier.state.pendingOffer?.orderId).toBe('b');
    await w.notifier.toggleOnline();
    expect(w.notifier.state).toMatchObject({ isOnline: false, pendingOffer: null, activeOrder: { id: 'a' } });
    // The courier closed the offer by going offline, so no text announces its end, unlike an
    // expiry or a withdrawal.
    expect(w.notices).toEqual([]);
    expect(w.channels[0]!.disposed).toBe(true);
    expect(w.location.watcherCount).toBe(0);
    await vi.advanceTimersByTimeAsync(30_000);
    // No report left while online either: no position was emitted and the clock did not reach a
    // report tick before the courier went offline.
    expect(w.reports).toHaveLength(0);
  });

  test('The mission steps record their events and the summary returns to pickup', async () => {
    const w = await offered('m1');
    await w.notifier.acceptOffer();
    w.notifier.setActiveStep('delivering');
    w.notifier.setActiveStep('summary');
    w.notifier.completeDelivery();
    // Each event belongs to one transition: the accept, the move to delivering and the move to
    // summary. Completing the delivery adds none.
    expect(w.events).toEqual(['order_accepted', 'pickup_confirmed', 'delivered']);
    expect(w.notifier.state).toMatchObject({ activeOrder: null, activeStep: 'pickup' });
  });

  test('Signing out stops everything and shows the courier offline', async () => {
    const w = given();
    await w.notifier.connectDispatch('u1');
    await w.notifier.toggleOnline();
    w.push(newOrder('x'));
    w.notifier.signedOut();
    expect(w.notifier.state).toMatchObject({ isOnline: false, pendingOffer: null, activeOrder: null });
    expect(w.channels[0]!.disposed).toBe(true);
    expect(w.location.watcherCount).toBe(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.reports).toEqual([]);
    // Both the offer's expiry and the position reports had a timer at sign-out. A count of zero
    // proves that neither can act on the next courier's state.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('A second connectDispatch leaves one channel', async () => {
    const w = given();
    await w.notifier.connectDispatch('u1');
    await w.notifier.connectDispatch('u1');
    // The first channel is closed when the second opens. With two left open, one frame would be
    // handled twice.
    expect(w.channels.map((c) => c.disposed)).toEqual([true, false]);
    expect(w.channels[1]!.listenerCount).toBe(1);
  });
});

/**
 * With a null status the `response` key is left out altogether, which makes the failure unanswered
 * and so open to another try. With a status the response is present, and the status and body
 * decide.
 */
const refusal = (status: number | null, body: unknown = null) =>
  new HttpFailure({
    kind: status === null ? 'connectionError' : 'badResponse',
    request: { method: 'POST', path: '/orders/x/accept' },
    ...(status === null ? {} : { response: { status, body: body === null ? null : wireJson(body) } }),
  });

/** An answer the test gives when it chooses. */
function later<T>() {
  // This placeholder is replaced before `later` returns, since a promise runs its executor
  // synchronously.
  let settle: (outcome: () => Promise<T>) => void = () => undefined;
  const promise = new Promise<T>((resolve, reject) => {
    // The outcome is passed as a function so that a rejected promise is created only here, with
    // its handlers attached at once. Built earlier, it would count as an unhandled rejection.
    settle = (outcome) => void outcome().then(resolve, reject);
  });
  return { promise, settle };
}

describe("DriverNotifier's one pending offer", () => {
  // A step is either a frame to push or a number of milliseconds to let pass before the next one.
  type Step = ReturnType<typeof frame> | number;
  // The third column is matched in part, so a row names only the fields it is about; null means
  // that no offer may remain. The last column is the full list of notices.
  test.each<[string, Step[], Record<string, unknown> | null, string[]]>([
    [
      'the order, then the offer on it: one offer with the ids, the order and the offer figures',
      [newOrder('x'), dispatchOffer('x', { earnings: 7.5, distance: 1.2, enterprise: 'Chez Lina' })],
      {
        offerId: 'of-x',
        orderId: 'x',
        order: { id: 'x' },
        earnings: 7.5,
        distanceKm: 1.2,
        enterprise: 'Chez Lina',
      },
      [],
    ],
    [
      'the offer before its order: still one offer, completed by the order',
      [dispatchOffer('x'), newOrder('x')],
      { offerId: 'of-x', orderId: 'x', order: { id: 'x' }, earnings: 5.72, enterprise: 'Chez Vurud' },
      [],
    ],
    [
      'the same offer sent again 5 s later (a rejoin): one offer, its expiry kept',
      [newOrder('x'), dispatchOffer('x'), 5_000, newOrder('x'), dispatchOffer('x')],
      { offerId: 'of-x', expiresAtMs: lifeMs },
      [],
    ],
    [
      'the frame saying its expiry: the offer runs out then',
      [newOrder('x'), dispatchOffer('x', { expires_in: 6.5 })],
      { orderId: 'x', expiresAtMs: 6_500 },
      [],
    ],
    [
      'another order: it replaces the first, which is said to have run out',
      [newOrder('x'), newOrder('y')],
      { orderId: 'y', offerId: null },
      [offerExpiredText],
    ],
    [
      'a malformed order: nothing',
      [newOrder('x'), frame('new_order', { order: { id: 3 } })],
      { orderId: 'x' },
      [],
    ],
    ['an offer without its order id: nothing', [frame('dispatch_offer', { offer_id: 'of1' })], null, []],
    [
      'a withdrawal of another offer: the offer stays',
      [newOrder('x'), dispatchOffer('x'), frame('order_cancelled', { offer_id: 'of-z', order_id: 'z' })],
      { orderId: 'x' },
      [],
    ],
    ...(
      [
        ['withdrawn', offerWithdrawnText],
        ['cancelled', offerWithdrawnText],
        ['expired', offerExpiredText],
        ['accepted', offerTakenElsewhereText],
        ['declined', offerDeclinedElsewhereText],
      ] as const
    ).map(([reason, said]): [string, Step[], null, string[]] => [
      `an end of the offer (${reason}): closed, saying "${said}"`,
      [
        newOrder('x'),
        dispatchOffer('x'),
        frame('order_cancelled', { offer_id: 'of-x', order_id: 'x', reason }),
      ],
      null,
      [said],
    ]),
    [
      'a withdrawal naming none: closed',
      [newOrder('x'), frame('order_cancelled')],
      null,
      [offerWithdrawnText],
    ],
    ['other events: nothing', [frame('phx_reply', { status: 'ok' })], null, []],
  ])('Given %s', async (_name, steps, pending, notices) => {
    // Starting at zero makes expiries readable as plain durations: the standard life ends at 15000
    // and `expires_in: 6.5` at 6500. In the resend row an expiry started again at 5000 would read
    // 20000, so 15000 shows that it was kept.
    vi.setSystemTime(0);
    const w = given();
    await w.notifier.connectDispatch('u1');
    for (const step of steps) {
      if (typeof step === 'number') await vi.advanceTimersByTimeAsync(step);
      else w.push(step);
    }
    // Null needs its own assertion because `toMatchObject` works on objects only.
    if (pending === null) expect(w.notifier.state.pendingOffer).toBeNull();
    else expect(w.notifier.state.pendingOffer).toMatchObject(pending);
    // The whole list is compared, so a notice too many fails the row as well as a wrong one.
    expect(w.notices).toEqual(notices);
  });

  test.each<[string, Record<string, unknown>, number]>([
    ['no expiry in the frames', {}, lifeMs],
    ['the frame saying 6 s', { expires_in: 6 }, 6_000],
  ])(
    'Given %s, When the time is up, Then the offer closes with "Offre expirée" and leaves no timer',
    async (_name, over, at) => {
      const w = given();
      await w.notifier.connectDispatch('u1');
      w.push(newOrder('x'), dispatchOffer('x', over));
      // The offer must still stand one millisecond before its end, 14999 for the standard life and
      // 5999 for the 6 s frame, and be gone at the next one.
      await vi.advanceTimersByTimeAsync(at - 1);
      expect(w.notifier.state.pendingOffer?.orderId).toBe('x');
      await vi.advanceTimersByTimeAsync(1);
      expect(w.notifier.state.pendingOffer).toBeNull();
      expect(w.notices).toEqual([offerExpiredText]);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  // The rows separate the two sources of the refusal text. A 409 gets the app's own words even
  // though its body has a message, a 403 with a message shows that message, and a 403 with an
  // empty body falls back on the app's words.
  test.each<[string, () => Promise<OrderT>, { mission: string | null; pending: boolean; notices: string[] }]>(
    [
      ['confirmed', () => Promise.resolve(order('x')), { mission: 'x', pending: false, notices: [] }],
      [
        'refused as gone (409)',
        () => Promise.reject(refusal(409, { error: "Cette offre n'est plus disponible" })),
        { mission: null, pending: false, notices: [offerGoneText] },
      ],
      [
        'refused with a reason of its own (403)',
        () =>
          Promise.reject(refusal(403, { error: "Votre candidature de livreur n'est pas encore validée" })),
        { mission: null, pending: false, notices: ["Votre candidature de livreur n'est pas encore validée"] },
      ],
      [
        'refused without a reason (403)',
        () => Promise.reject(refusal(403)),
        { mission: null, pending: false, notices: [offerGoneText] },
      ],
    ],
  )(
    'Given an offer accepted, When the backend has %s, Then only a confirmed accept makes the mission',
    async (_name, answer, then) => {
      const accept = vi.fn((_id: string) => answer());
      const w = await offered('x', { acceptOrder: accept });
      expect(await w.notifier.acceptOffer()).toBe(then.mission !== null);
      // A single call in each row: a refusal is final, and only an unanswered accept is sent
      // again.
      expect(accept.mock.calls).toEqual([['x']]);
      expect(w.notifier.state.activeOrder?.id ?? null).toBe(then.mission);
      expect(w.notifier.state.pendingOffer !== null).toBe(then.pending);
      expect(w.notifier.state.isOrderSending).toBe(false);
      expect(w.notices).toEqual(then.notices);
      expect(w.events).toEqual(then.mission === null ? [] : ['order_accepted']);
    },
  );

  test.each<[string, () => Promise<never>]>([
    ['no answer (an outage)', () => Promise.reject(refusal(null))],
    ['a server error (500)', () => Promise.reject(refusal(500))],
  ])(
    'Given an accept met by %s, When the link comes back while the offer lives, Then the accept is sent again and makes the mission, said once',
    async (_name, failing) => {
      // The first two calls fail and the third succeeds, so the accept passes through two pauses
      // before it makes the mission.
      let calls = 0;
      const w = await offered('x', {
        acceptOrder: () => (++calls <= 2 ? failing() : Promise.resolve(order('x'))),
      });
      // Not awaited yet, because the promise stays open through the retries and those need the
      // clock to be advanced below.
      const accepting = w.notifier.acceptOffer();
      await vi.advanceTimersByTimeAsync(0);
      expect(w.notifier.state).toMatchObject({ isOrderSending: true, pendingOffer: { orderId: 'x' } });
      // Tries leave at 0, 1000 and 2000 ms, so two pauses bring the third call, the one that is
      // answered.
      await vi.advanceTimersByTimeAsync(2 * ACCEPT_RETRY_MS);
      expect(await accepting).toBe(true);
      expect(calls).toBe(3);
      expect(w.notifier.state).toMatchObject({
        activeOrder: { id: 'x' },
        pendingOffer: null,
        isOrderSending: false,
      });
      // Two tries failed but the courier is told once; a notice for each try would pile up over
      // the life of the offer.
      expect(w.notices).toEqual([acceptRetryingText]);
    },
  );

  test('Given an accept without answer until the offer runs out, Then the offer closes as expired, no try after', async () => {
    const accept = vi.fn(() => Promise.reject(refusal(null)));
    const w = await offered('x', { acceptOrder: accept });
    const accepting = w.notifier.acceptOffer();
    // The extra second after the offer's life leaves room for a retry scheduled just before the
    // end to notice that the offer is over.
    await vi.advanceTimersByTimeAsync(lifeMs + ACCEPT_RETRY_MS);
    expect(await accepting).toBe(false);
    const tries = accept.mock.calls.length;
    // With a pause of 1 s in a life of 15 s there are many tries; the loose bound proves the
    // repetition without fixing the exact count at the edge.
    expect(tries).toBeGreaterThan(5);
    expect(w.notifier.state).toMatchObject({ pendingOffer: null, isOrderSending: false, activeOrder: null });
    expect(w.notices).toEqual([acceptRetryingText, offerExpiredText]);
    await vi.advanceTimersByTimeAsync(5 * ACCEPT_RETRY_MS);
    // The clock runs five more pauses and the count stands still, so the expiry ended the retry
    // loop and not only the display.
    expect(accept.mock.calls.length).toBe(tries);
  });

  test('Given an accept being tried again, When the courier signs out, Then no try is left running', async () => {
    const accept = vi.fn(() => Promise.reject(refusal(null)));
    const w = await offered('x', { acceptOrder: accept });
    const accepting = w.notifier.acceptOffer();
    await vi.advanceTimersByTimeAsync(0);
    // Sign-out falls in the pause after the first failure. The waiting accept must then resolve to
    // false, or its caller would hang.
    w.notifier.signedOut();
    expect(await accepting).toBe(false);
    await vi.advanceTimersByTimeAsync(5 * ACCEPT_RETRY_MS);
    expect(accept.mock.calls.length).toBe(1);
  });

  test.each<[string, () => Promise<OrderT>, string | null, string[]]>([
    ['confirmed', () => Promise.resolve(order('x')), 'x', []],
    ['refused', () => Promise.reject(refusal(409)), null, [offerGoneText]],
    ['not answered', () => Promise.reject(refusal(null)), null, [offerExpiredText]],
  ])(
    'Given an accept on its way, When the offer runs out and is withdrawn meanwhile, Then the notifier waits, and the answer (%s) decides',
    async (_name, outcome, mission, notices) => {
      // The answer is held back so that the offer's whole life can pass while the request is still
      // on its way.
      const answer = later<OrderT>();
      const reject = vi.fn(() => Promise.resolve());
      const w = await offered('x', { acceptOrder: () => answer.promise, rejectOrder: reject });
      const accepting = w.notifier.acceptOffer();
      expect(w.notifier.state.isOrderSending).toBe(true);
      // One answer at a time: a second accept or a decline sends nothing.
      expect(await w.notifier.acceptOffer()).toBe(false);
      await w.notifier.declineOffer();
      expect(reject).not.toHaveBeenCalled();
      // Both ends that would normally close the offer, its expiry and a withdrawal, happen while
      // the request is open. Neither may close it, since the backend may already have given the
      // order to this courier.
      await vi.advanceTimersByTimeAsync(lifeMs);
      w.push(frame('order_cancelled', { offer_id: 'of-x', order_id: 'x' }));
      expect(w.notifier.state).toMatchObject({ pendingOffer: { orderId: 'x' }, isOrderSending: true });

      answer.settle(outcome);
      await accepting;
      expect(w.notifier.state).toMatchObject({ pendingOffer: null, isOrderSending: false });
      expect(w.notifier.state.activeOrder?.id ?? null).toBe(mission);
      // Only the answer is told: a refusal says the mission is gone and no answer says the offer
      // expired, as its time is already up. The withdrawal received meanwhile adds no text.
      expect(w.notices).toEqual(notices);
      // An unanswered accept would normally be sent again after a pause, but here the offer has
      // run out, so no retry may be scheduled.
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  test.each<[string, () => Promise<OrderT>, string | null]>([
    ['confirmed: the mission, and no offer beside it', () => Promise.resolve(order('x')), null],
    ['refused: the other offer shows', () => Promise.reject(refusal(409)), 'y'],
  ])(
    'Given an offer of another order during an accept, When the accept is %s',
    async (_name, outcome, pending) => {
      const answer = later<OrderT>();
      const w = await offered('x', { acceptOrder: () => answer.promise });
      const accepting = w.notifier.acceptOffer();
      w.push(newOrder('y'), dispatchOffer('y'));
      // The offer being accepted keeps its place. The one for 'y' is held aside until the answer,
      // then shown after a refusal or dropped once there is a mission.
      expect(w.notifier.state.pendingOffer?.orderId).toBe('x');
      answer.settle(outcome);
      await accepting;
      expect(w.notifier.state.pendingOffer?.orderId ?? null).toBe(pending);
    },
  );

  test.each<[string, () => Promise<void>]>([
    ['taken', () => Promise.resolve()],
    ['lost on the network', () => Promise.reject(refusal(null))],
  ])(
    'Given an offer, When declined (the refusal %s), Then it closes at once and quietly, the backend is told once, and the same offer sent again stays closed',
    async (_name, answer) => {
      const reject = vi.fn((_id: string) => answer());
      const w = await offered('x', { rejectOrder: reject });
      // Left unawaited so that the next assertion sees the offer closed before the backend has
      // answered.
      const declining = w.notifier.declineOffer();
      expect(w.notifier.state.pendingOffer).toBeNull();
      // In the network row the stub rejects, and this await would throw if the failure were passed
      // on: declining counts as done for the courier either way.
      await declining;
      await w.notifier.declineOffer();
      expect(reject.mock.calls).toEqual([['x']]);
      expect(w.events).toEqual(['order_rejected']);
      expect(w.notices).toEqual([]);
      // A backend may send the offer again after a rejoin. The declined one is remembered, so
      // neither of its two frames may bring it back.
      w.push(newOrder('x'), dispatchOffer('x'));
      expect(w.notifier.state.pendingOffer).toBeNull();
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});

describe('DriverNotifier through a working day', () => {
  test('Given a signed-in courier, When going offline then online, Then the dispatch topic is open again', async () => {
    const w = given();
    // The default status stub rejects, so the session begins offline and the toggles below have a
    // known starting point.
    await w.notifier.startSession('u1');
    await w.notifier.connectDispatch('u1');
    await w.notifier.toggleOnline();
    await w.notifier.toggleOnline();
    expect(w.notifier.hasDispatch).toBe(false);
    // No further `connectDispatch` is made: the notifier keeps the courier's topic in mind when
    // going offline closes it, and opens it again by itself.
    await w.notifier.toggleOnline();
    expect(w.channels.map((c) => c.disposed)).toEqual([true, false]);
    // The order matters: the link is opened first, without a token argument, and the topic is
    // joined on it after that.
    expect(w.channels[1]!.calls).toEqual(['connect', 'join:driver:u1']);
    w.push(newOrder('x'));
    expect(w.notifier.state.pendingOffer?.orderId).toBe('x');
  });

  test('Given the trade closed the dispatch topic (a restaurant, an artisan), When going online, Then no dispatch topic opens; When the trade is delivery again, Then going offline and online reopens it', async () => {
    const w = given();
    await w.notifier.startSession('u1');
    // Closing the topic explicitly also drops the wish to have it, unlike going offline. That is
    // why the next toggle opens no channel although the session knows the courier.
    w.notifier.disconnect();
    await w.notifier.toggleOnline();
    expect(w.notifier.state.isOnline).toBe(true);
    expect(w.channels).toHaveLength(0);

    // Connecting while online opens the first channel. The two toggles then close it and open the
    // second, so the wish for a topic is back.
    await w.notifier.connectDispatch('u1');
    await w.notifier.toggleOnline();
    await w.notifier.toggleOnline();
    expect(w.channels.map((c) => c.disposed)).toEqual([true, false]);
  });

  test('Given a mission in progress, When another offer arrives, Then none is pending and no accept can replace the mission', async () => {
    const accept = vi.fn((id: string) => Promise.resolve(order(id)));
    const w = await offered('m1', { acceptOrder: accept });
    await w.notifier.acceptOffer();
    w.notifier.setActiveStep('delivering');
    // During the delivery an offer is not even kept aside, so there is nothing for the accept
    // below to act on and the API sees only 'm1'.
    w.push(newOrder('o2'), dispatchOffer('o2'));
    expect(w.notifier.state.pendingOffer).toBeNull();
    expect(await w.notifier.acceptOffer()).toBe(false);
    expect(accept.mock.calls).toEqual([['m1']]);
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
        // Only heading and speed are recorded, as these are the two values a device may give
        // without a usable number.
        updateLocation: (_lat, _lng, h, s) => {
          sent.push([h, s]);
          return Promise.resolve();
        },
      });
      await w.notifier.connectDispatch('u1');
      await w.notifier.toggleOnline();
      w.location.emit({ latitude: 45.76, longitude: 4.83, accuracy: 5, heading, speed, timestamp: 1 });
      await vi.advanceTimersByTimeAsync(positionReportMs);
      // Each row's speed is null, NaN or Infinity, so null is expected for all three. The heading
      // survives only in the last row, where it is 90.
      const expected = [heading !== null && Number.isFinite(heading) ? heading : null, null];
      // The first position at once, then the timer's report.
      expect(sent).toEqual([expected, expected]);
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
    // The link is still down when the channel is closed on purpose. The flag has to be cleared
    // here, since the closed channel will report nothing more.
    w.notifier.disconnect();
    expect(w.notifier.state.connectionLost).toBe(false);
  });
});

describe('DriverNotifier remembers the mission across a relaunch', () => {
  // A null status means that no answer came, which keeps the remembered mission for later; a 404
  // is an answer, and the mission is forgotten.
  const failure = (status: number | null) =>
    new HttpFailure({
      kind: status === null ? 'connectionError' : 'badResponse',
      request: { method: 'GET', path: '/orders/m1' },
      ...(status === null ? {} : { response: { status, body: null } }),
    });

  // `preferences` and `orders` are shared by every notifier made here, as device storage outlives
  // the app. `read` decides what the backend says when the remembered order is looked up.
  function withMemory(read: () => Promise<OrderT>) {
    const preferences = new MemoryPreferences();
    const orders = {
      get: vi.fn((_id: string) => read()),
      pickup: (id: string) => Promise.resolve(order(id)),
      deliver: (id: string) => Promise.resolve(order(id)),
    };
    const channels: FakeChannel[] = [];
    // Each call is a new launch with fresh state and a fresh location. Its status call rejects, so
    // a mission can come back only through the stored id and the order lookup.
    const relaunch = () =>
      new DriverNotifier(
        {
          updateStatus: () => Promise.resolve(),
          updateLocation: () => Promise.resolve(),
          acceptOrder: (id) => Promise.resolve(order(id)),
          rejectOrder: () => Promise.resolve(),
          status: () => Promise.reject(new Error('offline')),
        },
        { trackEvent: () => undefined },
        new FakeLocation(),
        () => {
          const channel = new FakeChannel();
          channels.push(channel);
          return channel;
        },
        { preferences, orders },
      );
    /** The offer of `id` made to the courier, and accepted. */
    const accept = async (notifier: DriverNotifier, id: string) => {
      await notifier.connectDispatch('u1');
      // The order frame alone is enough, because accepting goes by the order id and does not need
      // the offer's own id.
      channels.at(-1)!.push(newOrder(id));
      await notifier.acceptOffer();
    };
    return { preferences, orders, relaunch, accept };
  }

  // The order belongs to 'u1' unless a row overrides it, which is how one row makes another
  // courier the carrier.
  const read = (over: Record<string, unknown>) => () =>
    Promise.resolve(Order.fromJson(wireJson(orderJson({ id: 'm1', driverId: 'u1', ...over }))));

  // The third column is the step to resume at, or null when no mission may show. The last one
  // tells whether the stored id must survive, which differs between a refusal and a lost network
  // even though both show nothing.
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
    await before.startSession('u1');
    await m.accept(before, 'm1');
    // The id is written to the device asynchronously after the accept; advancing by 0 lets that
    // write finish before it is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(m.preferences.entries.get(activeOrderKey('u1'))).toBe('m1');
    // Disposing imitates the app being closed. It must leave the stored id alone, or the next
    // launch would have nothing to restore.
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
    await m.accept(notifier, 'm1');
    notifier.setActiveStep('summary');
    notifier.completeDelivery();
    await vi.advanceTimersByTimeAsync(0);
    // Completing the delivery removes the entry, otherwise the next start would look up a finished
    // order.
    expect(m.preferences.entries.has(activeOrderKey('u1'))).toBe(false);
    await m.accept(notifier, 'm2');
    notifier.signedOut();
    // The store key is built from the courier's id, so 'u2' finds no entry under its own key and
    // no order is looked up, although 'm2' was never completed.
    await notifier.startSession('u2');
    expect(m.orders.get).not.toHaveBeenCalled();
    expect(notifier.state.activeOrder).toBeNull();
    notifier.dispose();
  });
});

describe('the backend is the truth of the courier’s state', () => {
  // The same order in two forms: `carried` is the object a status answer holds, `missionFrame` the
  // frame sent on the topic. Both name 'u1' as the driver, so the mission is this courier's own.
  const carried = (id: string, status: string) =>
    Order.fromJson(wireJson(orderJson({ id, status, driverId: 'u1' })));
  const missionFrame = (id: string, status: string) =>
    frame('mission_update', { order: orderJson({ id, status, driverId: 'u1' }) });

  test.each<[string, OrderT | null, { step: string; mission: string | null }]>([
    ['a mission accepted on another phone', carried('m1', 'assigned'), { step: 'pickup', mission: 'm1' }],
    [
      'a mission picked up on another phone',
      carried('m1', 'picked_up'),
      { step: 'delivering', mission: 'm1' },
    ],
    ['no mission', null, { step: 'pickup', mission: null }],
  ])(
    'Given the backend holding the courier online with %s, When the session starts, Then this device shows the same',
    async (_n, activeOrder, { step, mission }) => {
      // The status answer alone supplies the availability and the mission; no toggle and no accept
      // is made in this test.
      const w = given({ status: () => Promise.resolve({ online: true, activeOrder }) });
      await w.notifier.startSession('u1');
      await w.notifier.connectDispatch('u1');
      expect(w.notifier.state).toMatchObject({ isOnline: true, activeStep: step });
      expect(w.notifier.state.activeOrder?.id ?? null).toBe(mission);
      // Online at the backend: its positions go on.
      await vi.advanceTimersByTimeAsync(positionReportMs);
      // Reports leave although `toggleOnline` was not called, so being online at the backend
      // starts them once the topic is open.
      expect(w.reports.length).toBeGreaterThan(0);
    },
  );

  test('Given a mission followed on two phones, When the other one picks up then delivers, Then this one follows each step', async () => {
    const w = given();
    await w.notifier.startSession('u1');
    await w.notifier.connectDispatch('u1');
    w.push(missionFrame('m1', 'assigned'));
    expect(w.notifier.state).toMatchObject({ activeOrder: { id: 'm1' }, activeStep: 'pickup' });
    // The step follows the order's status: 'assigned' shows pickup, 'picked_up' shows delivering
    // and 'delivered' shows summary.
    w.push(missionFrame('m1', 'picked_up'));
    expect(w.notifier.state.activeStep).toBe('delivering');
    // A late frame never takes a step back.
    w.push(missionFrame('m1', 'assigned'));
    // Frames may arrive late, so the step only moves forward; going back to pickup would ask the
    // courier to collect the order again.
    expect(w.notifier.state.activeStep).toBe('delivering');
    // A delivery made on the other phone keeps the order on screen at the summary, so this phone
    // also leaves it through `completeDelivery`.
    w.push(missionFrame('m1', 'delivered'));
    expect(w.notifier.state).toMatchObject({
      activeOrder: { id: 'm1', status: 'delivered' },
      activeStep: 'summary',
    });
  });

  test('Given an offer on two phones, When the other one accepts it, Then this one closes it saying so and shows the mission', async () => {
    const w = await offered('x');
    // The end of the offer comes first and the mission second. The first frame gives the notice
    // and the second the mission, so neither may cancel the other.
    w.push(
      frame('order_cancelled', { offer_id: 'of-x', order_id: 'x', reason: 'accepted' }),
      missionFrame('x', 'assigned'),
    );
    expect(w.notifier.state).toMatchObject({
      pendingOffer: null,
      activeOrder: { id: 'x' },
      activeStep: 'pickup',
    });
    expect(w.notices).toEqual([offerTakenElsewhereText]);
  });

  test('Given this phone’s own accept on its way, When the backend tells every phone the offer was accepted, Then the answer makes the mission and nothing says "another device"', async () => {
    let answer: (o: OrderT) => void = () => undefined;
    // `answer` becomes the real resolver only when `acceptOrder` is called. The accept must
    // therefore reach the API before its first await, as the test resolves it without letting time
    // pass.
    const w = await offered('x', { acceptOrder: () => new Promise<OrderT>((resolve) => (answer = resolve)) });
    const accepting = w.notifier.acceptOffer();
    // The backend tells this to each phone, the accepting one included. While its own accept is
    // open, the phone cannot take it as news from another device.
    w.push(frame('order_cancelled', { offer_id: 'of-x', order_id: 'x', reason: 'accepted' }));
    answer(carried('x', 'assigned'));
    expect(await accepting).toBe(true);
    // The frame repeats a mission that is already held, so it must change neither the step nor the
    // notices.
    w.push(missionFrame('x', 'assigned'));
    expect(w.notifier.state).toMatchObject({ activeOrder: { id: 'x' }, activeStep: 'pickup' });
    expect(w.notices).toEqual([]);
  });

  test('Given two phones online, When the other one goes offline, Then this one is offline too, its offers gone and its reports stopped', async () => {
    const w = await offered('x');
    await w.notifier.toggleOnline();
    // The frame has the effect of going offline on this phone: the offer goes, the channel closes
    // and the reports end, with no toggle here.
    w.push(frame('availability', { online: false }));
    expect(w.notifier.state).toMatchObject({ isOnline: false, pendingOffer: null });
    expect(w.channels.at(-1)!.disposed).toBe(true);
    const sent = w.reports.length;
    await vi.advanceTimersByTimeAsync(positionReportMs * 2);
    expect(w.reports).toHaveLength(sent);
  });

  test('Given a mission on this phone, When the link comes back and the backend holds none any more, Then it was ended elsewhere and goes', async () => {
    // Each status read takes the next entry: the session start finds the mission picked up, and
    // the read after the link returns finds none.
    const holds: (OrderT | null)[] = [carried('m1', 'picked_up'), null];
    const w = given({ status: () => Promise.resolve({ online: true, activeOrder: holds.shift() ?? null }) });
    await w.notifier.startSession('u1');
    await w.notifier.connectDispatch('u1');
    expect(w.notifier.state.activeOrder?.id).toBe('m1');
    w.channels.at(-1)!.link('reconnecting');
    // The return to 'open' makes the notifier ask for the status again, since frames sent while
    // the link was down may have been lost.
    w.channels.at(-1)!.link('open');
    // The new answer arrives through promises, so the clock is advanced by 0 before the state is
    // checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.notifier.state).toMatchObject({ activeOrder: null, activeStep: 'pickup', isOnline: true });
  });

  test('Given the status on its way at launch, Then the availability shows as loading until it comes, and a tap meanwhile is not taken for a stale state', async () => {
    let answer: (status: { online: boolean; activeOrder: null }) => void = () => undefined;
    const w = given({ status: () => new Promise((resolve) => (answer = resolve)) });
    const starting = w.notifier.startSession('u1');
    // Checked before any await: the loading flag is raised synchronously, so the first render
    // cannot show an availability that is not known yet.
    expect(w.notifier.state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.notifier.state.isLoading).toBe(true);
    answer({ online: true, activeOrder: null });
    await starting;
    expect(w.notifier.state).toMatchObject({ isLoading: false, isOnline: true });
  });

  test('Given a cancelled mission told on the topic, Then it leaves the phone', async () => {
    const w = given();
    await w.notifier.startSession('u1');
    await w.notifier.connectDispatch('u1');
    w.push(missionFrame('m1', 'picked_up'));
    // A cancelled mission is removed and the step goes back to pickup, whereas a delivered one
    // stays until the courier closes its summary.
    w.push(missionFrame('m1', 'cancelled'));
    expect(w.notifier.state).toMatchObject({ activeOrder: null, activeStep: 'pickup' });
  });

  test('Given the launch status read still on its way, When the courier goes online meanwhile, Then the older answer (offline) does not undo it', async () => {
    let answer: (status: { online: boolean; activeOrder: null }) => void = () => undefined;
    const w = given({ status: () => new Promise((resolve) => (answer = resolve)) });
    const starting = w.notifier.startSession('u1');
    // Gives the session start time to ask for the status, so that `answer` is the resolver of a
    // read already on its way.
    await vi.advanceTimersByTimeAsync(0);
    await w.notifier.connectDispatch('u1');
    await w.notifier.toggleOnline();
    expect(w.notifier.state.isOnline).toBe(true);
    // This answer was asked for before the courier went online, so it describes an older state.
    // Applied, it would turn the courier offline again and close the dispatch channel.
    answer({ online: false, activeOrder: null });
    await starting;
    expect(w.notifier.state.isOnline).toBe(true);
    expect(w.channels.at(-1)!.disposed).toBe(false);
  });
});
