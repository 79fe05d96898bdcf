/*
 * Drives the offer alert against a fake platform and a fake clock, counting sounds, vibrations and
 * notifications. Each alert case starts from a stored sound choice and an app state, starts the
 * alert, moves time or the lifecycle on, and reads what the fakes recorded. The last group checks
 * the sound setting alone: its default, its stored value and a choice made while that value is
 * still being read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakePlatform } from '../../../platform/fake_platform';
import { OFFER_SOUND_KEY, OfferSoundSetting } from '../../../providers/notifiers/offer_sound_setting';
import {
  OFFER_ALERT_REPEAT_MS,
  OFFER_NOTIFICATION_ID,
  offerNotificationTitle,
  startOfferAlert,
} from './offer_alert';

/**
 * Moves the clock by nothing but lets pending promises finish, such as the read of the stored
 * setting or the answer about the app state.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The order matters: the stored choice goes in before the setting is built, and the settle lets it
 * be read before an alert can ring. Otherwise an "off" case could start with the sound still on.
 */
async function given({ sound = 'on', active = true }: { sound?: 'on' | 'off'; active?: boolean } = {}) {
  const platform = createFakePlatform();
  platform.preferences.entries.set(OFFER_SOUND_KEY, sound);
  platform.lifecycle.active = active;
  const setting = new OfferSoundSetting(platform.preferences);
  await settle();
  // Counts only the offer's own pattern, written out as the fake records it, so a change to the
  // pattern has to be made here as well.
  const vibrations = () => platform.haptics.calls.filter((c) => c === 'vibrate:300,150,300').length;
  return { platform, setting, vibrations };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the offer alert', () => {
  test.each([
    ['on', 1, 4],
    ['off', 0, 0],
  ] as const)(
    'Given the sound %s, Then it vibrates at once and every 2.5 s and plays %s then %s times; stopping ends both',
    async (sound, first, later) => {
      const { platform, setting, vibrations } = await given({ sound });
      const stop = startOfferAlert(platform, setting, () => '');
      expect([platform.offerSound.plays, vibrations()]).toEqual([first, 1]);
      // Three intervals after the first ring make four in all, at 0, 2500, 5000 and 7500 ms.
      await vi.advanceTimersByTimeAsync(OFFER_ALERT_REPEAT_MS * 3);
      expect([platform.offerSound.plays, vibrations()]).toEqual([later, 4]);
      stop();
      // Stopping silences the player whatever the setting, so one stop is counted even in the
      // "off" case, where nothing played.
      expect(platform.offerSound.stops).toBe(1);
      await vi.advanceTimersByTimeAsync(OFFER_ALERT_REPEAT_MS * 3);
      expect([platform.offerSound.plays, vibrations()]).toEqual([later, 4]);
      // No timer may outlive the alert, or it would go on ringing for an offer already answered.
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  test('Given a ringing offer, When the sound is switched off, Then the sound stops and only the vibration goes on', async () => {
    const { platform, setting, vibrations } = await given();
    const stop = startOfferAlert(platform, setting, () => '');
    await setting.setEnabled(false);
    // The stop comes from the alert's subscription to the setting, at the moment of the change and
    // not at the next ring.
    expect(platform.offerSound.stops).toBe(1);
    await vi.advanceTimersByTimeAsync(OFFER_ALERT_REPEAT_MS * 2);
    // Two more intervals add two vibrations to the first, making 3, while the plays stay at 1.
    expect([platform.offerSound.plays, vibrations()]).toEqual([1, 3]);
    expect(platform.preferences.entries.get(OFFER_SOUND_KEY)).toBe('off');
    stop();
  });

  test.each([
    ['on', true],
    ['off', false],
  ] as const)(
    'Given the sound %s, When the app goes to the background, Then a notification is shown (with sound: %s) and taken back on return',
    async (sound, withSound) => {
      const { platform, setting } = await given({ sound });
      const notifications = platform.localNotifications;
      const stop = startOfferAlert(platform, setting, () => 'Chez Lina — 5.50 €');
      await settle();
      // In the foreground the alert only prepares notifications, once, and shows none.
      expect([notifications.prepared, notifications.shown]).toEqual([1, []]);

      // No settle is needed: the lifecycle listener shows the notification within this call,
      // reading the body and the sound setting at that moment.
      platform.lifecycle.background();
      expect(notifications.shown).toEqual([
        {
          id: OFFER_NOTIFICATION_ID,
          title: offerNotificationTitle,
          body: 'Chez Lina — 5.50 €',
          sound: withSound,
        },
      ]);
      platform.lifecycle.resume();
      expect(notifications.cancelled).toEqual([OFFER_NOTIFICATION_ID]);
      stop();
      // Nothing left to take back.
      expect(notifications.cancelled).toEqual([OFFER_NOTIFICATION_ID]);
    },
  );

  test('Given the app in the background when the offer comes, Then it notifies at once and takes it back when answered', async () => {
    const { platform, setting } = await given({ active: false });
    const notifications = platform.localNotifications;
    const stop = startOfferAlert(platform, setting, () => 'Premier — 4.00 €');
    await settle();
    // No lifecycle change took place here; the notification comes from the alert's own question
    // about the app state at its start.
    expect(notifications.shown.map((n) => n.body)).toEqual(['Premier — 4.00 €']);
    // A permission is never asked from the background.
    expect(notifications.prepared).toBe(0);
    // The app never came back, so the notification is still out and stopping has to withdraw it.
    stop();
    expect(notifications.cancelled).toEqual([OFFER_NOTIFICATION_ID]);
    // Stopping must also give up the lifecycle listener, or a later switch to the background would
    // notify about an offer that is over.
    expect(platform.lifecycle.listenerCount).toBe(0);
  });

  test('Given an alert stopped before the app state is known, Then nothing is shown later', async () => {
    const { platform, setting } = await given({ active: false });
    // Stopped in the same breath as it starts, while the question about the app state is still
    // open.
    startOfferAlert(platform, setting, () => '')();
    // Lets the late answer arrive; without this the check below would pass before anything could
    // have been shown.
    await settle();
    expect(platform.localNotifications.shown).toEqual([]);
  });
});

describe('the offer sound setting', () => {
  // With nothing stored, the sound is on.
  test.each([
    ['nothing stored', undefined, true],
    ['"off" stored', 'off', false],
    ['"on" stored', 'on', true],
  ])('Given %s, Then the sound is on: %s', async (_n, stored, on) => {
    const platform = createFakePlatform();
    if (stored !== undefined) platform.preferences.entries.set(OFFER_SOUND_KEY, stored);
    const setting = new OfferSoundSetting(platform.preferences);
    await settle();
    expect(setting.state).toBe(on);
  });

  test('Given a choice made while the stored value is read, Then the choice wins', async () => {
    const platform = createFakePlatform();
    platform.preferences.entries.set(OFFER_SOUND_KEY, 'on');
    const setting = new OfferSoundSetting(platform.preferences);
    // Made without settling first, so the read of the stored "on" is still under way. That older
    // value must not overwrite the choice when it arrives.
    await setting.setEnabled(false);
    await settle();
    expect(setting.state).toBe(false);
  });
});
