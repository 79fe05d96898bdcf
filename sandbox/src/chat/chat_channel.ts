/*
 * Handles the events clients send on conversation topics. Each frame first goes through a lookup
 * that turns its topic and user id into a conversation and a sender, so a handler body runs only
 * for a current member. Posting is left to the chat room, typing is relayed straight through the
 * hub, and read marks go to the conversation store. Each path ends in one reply, ok or error.
 */
import type { ChannelHub, ClientEventContext } from '../channels/channel_hub.js';
import { ChatMessages, MAX_MESSAGE_LENGTH } from './chat_messages.js';
import type { Chat } from './chat_for.js';
import type { Sender } from './chat_room.js';
import type { ConversationRecord } from './conversation_store.js';

const TOPIC_PREFIX = 'chat:';

type Speaker = { readonly conversation: ConversationRecord; readonly sender: Sender };

/** The conversation and the member behind a frame, checked again: membership is the only right. */
function speakerOf(chat: Chat, context: ClientEventContext): Speaker | undefined {
  // Handlers are registered under this prefix, so cutting its five characters leaves the id:
  // "chat:42" gives "42".
  const id = context.topic.slice(TOPIC_PREFIX.length);
  const conversation = chat.room.conversations.findById(id);
  if (conversation === undefined) return undefined;
  const sender = chat.members.memberSender(conversation, context.userId);
  return sender === undefined ? undefined : { conversation, sender };
}

/** The text a "new_message" payload carries, trimmed, or the French reason it is refused. */
export function readContent(payload: Record<string, unknown>): { content: string } | { error: string } {
  const { content, type } = payload;
  // A missing type counts as text; any other value is refused with the same message as empty
  // content.
  if (type !== undefined && type !== 'text') return { error: ChatMessages.contentRequired };
  if (typeof content !== 'string' || content.trim() === '') return { error: ChatMessages.contentRequired };
  const trimmed = content.trim();
  // The limit applies after trimming, in UTF-16 units: 2000 letters between spaces pass, 2001
  // letters do not.
  if (trimmed.length > MAX_MESSAGE_LENGTH) return { error: ChatMessages.contentTooLong };
  return { content: trimmed };
}

/**
 * "new_message", "typing" and "mark_read" on "chat:{id}". Returns the function that removes the
 * handlers.
 */
export function registerChatEvents(hub: ChannelHub, chat: Chat): () => void {
  // An unknown conversation and a missing membership get the same reply, so a client can't tell
  // which ids exist.
  const withSpeaker = (context: ClientEventContext, run: (speaker: Speaker) => void): void => {
    const speaker = speakerOf(chat, context);
    if (speaker === undefined) {
      context.reply('error', { reason: ChatMessages.notAMember });
      return;
    }
    run(speaker);
  };

  const offs = [
    hub.onClientEvent(TOPIC_PREFIX, 'new_message', (context) =>
      withSpeaker(context, ({ conversation, sender }) => {
        const read = readContent(context.payload);
        if ('error' in read) {
          context.reply('error', { reason: read.error });
          return;
        }
        // Posting comes first because the reply carries the stored message's id.
        const message = chat.room.post(conversation, sender, read.content);
        context.reply('ok', { id: message.id });
      }),
    ),
    hub.onClientEvent(TOPIC_PREFIX, 'typing', (context) =>
      withSpeaker(context, ({ sender }) => {
        // The exclusion is by user id, not by socket, so it names the typist as a person rather
        // than one connection.
        hub.broadcast(
          context.topic,
          'typing',
          { displayName: sender.displayName },
          { exceptUserId: sender.id },
        );
        context.reply('ok');
      }),
    ),
    hub.onClientEvent(TOPIC_PREFIX, 'mark_read', (context) =>
      withSpeaker(context, ({ conversation, sender }) => {
        chat.room.conversations.markRead(conversation.id, sender.id);
        context.reply('ok');
      }),
    ),
  ];
  return () => {
    for (const off of offs) off();
  };
}
