import type { StatusBar } from './status_bar';

export class NativeStatusBar implements StatusBar {
  async setTransparentLight(): Promise<void> {
    const { StatusBar: plugin, Style } = await import('@capacitor/status-bar');
    await plugin.setOverlaysWebView({ overlay: true });
    await plugin.setBackgroundColor({ color: '#00000000' }).catch(() => undefined);
    // "Dark" style means light icons for a dark background.
    await plugin.setStyle({ style: Style.Dark });
  }
}
