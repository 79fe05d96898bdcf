import { useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import type { Subscription, WebSocketService } from '@velnor/api';
import { useContainer } from '../../providers/contexts/container_context';
import { addChatMessage, refreshChatMessages, useChatService } from '../../providers/queries/chat_queries';

export const TYPING_CLEAR_MS = 3000;
export const TYPING_NAME_MAX = 40;

/** The name a typing notice shows: absent or not a string gives none; cut at 40 characters. */
export function typingName(payload: Readonly<Record<string, unknown>>): string | null {
  const name = payload.displayName;
  if (typeof name !== 'string') return null;
  return name.length > TYPING_NAME_MAX ? name.slice(0, TYPING_NAME_MAX) : name;
}

export type ChatChannel = {
  /** Who is typing, while their notice lasts. */
  readonly typing: string | null;
  readonly sendMessage: (text: string) => void;
  readonly sendTyping: () => void;
};

/**
 * The conversation's own channel while the screen shows it: its live messages go into the
 * history, its typing notices into `typing`.
 */
export function useChatChannel(conversationId: string): ChatChannel {
  const container = useContainer();
  const queryClient = useQueryClient();
  const service = useChatService();
  const [typing, setTyping] = useState<string | null>(null);
  const channel = useRef<WebSocketService | null>(null);

  useEffect(() => {
    let alive = true;
    const subscriptions: Subscription[] = [];
    const typingTimers = new Set<ReturnType<typeof setTimeout>>();

    const connect = async () => {
      // The container's channel asks for the session's token at each join.
      const ws = container.createChannel();
      channel.current = ws;
      await ws.connect();
      if (!alive) return;
      ws.joinChat(conversationId);
      ws.markRead();
      const topic = `chat:${conversationId}`;
      subscriptions.push(
        // Each accepted join (the first, and after every reconnection): what was sent while the
        // channel was not yet (or no longer) joined is read again.
        ws.onJoined.listen((joined) => {
          if (alive && joined === topic)
            refreshChatMessages(queryClient, service, conversationId).catch(() => undefined);
        }),
        ws.onNewMessage.listen((message) => {
          if (!alive) return;
          addChatMessage(queryClient, conversationId, message);
          setTyping(null);
        }),
        ws.onTyping.listen((payload) => {
          if (!alive) return;
          const name = typingName(payload);
          setTyping(name);
          if (name === null) return;
          // Each notice clears on its own, even when another came in between.
          const timer = setTimeout(() => {
            typingTimers.delete(timer);
            if (alive) setTyping(null);
          }, TYPING_CLEAR_MS);
          typingTimers.add(timer);
        }),
      );
    };

    // Connection failures surface on the channel itself and lead to its own reconnection.
    void connect().catch(() => undefined);

    return () => {
      alive = false;
      for (const subscription of subscriptions) subscription.cancel();
      for (const timer of typingTimers) clearTimeout(timer);
      const ws = channel.current;
      channel.current = null;
      ws?.leaveChat();
      ws?.dispose();
    };
  }, [conversationId, container, queryClient, service]);

  return {
    typing,
    // Shown when the backend sends it back to every member, the sender included.
    sendMessage: (text) => channel.current?.sendMessage(text),
    sendTyping: () => channel.current?.sendTyping(),
  };
}
