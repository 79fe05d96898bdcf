/*
 * Runs ConfirmationQueue against a backend the test can cut off and an in-memory preference store,
 * on fake timers with the clock pinned. `backend` supplies the API and logs what reached it, while
 * `queueOn` wires a queue to it and notes what the change callback was told. Each test adopts a
 * courier first, because the queue writes nothing to the device without a user id. Retries run
 * only when a test advances the clock, so what has been sent is known at each assertion.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HttpFailure, Order } from '@velnor/api';
import { orderJson, wireJson } from '@velnor/api/testing';
import { MemoryPreferences } from '../../platform/preferences';
import {
  CONFIRMATION_RETRY_MS,
  ConfirmationQueue,
  pendingConfirmationsKey,
  type Confirmation,
  type ConfirmationApi,
} from './confirmation_queue';

const anOrder = (id: string) => Order.fromJson(wireJson(orderJson({ id })));
/**
 * It carries no response, so the queue judges it by its kind; 'connectionError' is one of the
 * no-answer kinds, and the step is kept for a retry.
 */
const noNetwork = () => new HttpFailure({ kind: 'connectionError', request: { method: 'PUT', path: '/x' } });
/**
 * It carries a response, so the status alone decides: 409 is below 500 and not among the retried
 * statuses, so it counts as a refusal, whereas 503 would be kept.
 */
const refusal = (status: number) =>
  new HttpFailure({
    kind: 'badResponse',
    request: { method: 'PUT', path: '/x' },
    response: { status, body: { error: 'Commande annulée' } },
  });

/** A backend that the test cuts off and brings back, recording what reached it. */
function backend() {
  let up = true;
  const sent: string[] = [];
  // `up` is read at each call, so `set` also acts on a queue that already holds this API. A call
  // made while cut off is rejected before it is recorded, which keeps failed tries out of `sent`.
  const answer = (action: string) => (id: string, at?: Date) => {
    if (!up) return Promise.reject(noNetwork());
    sent.push(`${action}:${id}@${at?.toISOString() ?? '-'}`);
    return Promise.resolve(anOrder(id));
  };
  const api: ConfirmationApi = { pickup: answer('pickup'), deliver: answer('deliver') };
  return { api, sent, set: (next: boolean) => (up = next) };
}

/**
 * Passing the same preferences to two calls imitates a page reload: the second queue starts with
 * empty memory but reads what the first one stored.
 */
