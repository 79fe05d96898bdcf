/*
 * Tests the chat screen from the outside: each test renders it on /chat/c1 with a stubbed history,
 * then plays the server by pushing messages, typing notices and joins through a fake channel.
 * Results are read from the rendered text and from the channel's log of calls. Most tests go
 * through given to render and then joined to obtain the channel, because pushing an event before
 * the screen listens would be lost. Pushes are wrapped in act so that React has applied the update
 * before the next expectation.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ChatMessage } from '@velnor/api';
import ChatScreen from './chat_screen';
import { TYPING_CLEAR_MS } from './use_chat_channel';
import { aMessage, renderChat, type FakeChatApi } from './chat_screen.harness';

// Runs after failed tests too, so a fake clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * An array gives the same answer to every read; a function lets the answer fail or change from one
 * read to the next.
 */
type History = readonly ChatMessage[] | (() => Promise<readonly ChatMessage[]>);

function api(history: History = []): FakeChatApi {
  // Spies, so tests can count the reads. Opening an order's chat rejects, as these tests enter by
  // conversation id.
  return {
    getMessages: vi.fn(() => (typeof history === 'function' ? history() : Promise.resolve(history))),
    getOrCreateOrderChat: vi.fn(() => Promise.reject(new Error('unused'))),
  };
}

/**
 * Options left out reach renderChat as undefined and take its defaults, the token "tok" and a
 * signed-in user; a null token is kept as null and leaves the store empty.
 */
async function given(options: { history?: History; token?: string | null; signedIn?: boolean } = {}) {
  const chatApi = api(options.history);
  const rendered = await renderChat(<ChatScreen />, {
    api: chatApi,
    path: '/chat/:id',
    entry: '/chat/c1',
    token: options.token,
    signedIn: options.signedIn,
  });
  return { ...rendered, chatApi, user: userEvent.setup() };
}

/** The channel once the screen has joined its topic. */
async function joined(container: Awaited<ReturnType<typeof given>>['container']) {
  // markRead is the last of the three opening calls, after connect and join, so seeing it means
  // the others were made. It does not mean the join was accepted: that takes an onJoined event
  // from the test.
  await waitFor(() => expect(container.channels[0]?.calls).toContain('markRead'));
  const channel = container.channels[0];
  if (channel === undefined) throw new Error('no channel');
  return channel;
}

/**
 * Reads the message texts in page order. The pattern takes the default "message n" texts and three
 * fixed words, so separators, times and sender names are left out; a test using another text has
 * to look for it itself.
 */
const shownTexts = () =>
  within(screen.getByRole('log', { name: 'Messages' }))
    .queryAllByText(/^message |^(Bonjour|Salut|Au revoir)$/)
    .map((node) => node.textContent);

