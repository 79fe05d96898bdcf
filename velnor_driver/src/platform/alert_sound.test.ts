/*
 * Drives `WebAlertSound` with stubbed `AudioContext` and `fetch`, from the silence before a
 * gesture to a failed download. `given` installs both stubs and builds the sound on its own
 * `EventTarget`, so a user gesture is just an event dispatched there. Every source the stub starts
 * leaves a record in `started`, and the tests read those records to see how many plays began and
 * which were cut.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { WebAlertSound } from './alert_sound';

/** Just enough of Web Audio to see what the alert starts and stops. */
class StubAudioContext {
  static made: StubAudioContext[] = [];
  /**
   * Begins suspended, so a test that sees 'running' knows `resume` was called.
   */
  state: AudioContextState = 'suspended';
  readonly started: { stopped: boolean }[] = [];
  readonly destination = {};
  constructor() {
    StubAudioContext.made.push(this);
  }
  resume() {
    this.state = 'running';
    return Promise.resolve();
  }
  close() {
    this.state = 'closed';
    return Promise.resolve();
  }
  decodeAudioData(bytes: ArrayBuffer) {
    return Promise.resolve({ length: bytes.byteLength });
  }
  createBufferSource() {
    // One object shared by `start` and `stop`: a later `stop` also changes the record already
    // pushed to `started`.
    const played = { stopped: false };
    return {
      buffer: null as unknown,
      onended: null as (() => void) | null,
      connect: () => undefined,
      disconnect: () => undefined,
      start: () => this.started.push(played),
      stop: () => {
        played.stopped = true;
      },
    };
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a play that wrongly started
 * late would show up before the assertion.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function given() {
  StubAudioContext.made = [];
  vi.stubGlobal('AudioContext', StubAudioContext);
  const fetched = vi.fn(() => Promise.resolve(new Response(new Uint8Array(8))));
  vi.stubGlobal('fetch', fetched);
  const target = new EventTarget();
  const sound = new WebAlertSound('/sounds/new_order.wav', target);
  const context = () => StubAudioContext.made[0];
  return { sound, target, fetched, context };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the web alert sound', () => {
  test('Given no tap yet, When asked to play, Then nothing is made or fetched', async () => {
    const { sound, fetched } = given();
    await sound.play();
    expect(StubAudioContext.made).toHaveLength(0);
    expect(fetched).not.toHaveBeenCalled();
  });

  test('Given the first tap, Then the context starts and the sound is fetched once; each play starts it from the beginning', async () => {
    const { sound, target, fetched, context } = given();
    target.dispatchEvent(new Event('pointerdown'));
    // The first gesture already removed the listeners, so this one makes no second context and no
    // second fetch.
    target.dispatchEvent(new Event('keydown'));
    await sound.play();
    await sound.play();
    expect(StubAudioContext.made).toHaveLength(1);
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(fetched).toHaveBeenCalledWith('/sounds/new_order.wav');
    expect(context()?.state).toBe('running');
    expect(context()?.started).toHaveLength(2);
  });

  test('Given a play waiting for the sound, When stopped meanwhile, Then it starts nothing, and what played is cut', async () => {
    const { sound, target, context } = given();
    target.dispatchEvent(new Event('pointerdown'));
    await sound.play();
    // Left unawaited on purpose: `play` notes generation 0 and waits for the buffer, `stop` moves
    // it to 1, and the mismatch makes `play` return before it creates a source. The single record
    // is the earlier play, now stopped.
    const late = sound.play();
    sound.stop();
    await late;
    await settle();
    expect(context()?.started).toEqual([{ stopped: true }]);
  });

  test('Given a sound that cannot be fetched, Then playing stays silent and does not fail', async () => {
    const { sound, target, fetched, context } = given();
    // Must be set before the gesture, since that is when the fetch happens. The 404 makes loading
    // end in a null buffer, which `play` takes as nothing to start.
    fetched.mockResolvedValue(new Response('', { status: 404 }));
    target.dispatchEvent(new Event('pointerdown'));
    await expect(sound.play()).resolves.toBeUndefined();
    expect(context()?.started).toEqual([]);
  });
});