function queueOn(api: ConfirmationApi, preferences = new MemoryPreferences()) {
  const changes: { waiting: number; refused: boolean }[] = [];
  const queue = new ConfirmationQueue(api, preferences, (waiting, refused) =>
    changes.push({ waiting: waiting.length, refused: refused !== undefined }),
  );
  return { queue, preferences, changes };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The default tap time comes from this clock, which is why the expected strings can hold exact
  // times.
  vi.setSystemTime(new Date('2027-01-04T10:00:00Z'));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the courier’s confirmations', () => {
  test('Given the backend answering, When a step is confirmed, Then it is sent at once with the time of the tap and nothing is kept', async () => {
    const b = backend();
    const { queue, preferences } = queueOn(b.api);
    await queue.adopt('u1');
    expect(await queue.confirm('o1', 'pickup')).toBe('sent');
    expect(b.sent).toEqual(['pickup:o1@2027-01-04T10:00:00.000Z']);
    expect(await preferences.get(pendingConfirmationsKey('u1'))).toBeNull();
  });

  test('Given no network, When both steps are tapped, Then they are kept, and sent in order with their own tap times once it is back', async () => {
    const b = backend();
    b.set(false);
    const { queue, preferences, changes } = queueOn(b.api);
    await queue.adopt('u1');
    expect(await queue.confirm('o1', 'pickup')).toBe('queued');
    // Twenty retries of 3 s each fail during this minute. The clock then reads 10:01:00, which
    // gives the second tap a time of its own.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await queue.confirm('o1', 'deliver')).toBe('queued');
    const kept = JSON.parse((await preferences.get(pendingConfirmationsKey('u1')))!) as Confirmation[];
    expect(kept.map((c) => c.action)).toEqual(['pickup', 'deliver']);

    b.set(true);
    // One pause is enough for both steps, since a flush goes on through the list until it is empty
    // or a send gets no answer.
    await vi.advanceTimersByTimeAsync(CONFIRMATION_RETRY_MS);
    expect(b.sent).toEqual(['pickup:o1@2027-01-04T10:00:00.000Z', 'deliver:o1@2027-01-04T10:01:00.000Z']);
    expect(queue.waiting).toEqual([]);
    expect(await preferences.get(pendingConfirmationsKey('u1'))).toBeNull();
    expect(changes.at(-1)).toEqual({ waiting: 0, refused: false });
  });

  test('Given confirmations kept when the page was closed, When the courier comes back, Then they are read back and sent', async () => {
    const b = backend();
    b.set(false);
    const preferences = new MemoryPreferences();
    const first = queueOn(b.api, preferences);
    await first.queue.adopt('u1');
    await first.queue.confirm('o1', 'deliver');
    // Stopping clears the timer and the list in memory but does not touch the stored entry, so the
    // next queue has something to read.
    first.queue.stop();

    b.set(true);
    const again = queueOn(b.api, preferences);
    await again.queue.adopt('u1');
    // The first flush goes through a zero-delay timer, so the step is still waiting here and
    // leaves only when the clock is advanced by 0.
    expect(again.queue.waiting).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(b.sent).toEqual(['deliver:o1@2027-01-04T10:00:00.000Z']);
    expect(again.queue.waiting).toEqual([]);
  });

  test('Given a kept step the backend refuses once sent (the order called off), Then it is dropped, said, and the next one still goes', async () => {
    const calls: string[] = [];
    let up = false;
    const api: ConfirmationApi = {
      pickup: (id) =>
        (up ? Promise.reject(refusal(409)) : Promise.reject(noNetwork())).finally(() =>
          calls.push(`pickup:${id}`),
        ),
      deliver: (id) =>
        (up ? Promise.resolve(anOrder(id)) : Promise.reject(noNetwork())).finally(() =>
          calls.push(`deliver:${id}`),
        ),
    };
    const { queue, changes } = queueOn(api);
    await queue.adopt('u1');
    await queue.confirm('o1', 'pickup');
    await queue.confirm('o2', 'deliver');
    up = true;
    await vi.advanceTimersByTimeAsync(CONFIRMATION_RETRY_MS);
    // The first failed pickup is logged too, so only the last two calls belong to the flush. The
    // second confirmation made no call of its own, as it joined the list behind the first.
    expect(calls.slice(-2)).toEqual(['pickup:o1', 'deliver:o2']);
    // The refusal is told when the pickup is dropped; the change that follows, for the delivery
    // sent, carries none, so the last entry alone would not show it.
    expect(changes.some((c) => c.refused)).toBe(true);
    expect(queue.waiting).toEqual([]);
  });

  test('Given a refusal at once, Then it reaches the caller and nothing is kept', async () => {
    const api: ConfirmationApi = {
      pickup: () => Promise.reject(refusal(409)),
      deliver: () => Promise.reject(refusal(409)),
    };
    const { queue } = queueOn(api);
    await queue.adopt('u1');
    await expect(queue.confirm('o1', 'pickup')).rejects.toBeInstanceOf(HttpFailure);
    expect(queue.waiting).toEqual([]);
  });

  test('Given kept steps, When the courier signs out, Then no try runs on and they stay on the device for the next sign-in', async () => {
    const b = backend();
    b.set(false);
    const { queue, preferences } = queueOn(b.api);
    await queue.adopt('u1');
    await queue.confirm('o1', 'pickup');
    queue.stop();
    b.set(true);
    await vi.advanceTimersByTimeAsync(10 * CONFIRMATION_RETRY_MS);
    expect(b.sent).toEqual([]);
    expect(await preferences.get(pendingConfirmationsKey('u1'))).not.toBeNull();
  });

  // 401 and 429 are retried by name and 503 for being 500 or more; 409 and 404 match neither rule
  // and are thrown to the caller.
  test.each([
    [401, 'queued'],
    [429, 'queued'],
    [503, 'queued'],
    [409, 'refused'],
    [404, 'refused'],
  ])('Given an answer %i to a step, Then it is %s', async (status, outcome) => {
    const api: ConfirmationApi = {
      pickup: () => Promise.reject(refusal(status)),
      deliver: () => Promise.reject(refusal(status)),
    };
    const { queue } = queueOn(api);
    await queue.adopt('u1');
    const got = await queue.confirm('o1', 'pickup').catch(() => 'refused');
    expect(got).toBe(outcome);
  });
});