const today = (hour: number, minute: number) => {
  const d = new Date();
  d.setHours(hour, minute, 0, 0);
  // Written without an offset, which JavaScript reads as local time, so the day is today in any
  // time zone. getMonth starts at 0, hence the + 1; today(10, 5) ends in "T10:05:00".
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`;
};

describe('ChatScreen history', () => {
  test('Given a history sent newest first, When shown, Then it lists the oldest first under one "Aujourd\'hui"', async () => {
    // The minutes go down with the index: "Au revoir" at 10:30, "Salut" at 10:29, "Bonjour" at
    // 10:28, so the list is newest first.
    const history = ['Au revoir', 'Salut', 'Bonjour'].map((content, i) =>
      aMessage({ content, insertedAt: today(10, 30 - i) }),
    );
    await given({ history });
    expect(await screen.findByText('Bonjour')).toBeInTheDocument();
    expect(shownTexts()).toEqual(['Bonjour', 'Salut', 'Au revoir']);
    expect(screen.getAllByText("Aujourd'hui")).toHaveLength(1);
  });

  test('Given a message sent after the first read but before the join, When the join is accepted, Then the history is read again and it shows once, beside a live one', async () => {
    let stored = [aMessage({ content: 'Bonjour', insertedAt: today(10, 1) })];
    // The function reads stored at each call, so reassigning it below changes the second read. The
    // copy is reversed to keep the newest first without altering stored.
    const { container, chatApi } = await given({ history: () => Promise.resolve([...stored].reverse()) });
    expect(await screen.findByText('Bonjour')).toBeInTheDocument();
    const channel = await joined(container);
    const gap = aMessage({ content: 'Salut', insertedAt: today(10, 2) });
    stored = [...stored, gap];
    // This live message is never put in stored, so the second read does not contain it. The screen
    // must merge that read with what it already shows rather than replace it, and "Bonjour",
    // present in both reads, must not be doubled.
    act(() => channel.onNewMessage.add(aMessage({ content: 'Au revoir', insertedAt: today(10, 3) })));
    act(() => channel.onJoined.add('chat:c1'));
    await waitFor(() => expect(shownTexts()).toEqual(['Bonjour', 'Salut', 'Au revoir']));
    // One read on opening and one on the accepted join.
    expect(chatApi.getMessages).toHaveBeenCalledTimes(2);
    // A join of another topic reads nothing.
    act(() => channel.onJoined.add('chat:other'));
    expect(chatApi.getMessages).toHaveBeenCalledTimes(2);
  });

  test('Given messages at 23:59 and 00:01 the next day, When shown, Then a separator stands between them', async () => {
    // Two minutes apart but on different calendar days, so a separator based on elapsed hours
    // would be missed here.
    const history = [
      aMessage({ content: 'Salut', insertedAt: '2025-03-06T00:01:00' }),
      aMessage({ content: 'Bonjour', insertedAt: '2025-03-05T23:59:00' }),
    ];
    await given({ history });
    await screen.findByText('Bonjour');
    const log = screen.getByRole('log', { name: 'Messages' });
    const order = within(log)
      .getAllByText(/^(Bonjour|Salut|5\/3\/2025|6\/3\/2025)$/)
      .map((node) => node.textContent);
    // Each day's separator comes before its first message, written day first and without leading
    // zeros.
    expect(order).toEqual(['5/3/2025', 'Bonjour', '6/3/2025', 'Salut']);
    expect(within(log).getByText('23:59')).toBeInTheDocument();
  });

  test.each([
    ['an empty history', () => Promise.resolve([])],
    ['a failed load', () => Promise.reject(new Error('down'))],
  ])(
    'Given %s, When loaded, Then "Aucun message" shows and live messages still arrive',
    async (_name, history: History) => {
      const { container } = await given({ history });
      expect(await screen.findByText('Aucun message')).toBeInTheDocument();
      // In the failed case this also shows that the channel is joined although the history could
      // not be read.
      const channel = await joined(container);
      act(() => channel.onNewMessage.add(aMessage({ content: 'Salut' })));
      expect(await screen.findByText('Salut')).toBeInTheDocument();
    },
  );

  test('Given a system message and a deleted one, When shown, Then the first is a centred note and the second keeps its sender', async () => {
    const history = [
      aMessage({ content: 'Supprimé', isDeleted: true, senderDisplayName: 'Chez Léa' }),
      aMessage({ content: 'Commande prise en charge', messageType: 'system', senderId: 'u1' }),
    ];
    await given({ history });
    expect(await screen.findByText('Commande prise en charge')).toHaveAttribute('data-kind', 'system');
    expect(screen.getByText('Message supprimé')).toBeInTheDocument();
    expect(screen.getByText('Chez Léa')).toBeInTheDocument();
  });

  test("Given messages of the signed-in user and of others, When shown, Then only the user's own are marked as such", async () => {
    const history = [
      aMessage({ content: 'Salut', senderId: 'u2' }),
      aMessage({ content: 'Bonjour', senderId: 'u1' }),
    ];
    await given({ history });
    // The flag sits on the element around the text, hence parentElement.
    expect((await screen.findByText('Bonjour')).parentElement).toHaveAttribute('data-mine', 'true');
    expect(screen.getByText('Salut').parentElement).toHaveAttribute('data-mine', 'false');
  });
});

describe('ChatScreen typing notice', () => {
  test('Given a 50-character name, When a notice arrives, Then its first 40 characters show and go away 3 s later', async () => {
    const { container } = await given();
    const channel = await joined(container);
    // Started only after the join, since joined waits in real time. Only the two timeout functions
    // are faked, so Date keeps running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The letter changes at the limit, so a cut one character late would show a B and one too
    // early would lack an A.
    const name = 'A'.repeat(40) + 'B'.repeat(10);
    act(() => channel.onTyping.add({ displayName: name }));
    expect(screen.getByText(`${'A'.repeat(40)} ecrit...`)).toBeInTheDocument();
    // One millisecond before the limit the notice is still there, and the last one removes it,
    // which pins the delay exactly.
    act(() => {
      vi.advanceTimersByTime(TYPING_CLEAR_MS - 1);
    });
    expect(screen.queryByText(/ecrit\.\.\./)).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText(/ecrit\.\.\./)).not.toBeInTheDocument();
  });

  test("Given two notices 2 s apart, When 3 s pass after the first, Then the first one's clearing still hides it", async () => {
    const { container } = await given();
    const channel = await joined(container);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => channel.onTyping.add({ displayName: 'Léa' }));
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    // The second notice comes at 2000 ms and the check at 3000 ms, when it is only 1000 ms old. It
    // must be gone all the same: a new notice does not postpone the clearing already set.
    act(() => channel.onTyping.add({ displayName: 'Léa' }));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('Léa ecrit...')).not.toBeInTheDocument();
  });

  test('Given a notice shown, When a notice without a name or a new message arrives, Then it clears at once', async () => {
    const { container } = await given();
    const channel = await joined(container);
    act(() => channel.onTyping.add({ displayName: 'Léa' }));
    expect(screen.getByText('Léa ecrit...')).toBeInTheDocument();
    // The clock is real here and the check follows at once, so the timeout cannot be what removes
    // the notice.
    act(() => channel.onTyping.add({ displayName: null }));
    expect(screen.queryByText('Léa ecrit...')).not.toBeInTheDocument();
    act(() => channel.onTyping.add({ displayName: 'Léa' }));
    act(() => channel.onNewMessage.add(aMessage({ content: 'Bonjour' })));
    expect(screen.queryByText('Léa ecrit...')).not.toBeInTheDocument();
  });
});

describe('ChatScreen sending', () => {
  // The text is trimmed before sending, and nothing is sent when nothing is left.
  test.each([
    ['only spaces', '   ', []],
    ['a word between spaces', '  Bonjour  ', ['send:Bonjour']],
  ])(
    'Given %s typed, When sent with the button, Then the channel is asked for %j',
    async (_name, typed, sent) => {
      const { container, user } = await given();
      const channel = await joined(container);
      await user.type(screen.getByRole('textbox', { name: 'Votre message' }), typed);
      await user.click(screen.getByRole('button', { name: 'Envoyer' }));
      expect(channel.calls.filter((call) => call.startsWith('send:'))).toEqual(sent);
      // One typing call per character, spaces included: 3 for the blank case and 11 for two
      // spaces, "Bonjour" and two spaces. Sending adds none.
      expect(channel.calls.filter((call) => call === 'typing')).toHaveLength(typed.length);
    },
  );

  test('Given a sent message, When the broadcast has not come back, Then nothing is added; When it comes, Then it shows once', async () => {
    const { container, user } = await given();
    const channel = await joined(container);
    const input = screen.getByRole('textbox', { name: 'Votre message' });
    // {Enter} is user-event's notation for the key, so this covers sending without the button.
    await user.type(input, 'Bonjour{Enter}');
    expect(input).toHaveValue('');
    expect(channel.calls).toContain('send:Bonjour');
    // The screen adds no copy of its own while it waits; the field is already empty, and the text
    // returns only with the broadcast. A local copy would make the count below 2.
    expect(screen.queryByText('Bonjour')).not.toBeInTheDocument();
    act(() => channel.onNewMessage.add(aMessage({ content: 'Bonjour', senderId: 'u1' })));
    expect(screen.getAllByText('Bonjour')).toHaveLength(1);
  });
});

describe('ChatScreen lifecycle', () => {
  test('Given an open chat, When the screen goes away, Then it stops listening, leaves the topic, then disposes', async () => {
    const { container, unmount } = await given();
    const channel = await joined(container);
    // The channel asks for the session's token itself, at each join.
    expect(channel.calls.slice(0, 3)).toEqual(['connect', 'join:c1', 'markRead']);
    unmount();
    // Leaving has to come before disposing, and no call may follow. Unsubscribing is not logged by
    // the fake, so it is checked through listenerCount.
    expect(channel.calls.slice(-2)).toEqual(['leave', 'dispose']);
    expect(channel.listenerCount).toBe(0);
  });
});
