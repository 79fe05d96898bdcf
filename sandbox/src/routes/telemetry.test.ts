/*
 * Checks the telemetry intake over HTTP, against one sandbox shared by the whole suite. Batches
 * built with event go in through sendBatch and come back through received, which reads the
 * developer listing, while refusals are checked by counting table rows directly. The table is
 * emptied before each test, so counts and positions start from zero. The tests pin down what is
 * accepted, up to 50 events and 8 levels of properties, and the two kinds of refusal: 422 for a
 * wrong shape or count, 400 for depth or size.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startTestSandbox, type Json, type TestSandbox } from '../test_support/sandbox_fixture.js';

let sb: TestSandbox;

beforeAll(async () => {
  sb = await startTestSandbox();
});

afterAll(async () => {
  await sb.close();
});

// The sandbox outlives each test, so rows left behind would break the exact counts and the checks
// on the first stored row.
beforeEach(() => {
  sb.sandbox.db.exec('DELETE FROM telemetry_events;');
});

/** An event as the app writes it, with `overrides` applied (undefined removes a key). */
function event(overrides: Json = {}): Json {
  const body: Json = {
    event_name: 'order_accepted',
    event_properties: { order_id: 42 },
    occurred_at: '2025-01-02T03:04:05.006',
    session_id: '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed',
    app_version: '2.4.1',
    platform: 'android',
    ...overrides,
  };
  // Runs after the spread, so an undefined override first replaces the default and is then
  // dropped. A null override stays, which the null properties case relies on.
  for (const [key, value] of Object.entries(body)) if (value === undefined) delete body[key];
  return body;
}

const sendBatch = (body: unknown, options: { token?: string; headers?: Record<string, string> } = {}) =>
  sb.call('POST', '/api/telemetry/events', { body, ...options });

/**
 * Asserts the listing's own status, so a failed read shows up here and not as a puzzling mismatch
 * in the calling test.
 */
async function received(): Promise<Json[]> {
  const response = await sb.call('GET', '/dev/telemetry');
  expect(response.status).toBe(200);
  return (await response.json()) as Json[];
}

