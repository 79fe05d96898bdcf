/*
 * Drives `FrameWebView` with iframes in the test document and checks which navigations reach the
 * hooks and which of them change the frame. Each test starts from `opened`, which mounts the view
 * in a new container and logs the addresses the hooks are asked about; `post` then plays the
 * framed page by dispatching a message event on the window, where the view listens. Opening
 * already asks about `PAGE`, so that address comes first in `asked`, and a message counts as
 * ignored when the list still holds nothing else.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FrameWebView, NAVIGATE_MESSAGE, type WebViewHooks } from './web_view';

const PAGE = 'https://connect.stripe.com/setup/e/acct_1/abc';

afterEach(() => {
  document.body.innerHTML = '';
});

/** Opens PAGE in a fresh container; `allow` decides every navigation and records it. */
function opened(allow: (url: string) => boolean = () => true) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const asked: string[] = [];
  const finished: string[] = [];
  const hooks: WebViewHooks = {
    onNavigation: (url) => {
      asked.push(url);
      return allow(url);
    },
    onPageFinished: (url) => finished.push(url),
  };
  const session = new FrameWebView().open(PAGE, container, hooks);
  // Null when the hooks refuse the first address, since the view attaches its frame only once they
  // allow it.
  const frame = container.querySelector('iframe');
  return { container, session, frame, asked, finished };
}

/** A message as the framed page would post it. */
function post(
  data: unknown,
  { origin = 'https://connect.stripe.com', source }: { origin?: string; source: Window | null },
) {
  // Listeners run before `dispatchEvent` returns, so a test can assert right after `post` without
  // awaiting.
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

describe('FrameWebView', () => {
  test('Given the first address is cancelled, Then no frame is shown', () => {
    const { frame, asked } = opened(() => false);
    expect(frame).toBeNull();
    expect(asked).toEqual([PAGE]);
  });

  test('Given the page asks to follow a link to the app, When the hooks cancel it, Then the frame stays where it was', () => {
    const { frame, asked } = opened((url) => !url.startsWith('velnor://'));
    post({ type: NAVIGATE_MESSAGE, url: 'velnor://stripe/return' }, { source: frame!.contentWindow });
    expect(asked).toEqual([PAGE, 'velnor://stripe/return']);
    expect(frame!.getAttribute('src')).toBe(PAGE);
  });

  test('Given the page asks to follow a web link that the hooks allow, Then the view loads it', () => {
    const { frame, asked } = opened();
    post(
      { type: NAVIGATE_MESSAGE, url: 'https://connect.stripe.com/setup/step2' },
      { source: frame!.contentWindow },
    );
    expect(asked.at(-1)).toBe('https://connect.stripe.com/setup/step2');
    expect(frame!.getAttribute('src')).toBe('https://connect.stripe.com/setup/step2');
  });

  test.each<[string, unknown, string | undefined, 'frame' | 'window' | 'none']>([
    [
      'another origin',
      { type: NAVIGATE_MESSAGE, url: 'velnor://stripe/return' },
      'https://evil.example',
      'frame',
    ],
    ['another window', { type: NAVIGATE_MESSAGE, url: 'velnor://stripe/return' }, undefined, 'window'],
    ['no source', { type: NAVIGATE_MESSAGE, url: 'velnor://stripe/return' }, undefined, 'none'],
    ['another message type', { type: 'other', url: 'velnor://stripe/return' }, undefined, 'frame'],
    ['a url that is not text', { type: NAVIGATE_MESSAGE, url: 42 }, undefined, 'frame'],
    ['a bare text', 'velnor://stripe/return', undefined, 'frame'],
  ])('Given a message from %s, Then it is ignored', (_name, data, origin, from) => {
    const { frame, asked } = opened();
    const source = from === 'frame' ? frame!.contentWindow : from === 'window' ? window : null;
    // A row without an origin gets the default of `post`, so each row departs from a valid message
    // in one respect only.
    post(data, { source, ...(origin === undefined ? {} : { origin }) });
    expect(asked).toEqual([PAGE]);
  });

  test('Given the view closed, Then the frame is gone and the message listener it added is removed', () => {
    // The spies must be in place before `opened`, because the view registers its listener while
    // opening.
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    const { session, container } = opened();
    // Removal works only with the very function that was added, so the test keeps that reference
    // to compare.
    const listener = added.mock.calls.find(([type]) => type === 'message')?.[1];
    session.close();
    expect(container.querySelector('iframe')).toBeNull();
    expect(listener).toBeDefined();
    expect(removed).toHaveBeenCalledWith('message', listener);
    added.mockRestore();
    removed.mockRestore();
  });
});
