/*
 * Reports the device's connection as a list of link kinds, either on request or on each change.
 * The browser version builds a one-item list from navigator.onLine, and the hand-driven version
 * repeats the last report pushed into it.
 */
import type { ConnectivityKind, ConnectivityMonitor } from '@velnor/ui';

export type { ConnectivityKind, ConnectivityMonitor };

/** The browser only knows online or not; it cannot name the kind of link. */
export class WebConnectivity implements ConnectivityMonitor {
  private report(): ConnectivityKind[] {
    return [navigator.onLine ? 'other' : 'none'];
  }
  current(): Promise<readonly ConnectivityKind[]> {
    return Promise.resolve(this.report());
  }
  onChange(listener: (report: readonly ConnectivityKind[]) => void): () => void {
    // One handler serves both events because it reads navigator.onLine again instead of relying on
    // which event fired.
    const handler = () => listener(this.report());
    window.addEventListener('online', handler);
    window.addEventListener('offline', handler);
    return () => {
      window.removeEventListener('online', handler);
      window.removeEventListener('offline', handler);
    };
  }
}

/** Reports are pushed by the test. */
export class FakeConnectivity implements ConnectivityMonitor {
  private listeners = new Set<(report: readonly ConnectivityKind[]) => void>();
  constructor(private latest: readonly ConnectivityKind[] = ['wifi']) {}
  current(): Promise<readonly ConnectivityKind[]> {
    return Promise.resolve(this.latest);
  }
  onChange(listener: (report: readonly ConnectivityKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(report: readonly ConnectivityKind[]): void {
    // Stored before the listeners run, so a listener that calls current() gets the same report it
    // was just handed.
    this.latest = report;
    for (const listener of this.listeners) listener(report);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