describe('POST /api/telemetry/events', () => {
  test('Given a signed-out device, When it sends a batch, Then every event is stored in order with the version header', async () => {
    // The second event has empty properties, which are valid: an object is required, not a filled
    // one.
    const response = await sendBatch(
      { events: [event(), event({ event_name: 'logout', event_properties: {} })] },
      { headers: { 'x-app-version': '2.4.1' } },
    );

    expect(response.status).toBe(202);
    const stored = await received();
    expect(stored.map((e) => e.eventName)).toEqual(['order_accepted', 'logout']);
    // The version is kept twice: appVersion comes from the event itself, headerAppVersion from the
    // request header.
    expect(stored[0]).toMatchObject({
      userId: null,
      eventProperties: { order_id: 42 },
      occurredAt: '2025-01-02T03:04:05.006',
      sessionId: '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed',
      appVersion: '2.4.1',
      platform: 'android',
      headerAppVersion: '2.4.1',
    });
  });

  test('Given a signed-in courier, When it sends a batch, Then the events are tied to that user', async () => {
    const { accessToken, user } = await sb.login('livreur@velnor.test');

    expect((await sendBatch({ events: [event()] }, { token: accessToken })).status).toBe(202);

    expect((await received())[0]?.userId).toBe(user.id);
  });

  test('Given a token that no longer holds, When a batch is sent, Then it is stored anonymously rather than refused', async () => {
    expect((await sendBatch({ events: [event()] }, { token: 'not-a-token' })).status).toBe(202);

    // A failed sign-in gives a null user id, the same value as for a device that sent no token.
    expect((await received())[0]?.userId).toBeNull();
  });

  test('Given batches received one after another, When they are listed, Then the newest comes last', async () => {
    await sendBatch({ events: [event({ event_name: 'first' })] });
    await sendBatch({ events: [event({ event_name: 'second' })] });

    expect((await received()).map((e) => e.eventName)).toEqual(['first', 'second']);
  });

  // One event over the limit; the last test sends exactly 50, so the two together fix the
  // boundary.
  const tooMany = { events: Array.from({ length: 51 }, () => event()) };

  // Two rows put a valid event before the faulty one: the empty table afterwards shows that one
  // bad event also refuses its valid neighbour.
  test.each<[string, unknown]>([
    ['no events list', { event: [] }],
    ['a list that is not a list', { events: { 0: event() } }],
    ['a body that is a list', [event()]],
    ['51 events', tooMany],
    ['an event that is not an object', { events: [event(), 'app_opened'] }],
    ['a missing event_name', { events: [event(), event({ event_name: undefined })] }],
    ['an empty event_name', { events: [event({ event_name: '' })] }],
    ['properties that are a list', { events: [event({ event_properties: ['a'] })] }],
    ['null properties', { events: [event({ event_properties: null })] }],
    ['a numeric occurred_at', { events: [event({ occurred_at: 1735787045006 })] }],
    ['a missing session_id', { events: [event({ session_id: undefined })] }],
    ['a missing app_version', { events: [event({ app_version: undefined })] }],
    ['a numeric platform', { events: [event({ platform: 1 })] }],
  ])(
    'Given %s, When the batch is sent, Then it is refused with 422 in French and nothing is stored',
    async (_name, body) => {
      const response = await sendBatch(body);

      expect(response.status).toBe(422);
      const answer = (await response.json()) as Json;
      expect(Object.keys(answer)).toEqual(['error']);
      // A malformed batch or event answers with "invalide", too many events with "au plus".
      expect(answer.error).toMatch(/invalide|au plus/);
      expect(sb.count('telemetry_events')).toBe(0);
    },
  );

  /** Properties nesting objects `levels` deep, the properties object being the first. */
  function nested(levels: number): Json {
    // Starts with one object and wraps it once per turn: nested(9) makes 8 turns and gives 9
    // levels, one too many, while nested(8) gives exactly the 8 allowed.
    let value: Json = { leaf: true };
    for (let level = 1; level < levels; level += 1) value = { child: value };
    return value;
  }

  // In the size row each é takes 2 bytes in UTF-8, so one event's properties come to 14,011 bytes
  // with key and punctuation, and five to 70,055, over the limit of 65,536. Counted as characters
  // they would be 35,055 and pass, so the row also proves that bytes are counted.
  test.each<[string, unknown]>([
    ['properties nested 9 levels', { events: [event(), event({ event_properties: nested(9) })] }],
    [
      'properties nested 100,000 levels',
      // Written as text: the test's own JSON.stringify could not go that deep.
      JSON.stringify({ events: [event({ event_properties: 'DEEP' })] }).replace(
        '"DEEP"',
        `${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`,
      ),
    ],
    ['arrays nested 9 levels', { events: [event({ event_properties: { list: [[[[[[[[['deep']]]]]]]]] } })] }],
    [
      'properties over 64 KiB in all',
      { events: Array.from({ length: 5 }, () => event({ event_properties: { text: 'é'.repeat(7000) } })) },
    ],
  ])('Given %s, When the batch is sent, Then 400 in French and nothing is stored', async (_name, body) => {
    const response = await sendBatch(body);

    expect(response.status).toBe(400);
    const answer = (await response.json()) as Json;
    expect(Object.keys(answer)).toEqual(['error']);
    expect(answer.error).toMatch(/trop (imbriquées|volumineux)/);
    expect(sb.count('telemetry_events')).toBe(0);
  });

  test('Given properties nested 8 levels, When the batch is sent, Then they are stored and read back whole', async () => {
    expect((await sendBatch({ events: [event({ event_properties: nested(8) })] })).status).toBe(202);
    expect((await received())[0]?.eventProperties).toEqual(nested(8));
  });

  test.each([
    ['text that is not JSON', '{"order_id": '],
    ['JSON that is not an object', '[1, 2]'],
    ['JSON nested far too deep', `${'{"a":'.repeat(50_000)}1${'}'.repeat(50_000)}`],
  ])(
    'Given a stored row holding %s, When /dev/telemetry is read, Then 200 with empty properties for it',
    async (_, text) => {
      await sendBatch({ events: [event()] });
      // The intake accepts no such properties, so a good event is stored first and its row then
      // overwritten. The UPDATE has no WHERE and relies on this being the table's single row.
      sb.sandbox.db.prepare('UPDATE telemetry_events SET event_properties = ?').run(text);

      const stored = await received();

      // The unreadable properties must cost neither the row nor its other fields.
      expect(stored).toHaveLength(1);
      expect(stored[0]?.eventName).toBe('order_accepted');
      expect(stored[0]?.eventProperties).toEqual({});
    },
  );

  test('Given exactly 50 events, When the batch is sent, Then all are stored', async () => {
    const response = await sendBatch({
      events: Array.from({ length: 50 }, (_, i) => event({ event_name: `e${i}` })),
    });

    expect(response.status).toBe(202);
    expect(sb.count('telemetry_events')).toBe(50);
  });
});
