/*
 * Drives TelemetryService with a fake clock and a real local HTTP server, checking when batches
 * leave, what they contain and what happens on failure or disposal. Tests record events, move the
 * clock with elapse, and read back the batches the server received. The version and session id are
 * module-wide state, so they are reset before each test. Cleanups gathered by the helpers run
 * afterwards in reverse order, while the fake timers are still installed.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { VelnorClient } from '../client';
import { ACCESS_TOKEN_KEY } from '../secure_store';
import { MemorySecureStore } from '../testing/memory_secure_store';
import { freePort, startLocalServer, type LocalServer, type RecordedRequest } from '../testing/local_server';
import {
  APP_VERSION_PLACEHOLDER,
  TELEMETRY_PATH,
  TelemetryService,
  formatLocalDateTime,
  resetTelemetryForTests,
  type TelemetryEventJson,
} from './telemetry_service';

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, the version and variant
 * marks. The service's fallback sets them by masking: byte 6 of 0xab becomes 0x4b and byte 8 of
 * 0xff becomes 0xbf.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const cleanups: (() => Promise<void> | void)[] = [];

beforeEach(() => {
  // Only the service's own clock: sockets and streams keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Without this, a version set through init in one test would show up in the events of later
  // ones.
  resetTelemetryForTests();
});

afterEach(async () => {
  // splice(0) empties the list while handing it over, so no cleanup runs twice. Reversing it
  // disposes the service and waits for its last batch before the server that must answer that
  // batch is closed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A backend answering each batch with the next status of `statuses` (then 202). */
async function given(statuses: number[] = []) {
  // shift consumes the array, so given([500]) refuses the first batch and accepts those after it.
  const server: LocalServer = await startLocalServer((_request, reply) => reply(statuses.shift() ?? 202, {}));
  const secureStore = new MemorySecureStore();
  const client = new VelnorClient({
    baseUrl: server.baseUrl,
    secureStore,
    onSessionExpired: () => undefined,
  });
  const service = new TelemetryService({ client, platform: 'android' });
  cleanups.push(() => server.close());
  cleanups.push(async () => {
    service.dispose();
    await service.whenIdle();
  });
  const batches = (): TelemetryEventJson[][] =>
    server
      .to(TELEMETRY_PATH)
      .map((request) => (JSON.parse(request.body) as { events: TelemetryEventJson[] }).events);
  const requests = (): RecordedRequest[] => server.to(TELEMETRY_PATH);
  return { server, secureStore, service, batches, requests };
}

/** Advances the fake clock, then waits for any batch that started to be answered. */
async function elapse(service: TelemetryService, ms: number): Promise<void> {
  // When the flush timer fires, the batch is registered as in flight within the callback itself,
  // so the wait that follows sees it. The request then travels in real time, whatever the fake
  // clock says.
  await vi.advanceTimersByTimeAsync(ms);
  await service.whenIdle();
}

function track(service: TelemetryService, count: number, from = 1): void {
  // The names continue from the given start: a count of 3 from 3 yields event_3, event_4 and
  // event_5.
  for (let i = from; i < from + count; i += 1) service.trackEvent(`event_${i}`);
}

