/*
 * Translates the Capacitor Network plugin's status into the app's link kinds, for both the one-off
 * reading and the change events. The plugin is imported on first use, inside listenLater for
 * subscriptions.
 */
import type { ConnectivityKind, ConnectivityMonitor } from './connectivity';
import { listenLater } from './plugin_listener';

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
    // The connected flag wins over the type: disconnected gives 'none' whatever type is reported,
    // while connected with 'cellular' gives 'mobile'.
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
