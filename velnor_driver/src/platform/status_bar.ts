export interface StatusBar {
  /** Transparent background with light icons, over the dark pages. */
  setTransparentLight(): Promise<void>;
}

export class WebStatusBar implements StatusBar {
  setTransparentLight(): Promise<void> {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = '#0D1117';
    return Promise.resolve();
  }
}

export class NativeStatusBar implements StatusBar {
  async setTransparentLight(): Promise<void> {
    const { StatusBar: plugin, Style } = await import('@capacitor/status-bar');
    await plugin.setOverlaysWebView({ overlay: true });
    await plugin.setBackgroundColor({ color: '#00000000' }).catch(() => undefined);
    // "Dark" style means light icons for a dark background.
    await plugin.setStyle({ style: Style.Dark });
  }
}