describe('TelemetryService batching', () => {
  test('Given 49 events within a few seconds, When 10 s pass after the 49th, Then exactly one request carries all 49', async () => {
    const { service, batches } = await given();

    for (let i = 1; i <= 49; i += 1) {
      service.trackEvent(`event_${i}`);
      await elapse(service, 50);
    }
    // The loop already let 50 ms pass after the 49th event, so this brings the total to 9,999 ms,
    // one short of the delay. The 49th event came at 2,400 ms and the send is due at 12,400; a
    // timer not restarted by later events would have fired at 10,000 and failed the next check.
    await elapse(service, 10_000 - 50 - 1);
    expect(batches()).toHaveLength(0);

    await elapse(service, 1);
    expect(batches()).toHaveLength(1);
    expect(batches()[0]?.map((event) => event.event_name)).toEqual(
      Array.from({ length: 49 }, (_, i) => `event_${i + 1}`),
    );

    // The flush emptied the queue and no event has armed a new timer, so a further minute brings
    // no second request.
    await elapse(service, 60_000);
    expect(batches()).toHaveLength(1);
  });

  test('Given 49 queued events, When the 50th is recorded, Then 50 leave at once and the armed timer later sends nothing', async () => {
    const { service, batches } = await given();

    // Events 1 to 49 each restart the timer, and the 50th flushes directly without cancelling it.
    track(service, 50);
    await service.whenIdle();
    expect(batches()).toHaveLength(1);
    expect(batches()[0]).toHaveLength(50);

    // The timer left by the 49th event fires here, finds an empty queue and returns before
    // posting.
    await elapse(service, 10_000);
    expect(batches()).toHaveLength(1);
  });

  test('Given an event, When the next comes 9 s later, Then the send waits another 10 s and carries both', async () => {
    const { service, batches } = await given();

    service.trackEvent('first');
    await elapse(service, 9_000);
    service.trackEvent('second');
    // The second event at 9,000 ms moved the deadline to 19,000; this stops at 18,999.
    await elapse(service, 9_999);
    expect(batches()).toHaveLength(0);

    await elapse(service, 1);
    expect(batches().map((batch) => batch.map((event) => event.event_name))).toEqual([['first', 'second']]);
  });

  test('Given a batch the backend refuses, When later events are recorded, Then only that batch is lost and the failure is logged', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { service, batches } = await given([500]);

    track(service, 2, 1);
    await elapse(service, 10_000);
    track(service, 3, 3);
    await elapse(service, 10_000);

    // The refused batch was taken off the queue before it was posted and is not put back, so
    // events 1 and 2 do not reappear in the second request.
    expect(batches().map((batch) => batch.map((event) => event.event_name))).toEqual([
      ['event_1', 'event_2'],
      ['event_3', 'event_4', 'event_5'],
    ]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('[Telemetry]', expect.stringMatching(/^Telemetry flush failed: .*500/));
  });

  test('Given a backend that cannot be reached, When a batch is sent, Then trackEvent neither throws nor rejects and the failure is logged', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const client = new VelnorClient({
      baseUrl: `http://127.0.0.1:${await freePort()}/api`,
      secureStore: new MemorySecureStore(),
      onSessionExpired: () => undefined,
    });
    const service = new TelemetryService({ client, platform: 'android' });

    // Recording the 50th event starts the request without awaiting it, so a connection failure can
    // surface only later, inside flush, where it is caught and logged.
    expect(() => track(service, 50)).not.toThrow();
    await service.whenIdle();

    expect(log).toHaveBeenCalledWith(
      '[Telemetry]',
      expect.stringMatching(/^Telemetry flush failed: .*connectionError/),
    );
  });

  test('Given a batch still travelling, When new events arrive, Then they form the next batch', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const server = await startLocalServer(async (request, reply) => {
      if (server.requests.length === 1) await held;
      reply(202, {});
    });
    cleanups.push(() => server.close());
    const client = new VelnorClient({
      baseUrl: server.baseUrl,
      secureStore: new MemorySecureStore(),
      onSessionExpired: () => undefined,
    });
    const service = new TelemetryService({ client, platform: 'ios' });

    track(service, 50, 1);
    // Nothing is awaited between the two calls, so the first post cannot have settled yet. flush
    // has already swapped in a new array, which lets events 51 to 100 fill a batch of their own
    // instead of joining or repeating the first.
    track(service, 50, 51);
    release();
    await service.whenIdle();

    const sent = server
      .to(TELEMETRY_PATH)
      .map((r) => (JSON.parse(r.body) as { events: unknown[] }).events.length);
    expect(sent).toEqual([50, 50]);
  });
});

