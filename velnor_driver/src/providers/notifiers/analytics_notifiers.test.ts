/*
 * Checks how the stored opt-out choice decides whether analytics calls are sent. The notifier
 * starts at false and takes the stored value once it is read; the holder follows it, replacing its
 * client at each change and closing the one before. `DeferredAnalytics` holds calls until its
 * sender may load. The last group puts the notifier, the holder and a router observer together as
 * at launch, where calls come before the flag is known. Helpers register what they create in one
 * shared clean-up list that is emptied after each test.
 */
import { createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, test } from 'vitest';
import { MemoryPreferences, type Preferences } from '../../platform/preferences';
import { resolveSettings } from '../../settings';
import { AnalyticsNavigatorObserver } from '../../utils/analytics_observer';
import {
  ANALYTICS_OPT_OUT_KEY,
  AnalyticsClientHolder,
  AnalyticsOptOutNotifier,
  DeferredAnalytics,
  createAnalyticsClientHolder,
  type AnalyticsClient,
} from './analytics_notifiers';

const settings = resolveSettings(
  {},
  { protocol: 'http:', host: '127.0.0.1:9', origin: 'http://127.0.0.1:9' },
);

const cleanups: (() => void)[] = [];
afterEach(() => {
  // Reversed so that what was made last goes first: a holder is disposed before the notifier it
  // listens to. `splice(0)` empties the list, so a clean-up does not run again after the next
  // test.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/** Preferences whose reads wait until `release` is called. */
class SlowPreferences extends MemoryPreferences {
  /**
   * Must stay above `gate`. Fields are initialised in order and a promise runs its executor at
   * once, so `gate` replaces this placeholder with its resolver; the other way round, the
   * placeholder would overwrite the resolver and the reads would wait for ever.
   */
  private releaseRead: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => (this.releaseRead = resolve));
  /**
   * The store is looked up after the gate opens, so the answer is the value held at that moment,
   * not the one at the time of the call.
   */
  override async get(key: string): Promise<string | null> {
    await this.gate;
    return super.get(key);
  }
  /**
   * A resolved promise stays resolved: after one call, later reads pass without waiting, and
   * calling it again changes nothing.
   */
  release(): void {
    this.releaseRead();
  }
}

/**
 * A timeout callback runs after the promise callbacks already queued and those they queue in turn,
 * so pending reads from memory have been delivered by then. It relies on the real clock.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function notifierOn(preferences: Preferences): AnalyticsOptOutNotifier {
  const notifier = new AnalyticsOptOutNotifier(preferences);
  cleanups.push(() => notifier.dispose());
  return notifier;
}

describe('AnalyticsOptOutNotifier', () => {
  // Of these values only the exact text "true" opts out; an absent or unknown one leaves analytics
  // on.
  test.each([
    ['nothing stored', undefined, false],
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['something else', 'yes', false],
  ])('Given %s, When it loads, Then the flag is %s', async (_name, stored, expected) => {
    const preferences = new MemoryPreferences();
    if (stored !== undefined) preferences.entries.set(ANALYTICS_OPT_OUT_KEY, stored);

    const notifier = notifierOn(preferences);
    // Read before any await: the flag is false until the stored value arrives, even when that
    // value is "true".
    expect(notifier.state).toBe(false);
    await settled();

    expect(notifier.state).toBe(expected);
  });

  test.each([
    [true, 'true'],
    [false, 'false'],
  ])(
    'Given a loaded flag, When it is set to %s, Then the state changes first and %j is stored',
    async (value, text) => {
      const preferences = new MemoryPreferences();
      // Stores the opposite first, so that the call is a real change: to set true, the notifier
      // starts from "false".
      preferences.entries.set(ANALYTICS_OPT_OUT_KEY, String(!value));
      const notifier = notifierOn(preferences);
      await settled();

      const saving = notifier.setOptOut(value);
      // Checked before `saving` is awaited, because the state has to change within the call itself
      // and not once the write is done.
      expect(notifier.state).toBe(value);
      await saving;

      expect(preferences.entries.get(ANALYTICS_OPT_OUT_KEY)).toBe(text);
    },
  );

  test('Given a slow read of "false", When the user switches analytics off meanwhile, Then the late read does not undo the choice', async () => {
    const preferences = new SlowPreferences();
    preferences.entries.set(ANALYTICS_OPT_OUT_KEY, 'false');
    const notifier = notifierOn(preferences);

    // This await ends while reads are still held, so saving a choice must not wait for the load.
    await notifier.setOptOut(true);
    preferences.release();
    await settled();

    expect(notifier.state).toBe(true);
    expect(preferences.entries.get(ANALYTICS_OPT_OUT_KEY)).toBe('true');
  });

  test('Given preferences that cannot be read, When it loads, Then analytics stays on and nothing escapes', async () => {
    class LockedPreferences extends MemoryPreferences {
      override get(): Promise<string | null> {
        // If the notifier left this rejection unhandled, Vitest would report it as an error of the
        // run, even with the assertion below passing.
        return Promise.reject(new Error('locked'));
      }
    }
    const notifier = notifierOn(new LockedPreferences());
    await settled();

    expect(notifier.state).toBe(false);
  });
});

describe('AnalyticsClientHolder', () => {
  async function given() {
    const notifier = notifierOn(new MemoryPreferences());
    // Waits for the read, so the first client is built with the known flag and later clients come
    // only from changes the test makes.
    await notifier.loaded;
    const built: AnalyticsClient[] = [];
    const holder = createAnalyticsClientHolder(settings, notifier);
    // Added by hand, since the subscription reports only the clients that come after it.
    built.push(holder.state);
    const changes: AnalyticsClient[] = [];
    holder.subscribe(() => {
      built.push(holder.state);
      changes.push(holder.state);
    });
    cleanups.push(() => holder.dispose());
    return { notifier, holder, built, changes };
  }

  test('Given analytics on, When the user switches it off then on, Then each change builds a client with the flag and closes the previous one', async () => {
    const { notifier, holder, built } = await given();
    expect(holder.state.optOut).toBe(false);

    await notifier.setOptOut(true);
    await notifier.setOptOut(false);

    expect(built.map((service) => service.optOut)).toEqual([false, true, false]);
    // The first client was closed by switching off, the second by switching on again; the third is
    // still in use.
    expect(built.map((service) => service.isDisposed)).toEqual([true, true, false]);
    expect(holder.state).toBe(built[2]);
  });

  test('Given a listener, When it hears of a new client, Then the client it reads is open', async () => {
    const { notifier, holder } = await given();
    const seenOpen: boolean[] = [];
    // Reads the state from inside the notification, where a holder that announced the change too
    // early would still show a closed client.
    holder.subscribe(() => seenOpen.push(!holder.state.isDisposed));

    await notifier.setOptOut(true);

    expect(seenOpen).toEqual([true]);
  });

  test('Given the holder is disposed, When the opt-out changes, Then its client is closed and no new one is built', async () => {
    const { notifier, holder, built } = await given();

    // The clean-up disposes this holder again after the test, so a second call has to be harmless.
    holder.dispose();
    await notifier.setOptOut(true);

    expect(built).toHaveLength(1);
    expect(built[0]?.isDisposed).toBe(true);
  });

  test('Given a stored opt-out, When the holder is built before the read arrives, Then it moves to an opted-out client', async () => {
    const preferences = new MemoryPreferences();
    preferences.entries.set(ANALYTICS_OPT_OUT_KEY, 'true');
    const notifier = notifierOn(preferences);
    // Built without awaiting the read, so its first client has the flag at false; the stored
    // "true" then reaches the holder as an ordinary change.
    const holder = createAnalyticsClientHolder(settings, notifier);
    cleanups.push(() => holder.dispose());

    await notifier.loaded;

    expect(holder.state.optOut).toBe(true);
  });
});

describe('DeferredAnalytics', () => {
  /** A client whose sender loads only once `open` is called; `loads` counts the loads asked for. */
  function given(optOut = false, failLoad = false) {
    const sent: string[] = [];
    // The class is declared further down, which works because this helper runs only after the
    // whole module has been evaluated.
    const sender = new RecordingClient(false, sent);
    // The promise is made on demand; a rejected one made up front would count as unhandled in a
    // test that never loads.
    const load = () => (failLoad ? Promise.reject(new Error('offline')) : Promise.resolve(sender));
    let open: () => void = () => undefined;
    // The executor runs at once, so `open` is already the resolver when it is returned below.
    const sendFrom = new Promise<void>((resolve) => (open = resolve));
    let loads = 0;
    const client = new DeferredAnalytics(optOut, sendFrom, () => {
      loads += 1;
      return load();
    });
    cleanups.push(() => client.dispose());
    return { client, sender, sent, open, loads: () => loads };
  }

  test('Given the first screen still showing, When a page view and an event are asked, Then nothing loads until it is passed, then both go in order', async () => {
    const { client, sent, open, loads } = given();
    // Not awaited yet: neither answer can come before `open` is called, so an await here would
    // hang.
    const answers = Promise.all([client.trackPageview('/login'), client.trackEvent('app_open')]);
    await settled();
    expect(loads()).toBe(0);

    open();

    expect(await answers).toEqual([true, true]);
    expect(sent).toEqual(['page /login', 'event app_open']);
    // Two calls were waiting, yet they share a single load.
    expect(loads()).toBe(1);
  });

  test('Given analytics switched off, When calls are asked, Then they answer false and no sender ever loads', async () => {
    const { client, open, loads } = given(true);
    // Opened on purpose, so that the opt-out alone explains why nothing loads.
    open();

    expect(await client.trackPageview('/login')).toBe(false);
    expect(loads()).toBe(0);
  });

  test('Given the client closed while its sender loads, Then nothing is sent and the sender is closed', async () => {
    const { client, sender, sent, open } = given();
    open();
    const answer = client.trackEvent('app_open');
    // No await stands between the event and the close, so the client is closed before any promise
    // callback has run and the sender arrives too late.
    client.dispose();

    expect(await answer).toBe(false);
    // The answer may come before the late sender has been dealt with; this extra turn gives the
    // client time to close it.
    await settled();
    expect(sent).toEqual([]);
    expect(sender.isDisposed).toBe(true);
  });

  test('Given a sender that cannot load, When a call is asked, Then it answers false', async () => {
    const { client, open } = given(false, true);
    open();

    // A failed load turns into false instead of a rejection, so callers need no error handling of
    // their own.
    expect(await client.trackPageview('/login')).toBe(false);
  });
});

