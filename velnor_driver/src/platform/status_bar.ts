/**
 * Describes how the status bar is made to blend with the dark pages; in the browser this comes
 * down to setting the theme colour.
 */
export interface StatusBar {
  /** Transparent background with light icons, over the dark pages. */
  setTransparentLight(): Promise<void>;
}

export class WebStatusBar implements StatusBar {
  setTransparentLight(): Promise<void> {
    // An existing tag is reused, so repeated calls never add a second one.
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
