import { listenLater } from './plugin_listener';

export interface AppLifecycle {
  /** Calls `listener` each time the app comes back to the foreground. */
  onResumed(listener: () => void): () => void;
}

export class WebAppLifecycle implements AppLifecycle {
  onResumed(listener: () => void): () => void {
    let hidden = document.visibilityState === 'hidden';
    const handler = () => {
      const nowHidden = document.visibilityState === 'hidden';
      if (hidden && !nowHidden) listener();
      hidden = nowHidden;
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
}

export class NativeAppLifecycle implements AppLifecycle {
  onResumed(listener: () => void): () => void {
    return listenLater(async () => {
      const { App } = await import('@capacitor/app');
      return App.addListener('resume', listener);
    });
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  private listeners = new Set<() => void>();
  onResumed(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resume(): void {
    for (const listener of this.listeners) listener();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
