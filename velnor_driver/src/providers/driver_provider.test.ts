import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Order, orderJson, wireJson, type Order as OrderT } from '@velnor/api';
import { FakeLocation } from '../platform/location';
import { FakeChannel } from './channel_fake';
import { DriverNotifier, positionReportMs, type DriverApi } from './driver_provider';

const order = (id: string): OrderT => Order.fromJson(wireJson(orderJson({ id })));
const frame = (event: string, payload: unknown = {}) =>
  wireJson({ topic: 'driver:u1', event, payload, ref: null });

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
  const notifier = new DriverNotifier(full, { trackEvent: (name) => events.push(name) }, location, () => {
    const c = new FakeChannel();
    channels.push(c);
    return c;
  });
  return { notifier, events, reports, location, channels };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DriverNotifier', () => {
  test('Given the location service off, When going online, Then online without any report', async () => {
    const w = given();
    w.location.serviceEnabled = false;
    await w.notifier.toggleOnline();
    await vi.advanceTimersByTimeAsync(35_000);
    expect(w.notifier.state).toMatchObject({ isOnline: true, isLoading: false });
    expect(w.events).toEqual(['goes_online']);
    expect(w.reports).toEqual([]);
  });

  test('Given online with no position yet, Then each tick asks for the current position and reports every 10 s', async () => {
    const w = given();
    await w.notifier.toggleOnline();
    await vi.advanceTimersByTimeAsync(positionReportMs - 1);
    expect(w.reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.reports).toEqual([[48.8566, 2.3522]]);
    w.location.emit({ latitude: 45.76, longitude: 4.83, accuracy: 5, heading: 90, speed: 3, timestamp: 1 });
    await vi.advanceTimersByTimeAsync(positionReportMs);
    expect(w.reports[1]).toEqual([45.76, 4.83]);
  });

  test('Given a refused availability change, Then nothing changes but the loading flag', async () => {
    const w = given({ updateStatus: () => Promise.reject(new Error('500')) });
    await w.notifier.toggleOnline();
    expect(w.notifier.state).toMatchObject({ isOnline: false, isLoading: false });
    expect(w.events).toEqual([]);
  });

  test('Going offline with an order pending clears it, keeps the active one, stops reports and the channel', async () => {
    const w = given();
    await w.notifier.connectDispatch('tok', 'u1');
    await w.notifier.toggleOnline();
    w.channels[0]!.push(frame('new_order', { order: orderJson({ id: 'a' }) }));
    await w.notifier.acceptOrder('a');
    w.channels[0]!.push(frame('new_order', { order: orderJson({ id: 'b' }) }));
    expect(w.notifier.state.pendingOrder?.id).toBe('b');
    await w.notifier.toggleOnline();
    expect(w.notifier.state).toMatchObject({ isOnline: false, pendingOrder: null, activeOrder: { id: 'a' } });
    expect(w.channels[0]!.disposed).toBe(true);
    expect(w.location.watcherCount).toBe(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.reports).toHaveLength(0);
  });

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
    await w.notifier.connectDispatch('tok', 'u1');
    expect(w.channels[0]!.calls).toEqual(['connect:tok', 'join:driver:u1']);
    for (const f of frames) w.channels[0]!.push(f);
    expect(w.notifier.state.pendingOrder?.id ?? null).toBe(pending);
  });

  test('A failed reject still records "order_rejected" and drops the offer; a failed accept keeps it', async () => {
    const w = given({
      rejectOrder: () => Promise.reject(new Error('down')),
      acceptOrder: () => Promise.reject(new Error('down')),
    });
    await w.notifier.connectDispatch('tok', 'u1');
    w.channels[0]!.push(frame('new_order', { order: orderJson({ id: 'x' }) }));
    expect(await w.notifier.acceptOrder('x')).toBe(false);
    expect(w.notifier.state).toMatchObject({ pendingOrder: { id: 'x' }, isOrderSending: false });
    await w.notifier.rejectOrder('x');
    expect(w.events).toEqual(['order_rejected']);
    expect(w.notifier.state).toMatchObject({ pendingOrder: null, isOrderSending: false });
  });

  test('The mission steps record their events and the summary returns to pickup', async () => {
    const w = given();
    await w.notifier.acceptOrder('m1');
    w.notifier.setActiveStep('delivering');
    w.notifier.setActiveStep('summary');
    w.notifier.completeDelivery();
    expect(w.events).toEqual(['order_accepted', 'pickup_confirmed', 'delivered']);
    expect(w.notifier.state).toMatchObject({ activeOrder: null, activeStep: 'pickup' });
  });

  test('Signing out stops everything and shows the courier offline', async () => {
    const w = given();
    await w.notifier.connectDispatch('tok', 'u1');
    await w.notifier.toggleOnline();
    w.channels[0]!.push(frame('new_order', { order: orderJson({ id: 'x' }) }));
    w.notifier.signedOut();
    expect(w.notifier.state).toMatchObject({ isOnline: false, pendingOrder: null, activeOrder: null });
    expect(w.channels[0]!.disposed).toBe(true);
    expect(w.location.watcherCount).toBe(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.reports).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('A second connectDispatch leaves one channel', async () => {
    const w = given();
    await w.notifier.connectDispatch('a', 'u1');
    await w.notifier.connectDispatch('b', 'u1');
    expect(w.channels.map((c) => c.disposed)).toEqual([true, false]);
    expect(w.channels[1]!.listenerCount).toBe(1);
  });
});
