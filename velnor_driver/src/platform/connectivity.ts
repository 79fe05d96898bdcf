import type { ConnectivityKind, ConnectivityMonitor } from '@velnor/ui';
import { listenLater } from './plugin_listener';

export type { ConnectivityKind, ConnectivityMonitor };

/** The browser only knows online or not; it cannot name the kind of link. */
export class WebConnectivity implements ConnectivityMonitor {
  private report(): ConnectivityKind[] {
    // Online becomes 'other' because the link is unknown; it does not mean an unusual connection.
    return [navigator.onLine ? 'other' : 'none'];
  }
  current(): Promise<readonly ConnectivityKind[]> {
    return Promise.resolve(this.report());
  }
  onChange(listener: (report: readonly ConnectivityKind[]) => void): () => void {
    const handler = () => listener(this.report());
    window.addEventListener('online', handler);
    window.addEventListener('offline', handler);
    return () => {
      window.removeEventListener('online', handler);
      window.removeEventListener('offline', handler);
    };
  }
}

/**
 * Translates the plugin's connection names: 'cellular' becomes 'mobile', and a name not listed,
 * such as 'unknown', falls to 'other', so a connected device is not taken for an offline one.
 */
function kindOf(type: string): ConnectivityKind {
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export class NativeConnectivity implements ConnectivityMonitor {
  private async plugin() {
    return (await import('@capacitor/network')).Network;
  }
  async current(): Promise<readonly ConnectivityKind[]> {
    const status = await (await this.plugin()).getStatus();
    // `connected` decides first: a disconnected status gives 'none' whatever its connection type
    // says. The change listener below applies the same rule.
    return [status.connected ? kindOf(status.connectionType) : 'none'];
  }
  onChange(listener: (report: readonly ConnectivityKind[]) => void): () => void {
    return listenLater(async () =>
      (await this.plugin()).addListener('networkStatusChange', (status) =>
        listener([status.connected ? kindOf(status.connectionType) : 'none']),
      ),
    );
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
    // Stored before the listeners run, so one that calls `current` reads the report it was just
    // given.
    this.latest = report;
    for (const listener of this.listeners) listener(report);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
