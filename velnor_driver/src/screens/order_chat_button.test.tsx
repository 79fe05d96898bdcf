/*
 * Checks that tapping the order's chat button requests a conversation, then opens its page or
 * reports a failure. Each test wraps its own backend answer in a spy, renders the button on the
 * delivery route and acts through accessible roles, so it can count requests as well as read the
 * result.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import type { OrderChat } from '@velnor/api';
import { renderChat, type FakeChatApi } from './chat_screen.harness';
import { OPEN_CHAT_FAILED, _OrderChatButton } from './order_chat_button';

function given(open: FakeChatApi['getOrCreateOrderChat']) {
  const getOrCreateOrderChat = vi.fn(open);
  const api: FakeChatApi = { getMessages: () => Promise.resolve([]), getOrCreateOrderChat };
  return { getOrCreateOrderChat, user: userEvent.setup(), api };
}

async function show(api: FakeChatApi) {
  return renderChat(<_OrderChatButton orderId="o1" counterpartRole="client" label="Client" />, {
    api,
    path: '/delivery',
    entry: '/delivery',
  });
}

describe('_OrderChatButton', () => {
  test('Given a conversation, When tapped, Then it opens /chat/{id} after asking once for that order and role', async () => {
    // The space in the id shows that it is encoded for the URL: `c 9` must arrive as `c%209`.
    const { api, getOrCreateOrderChat, user } = given(() => Promise.resolve({ conversationId: 'c 9' }));
    await show(api);
    await user.click(screen.getByRole('button', { name: 'Client' }));
    expect(await screen.findByText('page /chat/c%209')).toBeInTheDocument();
    expect(getOrCreateOrderChat).toHaveBeenCalledExactlyOnceWith('o1', 'client');
  });

  test('Given a slow answer, When tapped twice, Then one request goes out and the button is disabled meanwhile', async () => {
    // Holds the promise's resolver, so the request stays pending until the test calls answer.
    let answer: (chat: OrderChat) => void = () => undefined;
    const { api, getOrCreateOrderChat, user } = given(() => new Promise((resolve) => (answer = resolve)));
    await show(api);
    const button = screen.getByRole('button', { name: 'Client' });
    await user.click(button);
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(button);
    expect(getOrCreateOrderChat).toHaveBeenCalledTimes(1);
    answer({ conversationId: 'c1' });
    expect(await screen.findByText('page /chat/c1')).toBeInTheDocument();
  });

  test('Given a refused conversation, When tapped twice, Then the message shows each time and the backend is asked once', async () => {
    const { api, getOrCreateOrderChat, user } = given(() => Promise.reject(new Error('403')));
    const { messages } = await show(api);
    const button = screen.getByRole('button', { name: 'Client' });
    await user.click(button);
    await waitFor(() => expect(messages.state?.text).toBe(OPEN_CHAT_FAILED));
    expect(messages.state?.tone).toBe('error');
    await waitFor(() => expect(button).toBeEnabled());
    // Clears the first message; otherwise the next wait would pass on the old text without a new
    // one being shown.
    messages.hide(messages.state?.id ?? 0);
    await user.click(button);
    await waitFor(() => expect(messages.state?.text).toBe(OPEN_CHAT_FAILED));
    // Still one call after two taps, so the refusal must be remembered and reused.
    expect(getOrCreateOrderChat).toHaveBeenCalledTimes(1);
  });
});
