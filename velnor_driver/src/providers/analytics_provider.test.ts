/*
 * Checks how the analytics opt-out is loaded and changed, and how the client holder follows it.
 * Preferences are in-memory, and the notifiers and holders built here queue their own disposal for
 * the end of the test. The notifier starts its read in the constructor without awaiting it, so
 * tests let a timer turn pass before they look at the loaded flag.
 */
import type { AnalyticsService } from '@velnor/api';
import { afterEach, describe, expect, test } from 'vitest';
import { MemoryPreferences, type Preferences } from '../platform/preferences';
import { resolveSettings } from '../settings';
import {
  ANALYTICS_OPT_OUT_KEY,
  AnalyticsOptOutNotifier,
  createAnalyticsClientHolder,
} from './analytics_provider';

const settings = resolveSettings(
  {},
  { protocol: 'http:', host: '127.0.0.1:9', origin: 'http://127.0.0.1:9' },
);

const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the cleanups over, so none runs again after a later
  // test. Reversing them disposes of a holder before the notifier it subscribes to.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/** Preferences whose reads wait until `release` is called. */
class SlowPreferences extends MemoryPreferences {
  /**
   * Must stay above `gate`: fields initialise in order, and the promise executor runs at once to
   * replace this placeholder with the real resolver. With the two swapped, the placeholder would
   * overwrite the resolver and reads would hang.
   */
  private releaseRead: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => (this.releaseRead = resolve));
  override async get(key: string): Promise<string | null> {
    // Only reads are held back; writes are inherited unchanged, so a choice can be saved while a
    // read is pending.
    await this.gate;
    return super.get(key);
  }
  release(): void {
    this.releaseRead();
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so an in-memory load has finished by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function notifierOn(preferences: Preferences): AnalyticsOptOutNotifier {
  const notifier = new AnalyticsOptOutNotifier(preferences);
  cleanups.push(() => notifier.dispose());
  return notifier;
}

describe('AnalyticsOptOutNotifier', () => {
  // Only the exact text "true" opts out; a missing entry or a value such as "yes" leaves the flag
  // false.
  test.each([
    ['nothing stored', undefined, false],
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['something else', 'yes', false],
  ])('Given %s, When it loads, Then the flag is %s', async (_name, stored, expected) => {
    const preferences = new MemoryPreferences();
    if (stored !== undefined) preferences.entries.set(ANALYTICS_OPT_OUT_KEY, stored);

    const notifier = notifierOn(preferences);
    // The read needs at least one promise turn, so even a stored "true" still shows as false here.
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
      // Stores the opposite value first, so setting true starts from "false" and the final check
      // cannot pass on the seeded entry.
      preferences.entries.set(ANALYTICS_OPT_OUT_KEY, String(!value));
      const notifier = notifierOn(preferences);
      await settled();

      const saving = notifier.setOptOut(value);
      // Checked before the save is awaited, because setOptOut assigns the state before it starts
      // writing.
      expect(notifier.state).toBe(value);
      await saving;

      expect(preferences.entries.get(ANALYTICS_OPT_OUT_KEY)).toBe(text);
    },
  );

  test('Given a slow read of "false", When the user switches analytics off meanwhile, Then the late read does not undo the choice', async () => {
    const preferences = new SlowPreferences();
    preferences.entries.set(ANALYTICS_OPT_OUT_KEY, 'false');
    const notifier = notifierOn(preferences);

    await notifier.setOptOut(true);
    preferences.release();
    await settled();

    expect(notifier.state).toBe(true);
    expect(preferences.entries.get(ANALYTICS_OPT_OUT_KEY)).toBe('true');
  });

  test('Given preferences that cannot be read, When it loads, Then analytics stays on and nothing escapes', async () => {
    class LockedPreferences extends MemoryPreferences {
      override get(): Promise<string | null> {
        return Promise.reject(new Error('locked'));
      }
    }
    // The constructor does not await the load, so a rejection it failed to catch would surface as
    // an unhandled one.
    const notifier = notifierOn(new LockedPreferences());
    await settled();

    expect(notifier.state).toBe(false);
  });
});

describe('AnalyticsClientHolder', () => {
  function given() {
    const notifier = notifierOn(new MemoryPreferences());
    const built: AnalyticsService[] = [];
    const holder = createAnalyticsClientHolder(settings, notifier);
    // The first client is built in the holder's constructor, before anyone can subscribe, so it is
    // added by hand; later ones arrive through the listener.
    built.push(holder.state);
    const changes: AnalyticsService[] = [];
    holder.subscribe(() => {
      built.push(holder.state);
      changes.push(holder.state);
    });
    cleanups.push(() => holder.dispose());
    return { notifier, holder, built, changes };
  }

  test('Given analytics on, When the user switches it off then on, Then each change builds a client with the flag and closes the previous one', async () => {
    const { notifier, holder, built } = given();
    expect(holder.state.optOut).toBe(false);

    await notifier.setOptOut(true);
    await notifier.setOptOut(false);

    expect(built.map((service) => service.optOut)).toEqual([false, true, false]);
    // The flag goes false, true, false, which makes three clients. Each rebuild disposes of the
    // one before, leaving only the third open.
    expect(built.map((service) => service.isDisposed)).toEqual([true, true, false]);
    expect(holder.state).toBe(built[2]);
  });

  test('Given a listener, When it hears of a new client, Then the client it reads is open', async () => {
    const { notifier, holder } = given();
    const seenOpen: boolean[] = [];
    // rebuild publishes the new client before it closes the old one; a listener told after the
    // closing order was reversed could still be holding a disposed client.
    holder.subscribe(() => seenOpen.push(!holder.state.isDisposed));

    await notifier.setOptOut(true);

    expect(seenOpen).toEqual([true]);
  });

  test('Given the holder is disposed, When the opt-out changes, Then its client is closed and no new one is built', async () => {
    const { notifier, holder, built } = given();

    // The notifier stays alive, so only the holder's unsubscribing keeps the next change from
    // building a client. The queued cleanup disposes of the holder a second time, which its
    // mounted check allows for.
    holder.dispose();
    await notifier.setOptOut(true);

    expect(built).toHaveLength(1);
    expect(built[0]?.isDisposed).toBe(true);
  });

  test('Given a stored opt-out, When the holder is built before the read arrives, Then it moves to an opted-out client', async () => {
    const preferences = new MemoryPreferences();
    preferences.entries.set(ANALYTICS_OPT_OUT_KEY, 'true');
    const notifier = notifierOn(preferences);
    const holder = createAnalyticsClientHolder(settings, notifier);
    cleanups.push(() => holder.dispose());
    // No turn has passed since the notifier was made, so the holder starts from false and is
    // rebuilt when the stored "true" arrives.
    expect(holder.state.optOut).toBe(false);

    await settled();

    expect(holder.state.optOut).toBe(true);
  });
});
