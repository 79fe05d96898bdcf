/*
 * Checks the order, limits and idle handling of `RecognitionQueue`, then how `recognisedLines`
 * turns a refusal into an HTTP error. Jobs are plain timers on a fake clock, so each test decides
 * exactly when a read ends, times out or leaves the queue idle.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HttpError } from '../errors.js';
import { RECOGNITION_BUSY_MESSAGE, recognisedLines } from './photo_text.js';
import { RecognitionBusyError, RecognitionQueue, RecognitionTimeoutError } from './recognition_queue.js';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A queue whose engine reads each photo in `readMs`; counts what it was told. */
function queue({ maxWaiting = 2, timeoutMs = 30_000, idleMs = 10_000 } = {}) {
  const told = { timeouts: 0, idles: 0 };
  const q = new RecognitionQueue({
    maxWaiting,
    timeoutMs,
    idleMs,
    // The callbacks only count. A job past its limit is not cancelled here; the queue moves on
    // because its race has settled.
    onTimeout: () => (told.timeouts += 1),
    onIdle: () => (told.idles += 1),
  });
  const read = (name: string, readMs: number) =>
    q.run(() => new Promise<string>((resolve) => setTimeout(() => resolve(name), readMs)));
  return { q, told, read };
}

/** Settles every promise, keeping the rejections as values. */
const outcomes = (promises: Promise<string>[]) =>
  Promise.all(
    promises.map((p) =>
      p.then(
        (v) => v,
        (e: unknown) => (e as Error).name,
      ),
    ),
  );

describe('RecognitionQueue', () => {
  test("Given three photos of 25 s each under a 30 s limit, Then all are read in turn: the limit runs from each one's own start", async () => {
    const { read, told } = queue();
    // The reads end at 25, 50 and 75 s. A limit counted from arrival would fail the second one at
    // 30 s.
    const results = outcomes([read('a', 25_000), read('b', 25_000), read('c', 25_000)]);
    await vi.advanceTimersByTimeAsync(75_000);
    expect(await results).toEqual(['a', 'b', 'c']);
    expect(told.timeouts).toBe(0);
  });

  test('Given one photo being read and two waiting, When a fourth comes, Then it is refused at once, and a later one is taken once the line moves', async () => {
    const { read } = queue({ maxWaiting: 2 });
    const taken = outcomes([read('a', 1000), read('b', 1000), read('c', 1000)]);
    // The three earlier calls have each raised `waiting` synchronously, so the count is already 3,
    // the most allowed with `maxWaiting` 2. After one second "b" is running and "c" waiting, which
    // leaves room for "e".
    await expect(read('d', 1000)).rejects.toBeInstanceOf(RecognitionBusyError);
    await vi.advanceTimersByTimeAsync(1000);
    const later = outcomes([read('e', 1000)]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await taken).toEqual(['a', 'b', 'c']);
    expect(await later).toEqual(['e']);
  });

  test('Given a photo past its limit, Then it fails as too slow, the engine is stopped, and the next photo is read', async () => {
    const { read, told } = queue({ timeoutMs: 5000 });
    // `outcomes` attaches its handlers before the clock moves, so the rejection at 5 s is caught.
    // "next" then runs from 5 to 6 s.
    const results = outcomes([read('slow', 60_000), read('next', 1000)]);
    await vi.advanceTimersByTimeAsync(6000);
    expect(await results).toEqual([RecognitionTimeoutError.name, 'next']);
    expect(told.timeouts).toBe(1);
  });

  test('Given nothing to read for the idle time, Then the engine is let go once; a photo in between keeps it', async () => {
    const { read, told } = queue({ idleMs: 10_000 });
    const first = read('a', 1000);
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    // One second short of the idle limit: the second read starts at 10 s and cancels the timer due
    // at 11 s. It ends at 11 s, so the only idle call comes at 21 s.
    await vi.advanceTimersByTimeAsync(9000);
    const second = read('b', 1000);
    await vi.advanceTimersByTimeAsync(1000);
    await second;
    expect(told.idles).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(told.idles).toBe(1);
  });
});

describe('recognisedLines', () => {
  test('Given a full line, Then the upload answers 503 with the French sentence', async () => {
    const reader = {
      readLines: () => Promise.reject(new RecognitionBusyError()),
      close: () => Promise.resolve(),
    };
    // The placeholder messages belong to the 422 and 502 answers; the 503 uses its own constant,
    // so neither may appear in the result.
    const error: unknown = await recognisedLines(reader, Buffer.alloc(1), {
      unreadable: 'x',
      tooSlow: 'y',
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status: 503, message: RECOGNITION_BUSY_MESSAGE });
  });
});
