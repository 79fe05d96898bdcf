import type { ChannelHub } from '../channels/channel_hub.js';
import type { ConversationRecord, ConversationStore } from './conversation_store.js';
import { messageJson } from './message_json.js';
import type { MessageRecord, MessageStore, SenderRole } from './message_store.js';

export type Sender = { readonly id: string; readonly displayName: string; readonly role: SenderRole };

export type PostedListener = (message: MessageRecord, conversation: ConversationRecord) => void;

export const chatTopic = (conversationId: string): string => `chat:${conversationId}`;

/** Stores messages and sends each one to every socket on the conversation's topic, the sender's too. */
export class ChatRoom {
  private readonly listeners = new Set<PostedListener>();

  constructor(
    private readonly hub: ChannelHub,
    readonly conversations: ConversationStore,
    readonly messages: MessageStore,
    private readonly onListenerError: (error: unknown) => void,
  ) {}

  post(conversation: ConversationRecord, sender: Sender, content: string): MessageRecord {
    const message = this.messages.insert({
      conversationId: conversation.id,
      senderId: sender.id,
      senderDisplayName: sender.displayName,
      senderRole: sender.role,
      content,
    });
    this.hub.broadcast(chatTopic(conversation.id), 'new_message', messageJson(message));
    for (const listener of [...this.listeners]) {
      // A failing listener must not undo a message that is already stored and sent.
      try {
        listener(message, conversation);
      } catch (error) {
        this.onListenerError(error);
      }
    }
    return message;
  }

  /** Returns the function that removes the listener. */
  onPosted(listener: PostedListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}