describe('TelemetryService wire format', () => {
  test('Given a signed-in device and an initialised version, When a batch leaves, Then it is one POST with the header, the bearer and snake_case events', async () => {
    // The version is read when a batch is sent, not when an event is recorded; what matters is
    // that init has finished before the flush.
    await TelemetryService.init(() => Promise.resolve('2.4.1'));
    const { service, secureStore, requests } = await given();
    await secureStore.write(ACCESS_TOKEN_KEY, 'token-1');
    service.trackEvent('order_accepted', { order_id: 42, error_type: 'network' });
    service.trackEvent('logout');
    await elapse(service, 10_000);

    const [request] = requests();
    expect(request?.method).toBe('POST');
    expect(request?.headers['x-app-version']).toBe('2.4.1');
    expect(request?.headers.authorization).toBe('Bearer token-1');
    const body = JSON.parse(request?.body ?? '') as { events: TelemetryEventJson[] };
    expect(Object.keys(body)).toEqual(['events']);
    // The timestamp pattern ends after the milliseconds, so a trailing Z or an offset would fail
    // it.
    expect(body.events[0]).toEqual({
      event_name: 'order_accepted',
      event_properties: { order_id: 42, error_type: 'network' },
      occurred_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/) as unknown,
      session_id: expect.stringMatching(UUID_V4) as unknown,
      app_version: '2.4.1',
      platform: 'android',
    });
    // An event recorded without properties still carries an empty object, because spreading
    // undefined adds no keys.
    expect(body.events[1]?.event_properties).toEqual({});
  });

  test('Given two batches from two services, When both are sent, Then they share one v4 session id', async () => {
    const first = await given();
    const second = await given();

    first.service.trackEvent('a');
    await elapse(first.service, 10_000);
    second.service.trackEvent('b');
    first.service.trackEvent('c');
    // Both services share the fake clock, so this step also fires the second one's timer, although
    // elapse waits for the first service alone.
    await elapse(first.service, 10_000);
    // Without this wait the second service's batch might not have reached the server when the ids
    // are gathered.
    await second.service.whenIdle();

    const ids = [...first.batches(), ...second.batches()].flat().map((event) => event.session_id);
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(1);
    expect(ids[0]).toMatch(UUID_V4);
  });

  test('Given a version that cannot be read, When init runs, Then it resolves and events carry the placeholder', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // init catches the rejected read itself, so start-up code awaiting it goes on and the shared
    // version keeps its initial value.
    await expect(
      TelemetryService.init(() => Promise.reject(new Error('no plugin'))),
    ).resolves.toBeUndefined();
    const { service, requests, batches } = await given();

    service.trackEvent('app_opened');
    await elapse(service, 10_000);

    expect(log).toHaveBeenCalledWith('[Telemetry]', expect.stringContaining('no plugin'));
    expect(requests()[0]?.headers['x-app-version']).toBe(APP_VERSION_PLACEHOLDER);
    expect(batches()[0]?.[0]?.app_version).toBe(APP_VERSION_PLACEHOLDER);
  });

  // Date counts months from 0, so 0 must print as 01 and 11 as 12. The dates are built from local
  // parts, which makes the expected text hold in any time zone. Milliseconds are padded to three
  // digits: 6 gives 006 and 0 gives 000.
  test.each([
    ['milliseconds', '2025-01-02T03:04:05.006', new Date(2025, 0, 2, 3, 4, 5, 6)],
    ['no fraction', '2024-12-31T23:59:59.000', new Date(2024, 11, 31, 23, 59, 59, 0)],
  ])(
    'Given a local time with %s, When it is formatted, Then it reads %s without offset',
    (_name, text, date) => {
      expect(formatLocalDateTime(date)).toBe(text);
    },
  );

  test('Given an injected clock, When an event is sent, Then occurred_at is that local time', async () => {
    // Only the server is taken from the helper; the service under test is built by hand because
    // the helper offers no way to inject a clock.
    const { server } = await given();
    const service = new TelemetryService({
      client: new VelnorClient({
        baseUrl: server.baseUrl,
        secureStore: new MemorySecureStore(),
        onSessionExpired: () => undefined,
      }),
      platform: 'web',
      now: () => new Date(2025, 5, 7, 8, 9, 10, 11),
    });
    service.trackEvent('delivered');
    // Disposal flushes the queue immediately, so the test needs no clock advance to get its
    // request.
    service.dispose();
    await service.whenIdle();

    const [request] = server.to(TELEMETRY_PATH);
    const [event] = (JSON.parse(request?.body ?? '') as { events: TelemetryEventJson[] }).events;
    expect(event?.occurred_at).toBe('2025-06-07T08:09:10.011');
    expect(event?.platform).toBe('web');
  });
});

describe('TelemetryService disposal', () => {
  test('Given queued events, When the service is disposed, Then they leave at once, the timer is gone and later events are ignored', async () => {
    const { service, batches } = await given();

    track(service, 3);
    service.dispose();
    await service.whenIdle();
    expect(batches()).toEqual([[expect.anything(), expect.anything(), expect.anything()]]);

    service.trackEvent('late');
    // Twice the flush delay passes, enough for a wrongly armed timer to fire and show up as a
    // second batch.
    await elapse(service, 20_000);
    expect(batches()).toHaveLength(1);
    // trackEvent returns before scheduling once the service is disposed, so no timer may remain.
    expect(vi.getTimerCount()).toBe(0);
  });
});
