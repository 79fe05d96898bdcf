/*
 * Runs the message service and its host together on a fake clock, so a display time of 4 s can be
 * checked to the millisecond without waiting. A test changes the service inside `act`, moves the
 * clock, then reads the service's state, the element with role "alert", or both. The two can part
 * for a moment: the state is null as soon as the time is up, while the snackbar stays drawn until
 * it has slid out. The last group hands the host its own `LazyBar` with a failing fetch, which
 * brings the plain bar and the second fetch into play.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LazyBar, MessageHost, MessageService, useMessageService } from './message_provider';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives null when no alert is drawn and throws when there are two, so each use also checks that
 * messages do not pile up.
 */
const shown = () => screen.queryByRole('alert');
/**
 * Timers that fire here set React state; `act` renders those updates before the next assertion
 * reads the page.
 */
const advance = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

/**
 * No bar is passed, so the host takes the module's shared one. Tests that read the alert without
 * awaiting need that bar's code loaded before the host mounts.
 */
function mount() {
  const service = new MessageService();
  const view = render(<MessageHost service={service} />);
  return { service, view };
}

describe('MessageService', () => {
  test.each([
    ['showError', 'error', '#E74C3C'],
    ['showSuccess', 'success', '#2ECC71'],
  ] as const)('%s gives a %s message of 4 s in its colour', (method, tone, colour) => {
    const { service } = mount();
    act(() => service[method]('Enregistré'));
    expect(service.state).toMatchObject({ text: 'Enregistré', tone, durationMs: 4000 });
    expect(shown()).toHaveTextContent('Enregistré');
    expect(shown()).toHaveStyle({ backgroundColor: colour });
  });

  test('Given an old message id, When it is hidden, Then the newer message stays', () => {
    const service = new MessageService();
    service.show('un');
    const first = service.state!.id;
    // The ids run 1, then 2, so hiding 1 no longer matches the current state and "deux" stays.
    service.show('deux');
    service.hide(first);
    expect(service.state?.text).toBe('deux');
  });
});

describe('MessageHost', () => {
  test('Given a message, When 4 s pass, Then it hides', () => {
    const { service } = mount();
    act(() => service.show('Bonjour'));
    advance(3999);
    expect(shown()).toHaveTextContent('Bonjour');
    advance(1);
    expect(service.state).toBeNull();
    // The state is already null, but the host keeps the last message drawn with `open` false; the
    // extra second lets the slide-out end.
    advance(1000);
    expect(shown()).toBeNull();
  });

  test('Given a message shown for 3 s, When a new one comes, Then it replaces it and runs its own time', () => {
    const { service } = mount();
    act(() => service.show('Premier'));
    advance(3000);
    act(() => service.showError('Second'));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(shown()).toHaveTextContent('Second');
    // The clock is now at 6 s: the first message's timer would have fired at 4 s, while the
    // second, shown at 3 s, runs until 7 s.
    advance(3000);
    expect(shown()).toHaveTextContent('Second');
    advance(1000);
    expect(service.state).toBeNull();
  });

  test('Given a duration, Then the message hides after that duration', () => {
    const { service } = mount();
    act(() => service.show('Connexion en cours...', { durationMs: 2000 }));
    advance(1999);
    expect(service.state).not.toBeNull();
    advance(1);
    expect(service.state).toBeNull();
  });

  test('Given a message shown, When the host goes away, Then its hiding timer goes too', () => {
    const { service, view } = mount();
    act(() => service.show('Bonjour'));
    view.unmount();
    // MUI's transition and click-away listener leave one-shot timers under 250 ms; the 4 s one must be gone.
    vi.advanceTimersByTime(250);
    expect(vi.getTimerCount()).toBe(0);
    // The host only draws the message; unmounting it cancels the timer but leaves the service's
    // state alone.
    expect(service.state?.text).toBe('Bonjour');
  });

  test('Views inside the host reach its service', () => {
    const service = new MessageService();
    function Sender() {
      const messages = useMessageService();
      return <button onClick={() => messages.showSuccess('Envoyé')}>envoyer</button>;
    }
    render(
      <MessageHost service={service}>
        <Sender />
      </MessageHost>,
    );
    act(() => screen.getByRole('button').click());
    expect(shown()).toHaveTextContent('Envoyé');
  });
});

describe('MessageHost while the bar cannot be fetched', () => {
  /** A bar whose first fetch fails, as it does offline before its code came; later ones work. */
  function barOffline() {
    // Read at each call of `load`, so going online changes the next fetch and not the one that has
    // already failed.
    let reachable = false;
    const load = vi.fn(() =>
      reachable ? import('./message_bar') : Promise.reject(new TypeError('Failed to fetch')),
    );
    return { bar: new LazyBar(load), load, goOnline: () => (reachable = true) };
  }
  // Lets the promise callbacks of the fetch run and renders what they set. It needs no timeout,
  // which would never fire while the clock is fake.
  const settle = () => act(async () => {});

  test('Given the fetch fails, Then the message shows all the same in its colour and hides after its time', async () => {
    const { bar } = barOffline();
    const service = new MessageService();
    render(<MessageHost service={service} bar={bar} />);
    act(() => service.showError("Impossible d'envoyer votre avis — réessayez"));
    await settle();
    expect(shown()).toHaveTextContent("Impossible d'envoyer votre avis — réessayez");
    expect(shown()).toHaveStyle({ backgroundColor: '#E74C3C' });
    advance(4000);
    expect(service.state).toBeNull();
    // Unlike the snackbar, the plain bar has no slide-out, so it is gone in the same step as the
    // state.
    expect(shown()).toBeNull();
  });

  test('Given a failed fetch, When the next message comes with the network back, Then the bar is fetched again and shows it', async () => {
    const { bar, load, goOnline } = barOffline();
    const service = new MessageService();
    render(<MessageHost service={service} bar={bar} />);
    act(() => service.showError('Hors ligne'));
    await settle();
    goOnline();
    // A new message changes what the host draws, which runs its fetching effect again; the failed
    // promise was dropped, so `load` is called a second time.
    act(() => service.showSuccess('Merci pour votre avis !'));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(shown()).toHaveTextContent('Merci pour votre avis !');
    // Both bars have the alert role and the same look; the class name tells that the fetched one
    // is drawing.
    expect(shown()?.className).toMatch(/MuiSnackbarContent/);
  });
});
