/*
 * Maps the lifecycle interface onto Capacitor's App plugin, which is imported only when a method
 * is called. That import is asynchronous while a subscription must return its unsubscribe function
 * at once, so listenLater bridges the two.
 */
import type { AppLifecycle } from './app_lifecycle';
import { listenLater } from './plugin_listener';

export class NativeAppLifecycle implements AppLifecycle {
  onResumed(listener: () => void): () => void {
    return listenLater(async () => {
      const { App } = await import('@capacitor/app');
      return App.addListener('resume', listener);
    });
  }
  async isActive(): Promise<boolean> {
    const { App } = await import('@capacitor/app');
    return (await App.getState()).isActive;
  }
  onActiveChanged(listener: (active: boolean) => void): () => void {
    return listenLater(async () => {
      const { App } = await import('@capacitor/app');
      return App.addListener('appStateChange', ({ isActive }) => listener(isActive));
    });
  }
}
