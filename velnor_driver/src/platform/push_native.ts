/*
 * Passes received push notifications to one handler and registers the device for them when
 * permission is already there. Both methods load the Capacitor plugin on demand.
 */
import { listenLater } from './plugin_listener';
import type { PushMessage, PushMessaging } from './push';

export class NativePush implements PushMessaging {
  private stop: (() => void) | null = null;

  registerBackgroundHandler(handler: (message: PushMessage) => void): void {
    // The earlier subscription is stopped first, so a second registration replaces it instead of
    // adding to it.
    this.stop?.();
    this.stop = listenLater(async () => {
      const { PushNotifications } = await import('@capacitor/push-notifications');
      return PushNotifications.addListener('pushNotificationReceived', (n) =>
        handler({ messageId: n.id ?? null, data: (n.data ?? {}) as Record<string, unknown> }),
      );
    });
  }
  async initialise(): Promise<void> {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    const permission = await PushNotifications.checkPermissions();
    // Permission is only read here, never requested: any answer but "granted" ends without
    // registering.
    if (permission.receive === 'granted') await PushNotifications.register();
  }
}
