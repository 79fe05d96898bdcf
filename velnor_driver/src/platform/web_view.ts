/** Hooks of an embedded page: allow or cancel each navigation, and hear when a page has loaded. */
export type WebViewHooks = {
  onNavigation(url: string): boolean;
  onPageFinished(url: string): void;
};

export interface WebViewSession {
  close(): void;
}

export interface WebViewFacility {
  /** Shows `url` inside `container` (an element the screen owns). */
  open(url: string, container: HTMLElement, hooks: WebViewHooks): WebViewSession;
}

/**
 * An iframe: the page load is reported for every document it shows; navigation can be checked only
 * for the first address, since a cross-origin frame does not reveal where it goes next.
 */
export class FrameWebView implements WebViewFacility {
  open(url: string, container: HTMLElement, hooks: WebViewHooks): WebViewSession {
    const frame = document.createElement('iframe');
    frame.style.cssText = 'border:0;width:100%;height:100%';
    frame.setAttribute('sandbox', 'allow-forms allow-scripts allow-same-origin allow-popups');
    const onLoad = () => {
      let current = url;
      try {
        current = frame.contentWindow?.location.href ?? url;
      } catch {
        // Cross-origin: the address stays unknown.
      }
      if (current !== url && !hooks.onNavigation(current)) {
        frame.src = 'about:blank';
        return;
      }
      hooks.onPageFinished(current);
    };
    frame.addEventListener('load', onLoad);
    if (hooks.onNavigation(url)) {
      frame.src = url;
      container.appendChild(frame);
    }
    return {
      close: () => {
        frame.removeEventListener('load', onLoad);
        frame.remove();
      },
    };
  }
}
