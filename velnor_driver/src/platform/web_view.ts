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
 * What a framed page sends its parent instead of following a link itself, so the view can let the
 * navigation happen or cancel it: `{ type, url }`.
 */
export const NAVIGATE_MESSAGE = 'velnor-webview:navigate';

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function navigationTarget(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, url } = data as { type?: unknown; url?: unknown };
  return type === NAVIGATE_MESSAGE && typeof url === 'string' ? url : null;
}

const loadable = /^https?:/i;

/**
 * An iframe. A page it can read (same origin) is seen at each load; a page that asks through
 * `NAVIGATE_MESSAGE` — from the frame itself and the origin first opened, nothing else — is
 * navigated by the view only when the hooks allow it. Other navigations of a cross-origin frame
 * stay unseen: a browser does not reveal where such a frame goes.
 */
export class FrameWebView implements WebViewFacility {
  open(url: string, container: HTMLElement, hooks: WebViewHooks): WebViewSession {
    const frame = document.createElement('iframe');
    frame.style.cssText = 'border:0;width:100%;height:100%';
    frame.setAttribute('sandbox', 'allow-forms allow-scripts allow-same-origin allow-popups');
    const pageOrigin = originOf(url);
    let shown = url;

    const readableAddress = (): string | null => {
      try {
        const href = frame.contentWindow?.location.href;
        return href === undefined || href === 'about:blank' ? null : href;
      } catch {
        // Cross-origin: the address stays unknown.
        return null;
      }
    };

    const onLoad = () => {
      const current = readableAddress();
      if (current === null) return;
      // Seen only once loaded (a form's answer, a redirect): too late to stop, not too late to hide.
      if (current !== shown && !hooks.onNavigation(current)) {
        frame.src = 'about:blank';
        return;
      }
      shown = current;
      hooks.onPageFinished(current);
    };

    const onMessage = (event: MessageEvent) => {
      if (pageOrigin === null || event.source !== frame.contentWindow || event.origin !== pageOrigin) return;
      const target = navigationTarget(event.data);
      if (target === null || !hooks.onNavigation(target)) return;
      // Anything else allowed (another app's scheme) has nothing to show in a frame.
      if (loadable.test(target)) {
        shown = target;
        frame.src = target;
      }
    };

    frame.addEventListener('load', onLoad);
    window.addEventListener('message', onMessage);
    if (hooks.onNavigation(url)) {
      frame.src = url;
      container.appendChild(frame);
    }
    return {
      close: () => {
        frame.removeEventListener('load', onLoad);
        window.removeEventListener('message', onMessage);
        frame.remove();
      },
    };
  }
}

/** One page opened in a `FakeWebView`; the test plays the page's navigations through it. */
export class FakeWebViewSession implements WebViewSession {
  closed = false;
  constructor(
    public url: string,
    private readonly hooks: WebViewHooks,
  ) {}

  /** The page asks to go to `url`; returns whether the hooks let it. */
  navigate(url: string): boolean {
    const allowed = this.hooks.onNavigation(url);
    if (allowed) this.url = url;
    return allowed;
  }

  finish(url: string = this.url): void {
    this.hooks.onPageFinished(url);
  }

  close(): void {
    this.closed = true;
  }
}

/** Records what was opened; nothing is loaded. */
export class FakeWebView implements WebViewFacility {
  readonly sessions: FakeWebViewSession[] = [];

  open(url: string, _container: HTMLElement, hooks: WebViewHooks): FakeWebViewSession {
    const session = new FakeWebViewSession(url, hooks);
    this.sessions.push(session);
    if (!hooks.onNavigation(url)) session.closed = true;
    return session;
  }

  /** The last page still open. */
  get current(): FakeWebViewSession | undefined {
    const last = this.sessions.at(-1);
    return last?.closed === false ? last : undefined;
  }
}