/** A client that records what it would have sent; it sends nothing when opted out. */
class RecordingClient implements AnalyticsClient {
  isDisposed = false;
  constructor(
    readonly optOut: boolean,
    private readonly sent: string[],
  ) {}
  trackEvent(name: string): Promise<boolean> {
    return this.record(`event ${name}`);
  }
  trackPageview(path: string): Promise<boolean> {
    return this.record(`page ${path}`);
  }
  dispose(): void {
    this.isDisposed = true;
  }
  private record(what: string): Promise<boolean> {
    // The flag is fixed when the client is built, so a changed choice needs a new client;
    // `isDisposed` is looked at on every call.
    if (this.optOut || this.isDisposed) return Promise.resolve(false);
    this.sent.push(what);
    return Promise.resolve(true);
  }
}

describe('Analytics at launch, before the stored opt-out is read', () => {
  /** The launch: the opt-out still being read, the first page shown and "app_open" asked for. */
  function launch(stored: string | null) {
    const preferences = new SlowPreferences();
    if (stored !== null) preferences.entries.set(ANALYTICS_OPT_OUT_KEY, stored);
    const optOut = notifierOn(preferences);
    const sent: string[] = [];
    // All the clients the holder builds write to the same `sent` list, so it shows what went out
    // whichever client was current.
    const holder = new AnalyticsClientHolder(optOut, (flag) => new RecordingClient(flag, sent));
    const router = createMemoryRouter([{ path: '/login', handle: { pageName: '/login' } }], {
      initialEntries: ['/login'],
    });
    // Takes a function and not a client, because the holder may replace its client while the
    // observer is running. Starting it before "app_open" is asked for puts the page view first in
    // the expected order.
    const stopPageViews = new AnalyticsNavigatorObserver(() => holder.state).observe(router);
    const appOpen = holder.state.trackEvent('app_open');
    // Run in reverse, these stop the observer first, then the router, then the holder; the
    // notifier, registered earlier, goes last.
    cleanups.push(
      () => holder.dispose(),
      () => router.dispose(),
      stopPageViews,
    );
    return { preferences, optOut, holder, sent, appOpen };
  }

  test.each<[string, string | null, string[], boolean]>([
    ['nothing stored', null, ['page /login', 'event app_open'], true],
    ['"false" stored', 'false', ['page /login', 'event app_open'], true],
    ['"true" stored', 'true', [], false],
  ])(
    'Given %s, Then nothing leaves before the flag is read, and then the held calls go only when allowed',
    async (_name, stored, expected, accepted) => {
      const { preferences, optOut, sent, appOpen } = launch(stored);
      await settled();
      // The read is still held at this point, so even the case that will allow sending must have
      // sent nothing.
      expect(sent).toEqual([]);

      preferences.release();
      await optOut.loaded;
      // The flag is known once `loaded` resolves, but the held calls continue in promise callbacks
      // of their own; this turn lets them finish.
      await settled();

      expect(sent).toEqual(expected);
      await expect(appOpen).resolves.toBe(accepted);
    },
  );

  test('Given the user switches analytics off while the flag is read, Then the held calls are dropped', async () => {
    const { preferences, optOut, sent, appOpen } = launch('false');

    // The page view and "app_open" asked for at launch are still held when the choice is made.
    await optOut.setOptOut(true);
    preferences.release();
    await optOut.loaded;
    await settled();

    expect(sent).toEqual([]);
    await expect(appOpen).resolves.toBe(false);
  });

  test('Given the flag is read, When more is asked for, Then it goes straight to the client', async () => {
    const { preferences, optOut, holder, sent } = launch(null);
    preferences.release();
    await optOut.loaded;
    await settled();

    await expect(holder.state.trackEvent('share_profile')).resolves.toBe(true);

    // Looks at the last entry only, as the two calls held since launch went out before it.
    expect(sent.at(-1)).toBe('event share_profile');
  });

  test('Given the holder is released before the flag is read, Then the held calls answer false and nothing is sent', async () => {
    const { preferences, holder, sent, appOpen } = launch(null);

    holder.dispose();
    preferences.release();
    await settled();

    // Disposing has to settle the held calls as well; a promise left pending would keep this line
    // waiting until the test times out.
    await expect(appOpen).resolves.toBe(false);
    expect(sent).toEqual([]);
  });
});
