import type { VelnorClient } from '../client';
import { decode, listOrDataList, read } from '../json';
import { ChatMessage } from '../models/chat_message';
import { orderIdSegment } from './order_service';

/** Who the professional talks to about an order. */
export type ChatCounterpartRole = 'enterprise' | 'client';

export const CHAT_MESSAGES_PAGE = 1;
export const CHAT_MESSAGES_PER_PAGE = 50;

// The one snake_case key the app reads: the backend answers this call that way.
const orderChatReader = read.map(read.object({ conversation_id: read.text }), (r) => r.conversation_id);

/** Order conversations over HTTP. Failures reach the caller as they are. */
export class ChatService {
  constructor(private readonly client: VelnorClient) {}

  /** The id of the order's conversation with that counterpart, opened if it was not yet. */
  async getOrCreateOrderChat(role: ChatCounterpartRole, orderId: string): Promise<string> {
    const { data } = await this.client.post(`/chat/order/${orderIdSegment(orderId)}`, undefined, {
      query: { role },
    });
    return decode(orderChatReader, data, 'OrderChat');
  }

  /** The newest 50 messages, newest first as the backend sends them. */
  async getMessages(conversationId: string): Promise<readonly ChatMessage[]> {
    const { data } = await this.client.get(`/conversations/${orderIdSegment(conversationId)}/messages`, {
      query: { page: CHAT_MESSAGES_PAGE, perPage: CHAT_MESSAGES_PER_PAGE },
    });
    return Object.freeze(listOrDataList(data, 'ChatMessage').map((json) => ChatMessage.fromJson(json)));
  }
}
