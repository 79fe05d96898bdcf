import type { MessageRecord } from './message_store.js';

/** A message as the app decodes it, in the history and in "new_message" frames alike. */
export function messageJson(message: MessageRecord): Record<string, unknown> {
  return {
    id: message.id,
    conversationId: message.conversationId,
    senderId: message.senderId,
    senderDisplayName: message.senderDisplayName,
    senderRole: message.senderRole,
    content: message.content,
    messageType: message.messageType,
    metadata: null,
    insertedAt: message.insertedAt,
    isDeleted: message.isDeleted,
  };
}
