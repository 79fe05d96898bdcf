/*
 * Checks the transient message from both ends: the state held by the service and the alert drawn
 * by the host. Time is faked, so a test can stop one millisecond before a message is due to hide.
 * Where a host is mounted, messages are sent inside `act`, which lets it render them before the
 * next assertion.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MessageHost, MessageService, useMessageService } from './message_provider';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const shown = () => screen.queryByRole('alert');
/**
 * Timers that fire here set React state, and `act` flushes the resulting render before the caller
 * looks at the page.
 */
const advance = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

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
    service.show('deux');
    // `first` is 1 while the message now held has id 2, so the ids differ and the state is not
    // cleared.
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
    // The service is empty at 4000 ms, but the host keeps the last message drawn during the exit
    // transition; this extra second lets it finish.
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
    // Now 6000 ms after the first message, past its 4000, yet only 3000 into the second; the next
    // 1000 completes the second's own time.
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
    // Unmounting stops the timer without hiding anything, so the service still holds the message.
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
