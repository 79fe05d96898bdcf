/*
 * Checks the order chat button from tap to opened conversation, with a fake API in place of the
 * backend. Each test builds its API with `given`, renders the button at /delivery with `show`, and
 * reads the outcome from the page text the harness shows for the new route. The call count on the
 * mock tells whether a tap asked the backend or reused an earlier answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { HttpFailure } from '@velnor/api';
import { renderChat, type FakeChatApi } from './chat_screen.harness';
import { OPEN_CHAT_FAILED } from '../courier/mission/order_chat_opener';
import { OrderChatButton } from './order_chat_button';

/**
 * Wraps the given behaviour in a mock, so a test can count its calls and override single answers
 * later. The message history is always empty, as only the opening matters here.
 */
function given(open: FakeChatApi['getOrCreateOrderChat']) {
  const getOrCreateOrderChat = vi.fn(open);
  const api: FakeChatApi = { getMessages: () => Promise.resolve([]), getOrCreateOrderChat };
  return { getOrCreateOrderChat, user: userEvent.setup(), api };
}

async function show(api: FakeChatApi) {
  return renderChat(<OrderChatButton orderId="o1" counterpartRole="client" label="Client" />, {
    api,
    path: '/delivery',
    entry: '/delivery',
  });
}

describe('OrderChatButton', () => {
  test('Given a conversation, When tapped, Then it opens /chat/{id} after asking once for that order and role', async () => {
    const { api, getOrCreateOrderChat, user } = given(() => Promise.resolve('c 9'));
    await show(api);
    await user.click(screen.getByRole('button', { name: 'Client' }));
    // The space in the id must be escaped in the path, so "c 9" becomes c%209.
    expect(await screen.findByText('page /chat/c%209')).toBeInTheDocument();
    expect(getOrCreateOrderChat).toHaveBeenCalledExactlyOnceWith('client', 'o1');
  });

  test('Given a slow answer, When tapped twice, Then one request goes out and the button is disabled meanwhile', async () => {
    // Replaced by the promise's resolve function when the tap calls the API, which lets the test
    // hold the answer back as long as it needs.
    let answer: (conversationId: string) => void = () => undefined;
    const { api, getOrCreateOrderChat, user } = given(() => new Promise((resolve) => (answer = resolve)));
    await show(api);
    const button = screen.getByRole('button', { name: 'Client' });
    await user.click(button);
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Dispatched directly, because user-event refuses to click an element whose pointer events are
    // off, as they are on a disabled MUI button.
    fireEvent.click(button);
    expect(getOrCreateOrderChat).toHaveBeenCalledTimes(1);
    answer('c1');
    expect(await screen.findByText('page /chat/c1')).toBeInTheDocument();
  });

  // One failure carries a server response and the other never got one; both must end in the same
  // message and leave the button usable.
  test.each<[string, Error]>([
    [
      'the server answers 500',
      new HttpFailure({
        kind: 'badResponse',
        request: { method: 'POST', path: '/chat/order/o1' },
        response: { status: 500, body: { error: 'Erreur interne' } },
      }),
    ],
    [
      'the connection is refused',
      new HttpFailure({ kind: 'connectionError', request: { method: 'POST', path: '/chat/order/o1' } }),
    ],
  ])(
    'Given %s the first time, When tapped, Then the message shows; When tapped again, Then the backend is asked again and the chat opens',
    async (_name, failure) => {
      const { api, getOrCreateOrderChat, user } = given(() => Promise.reject(failure));
      const { messages } = await show(api);
      const button = screen.getByRole('button', { name: 'Client' });
      await user.click(button);
      await waitFor(() => expect(messages.state?.text).toBe(OPEN_CHAT_FAILED));
      expect(messages.state?.tone).toBe('error');
      // The button has to be enabled again before the second tap, or that tap would be ignored.
      await waitFor(() => expect(button).toBeEnabled());

      // Takes precedence over the rejecting implementation for one call only.
      getOrCreateOrderChat.mockResolvedValueOnce('c2');
      await user.click(button);
      expect(await screen.findByText('page /chat/c2')).toBeInTheDocument();
      // Two calls show that the failed attempt was not kept as an answer.
      expect(getOrCreateOrderChat).toHaveBeenCalledTimes(2);
    },
  );

  test('Given a conversation opened once, When tapped again later, Then the kept id is used without asking again', async () => {
    const { api, getOrCreateOrderChat, user } = given(() => Promise.resolve('c3'));
    const { router } = await show(api);
    await user.click(screen.getByRole('button', { name: 'Client' }));
    expect(await screen.findByText('page /chat/c3')).toBeInTheDocument();
    // Navigation started outside user-event needs `act` so that React has applied it before the
    // next query.
    await act(() => router.navigate(-1));
    await user.click(await screen.findByRole('button', { name: 'Client' }));
    expect(await screen.findByText('page /chat/c3')).toBeInTheDocument();
    // Still one call after the second opening: the id was kept while the chat page was shown.
    expect(getOrCreateOrderChat).toHaveBeenCalledTimes(1);
  });
});
