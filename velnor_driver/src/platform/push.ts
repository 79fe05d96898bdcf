import { listenLater } from './plugin_listener';

export type PushMessage = {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, unknown>>;
};

export interface PushMessaging {
  /** Registers the handler for messages that arrive while the app is in the background. */
  registerBackgroundHandler(handler: (message: PushMessage) => void): void;
  initialise(): Promise<void>;
}

/** What the background handler writes: only the id and the "type", never the content. */
export function logPushMessage(message: PushMessage): void {
  const type = message.data.type;
  console.debug(
    '[PushNotification]',
    `id=${message.messageId ?? '-'}`,
    `type=${typeof type === 'string' ? type : '-'}`,
  );
}

/**
 * On the web the background context is the service worker (public/push_sw.js), which logs the
 * same two fields itself; the page only has to register it.
 */
export class WebPush implements PushMessaging {
  registerBackgroundHandler(): void {
    // The service worker is the handler; nothing runs in the page for background messages.
  }
  async initialise(): Promise<void> {
    if (!('serviceWorker' in navigator)) return;
    try {
      await navigator.serviceWorker.register('/push_sw.js', { scope: '/' });
    } catch {
      // Push is optional on the web (private windows, http origins): the app runs without it.
    }
  }
}

export class NativePush implements PushMessaging {
  private stop: (() => void) | null = null;

  registerBackgroundHandler(handler: (message: PushMessage) => void): void {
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
    if (permission.receive === 'granted') await PushNotifications.register();
  }
}

export class FakePush implements PushMessaging {
  handler: ((message: PushMessage) => void) | null = null;
  initialised = false;
  registerBackgroundHandler(handler: (message: PushMessage) => void): void {
    this.handler = handler;
  }
  initialise(): Promise<void> {
    this.initialised = true;
    return Promise.resolve();
  }
}
