import { beforeEach, describe, expect, test, vi } from 'vitest';
import { NativeLocalNotifications } from './local_notifications';

/**
 * vi.mock is moved above the imports, so the state its factory reads is hoisted with it.
 */
const plugin = vi.hoisted(() => ({
  display: 'prompt',
  deleteRefused: false,
  calls: [] as unknown[],
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: () => Promise.resolve({ display: plugin.display }),
    requestPermissions: () => {
      plugin.calls.push('request');
      return Promise.resolve({ display: 'granted' });
    },
    createChannel: (channel: { id: string; sound?: string }) => {
      // A channel created without a sound is recorded as 'none', which is how the silent one is
      // told apart.
      plugin.calls.push(`channel:${channel.id}:${channel.sound ?? 'none'}`);
      return Promise.resolve();
    },
    schedule: (options: unknown) => {
      plugin.calls.push(options);
      return Promise.resolve({ notifications: [] });
    },
    deleteChannel: ({ id }: { id: string }) => {
      plugin.calls.push(`deleted:${id}`);
      // iOS has no channels: the plugin refuses, which must not undo the preparation.
      return plugin.deleteRefused ? Promise.reject(new Error('not implemented')) : Promise.resolve();
    },
    cancel: (options: unknown) => {
      plugin.calls.push(options);
      return Promise.resolve();
    },
  },
}));

beforeEach(() => {
  plugin.display = 'prompt';
  plugin.deleteRefused = false;
  // The array outlives each test: left filled, it would carry one test's calls into the next
  // comparison.
  plugin.calls.length = 0;
});

describe('native local notifications', () => {
  test.each([
    ['still to be asked', 'prompt', ['request']],
    ['already granted', 'granted', []],
    ['refused', 'denied', []],
  ])(
    'Given the right %s, When prepared twice, Then it is asked at most once, both channels exist and the one made without a sound is gone',
    async (_n, display, asked) => {
      plugin.display = display;
      const notifications = new NativeLocalNotifications();
      await notifications.prepare();
      // The second call gets the promise kept from the first, so nothing is added to the list.
      await notifications.prepare();
      expect(plugin.calls).toEqual([
        ...asked,
        'channel:offers_ringing:dispatch_offer.wav',
        'channel:offers_silent:none',
        'deleted:offers',
      ]);
    },
  );

  test('Given a platform without channels to delete, When prepared, Then the alerts still ring', async () => {
    plugin.deleteRefused = true;
    const notifications = new NativeLocalNotifications();
    await notifications.prepare();
    await notifications.show({ id: 3, title: 'Nouvelle mission', body: 'x', sound: true });
    // Only the last call counts here: prepare has already recorded its own, the refused deletion
    // included.
    expect(plugin.calls.at(-1)).toMatchObject({ notifications: [{ channelId: 'offers_ringing' }] });
  });

  test.each([
    [true, { channelId: 'offers_ringing', sound: 'dispatch_offer.wav' }],
    [false, { channelId: 'offers_silent' }],
  ])(
    'Given sound %s, Then the notification goes to the channel that rings or the silent one',
    async (sound, expected) => {
      // Without prepare, the scheduled options are the sole entry.
      await new NativeLocalNotifications().show({ id: 7, title: 'Nouvelle mission', body: 'x', sound });
      expect(plugin.calls).toEqual([
        { notifications: [{ id: 7, title: 'Nouvelle mission', body: 'x', autoCancel: true, ...expected }] },
      ]);
    },
  );
});
