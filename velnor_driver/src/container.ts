import { QueryClient } from '@tanstack/react-query';
import type { VelnorClient } from '@velnor/api';
import type { Platform } from './platform/platform';
import { createSessionExpiredCallbackProvider, createVelnorClient } from './providers/api_provider';
import type { ValueNotifier } from './providers/state_notifier';
import { type AppRouter, createAppRouter } from './router';
import type { Settings } from './settings';

/**
 * Owns every long-lived object of a run. Each is created on first use and kept until `dispose`,
 * which releases their sockets and timers.
 */
export class AppContainer {
  readonly settings: Settings;
  readonly platform: Platform;
  private readonly cache = new Map<string, unknown>();
  private readonly disposers: (() => void)[] = [];
  private disposed = false;

  constructor({ settings, platform }: { settings: Settings; platform: Platform }) {
    this.settings = settings;
    this.platform = platform;
  }

  /** Creates the object named `key` once; `dispose` (when given) runs when the container goes. */
  private once<T>(key: string, create: () => T, dispose?: (value: T) => void): T {
    if (this.disposed) throw new Error(`AppContainer disposed: cannot create ${key}`);
    if (this.cache.has(key)) return this.cache.get(key) as T;
    const value = create();
    this.cache.set(key, value);
    if (dispose) this.disposers.push(() => dispose(value));
    return value;
  }

  get sessionExpiredCallbackProvider(): ValueNotifier<(() => void) | null> {
    return this.once('sessionExpiredCallback', createSessionExpiredCallbackProvider, (n) => n.dispose());
  }

  get client(): VelnorClient {
    return this.once('client', () =>
      createVelnorClient(this.settings, this.platform.secureStorage, this.sessionExpiredCallbackProvider),
    );
  }

  get queryClient(): QueryClient {
    return this.once(
      'queryClient',
      () =>
        new QueryClient({
          defaultOptions: {
            queries: {
              // The app retries only where a screen says so.
              retry: false,
              // Screens decide when to read again; focus and reconnection alone do not.
              refetchOnWindowFocus: false,
              refetchOnReconnect: false,
            },
            mutations: { retry: false },
          },
        }),
      (client) => client.clear(),
    );
  }

  get router(): AppRouter {
    return this.once('router', createAppRouter, (router) => router.dispose());
  }

  /** An opening of the app: at launch and on each return to the foreground. */
  recordAppOpened(): void {
    console.debug('[VelnorDriver]', 'app_opened');
  }

  /** What happens when a token refresh fails once the first frame is drawn. */
  forceUnauthenticated(): void {
    if (this.cache.has('queryClient')) this.queryClient.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const dispose of this.disposers.reverse()) dispose();
    this.disposers.length = 0;
    this.cache.clear();
  }
}
