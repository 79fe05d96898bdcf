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
 * On the web the background context is the service worker (public/push_sw.js, loaded into the
 * build's shell worker), which logs the same two fields itself; the page only has to register it.
 */
export class WebPush implements PushMessaging {
  /** @param settleMs how long after the page's load the worker is registered. */
  constructor(private readonly settleMs = 3000) {}

  registerBackgroundHandler(): void {
    // The service worker is the handler; nothing runs in the page for background messages.
  }

  initialise(): Promise<void> {
    if (!('serviceWorker' in navigator)) return Promise.resolve();
    // Not awaited by the start: the worker's first download of the whole shell would compete with
    // the first screens, so it is registered once the page has loaded and settled.
    const register = () => setTimeout(() => void this.register(), this.settleMs);
    if (typeof document === 'undefined' || document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
    return Promise.resolve();
  }

  private async register(): Promise<void> {
    try {
      // The build's one worker (web_app_shell.ts): registering another at this scope would replace it.
      await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    } catch {
      // Push is optional on the web (private windows, http origins): the app runs without it.
    }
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
