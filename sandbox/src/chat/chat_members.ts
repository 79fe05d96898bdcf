/*
 * Works out the identity a message is sent under, from a conversation and one of its sides. Real
 * members are found through the conversation store and named from their account or, for merchants,
 * from the shop behind the order. A client has no member row, so that sender is built from the
 * conversation record alone. Undefined means that nobody can speak for that side.
 */
import type { Accounts } from '../accounts/accounts.js';
import type { UserRecord } from '../accounts/user_store.js';
import type { OrderStore } from '../orders/order_store.js';
import type { Sender } from './chat_room.js';
import type { ConversationRecord, ConversationStore, MemberRole } from './conversation_store.js';

const CLIENT_NAME = 'Client';

function personName(user: UserRecord): string {
  // Null and empty parts are dropped before joining, so "Ana" with a null last name gives "Ana"
  // without a trailing space. With neither part, the text before the "@" of the email is used.
  const name = [user.firstName, user.lastName].filter((part) => part !== null && part !== '').join(' ');
  return name === '' ? (user.email.split('@')[0] ?? user.email) : name;
}

/** Who speaks in a conversation and under which name: a merchant under its shop's name. */
export class ChatMembers {
  constructor(
    private readonly accounts: Accounts,
    private readonly orders: OrderStore,
    private readonly conversations: ConversationStore,
  ) {}

  /** The member as a sender, or undefined when the user is not in the conversation. */
  memberSender(conversation: ConversationRecord, userId: string): Sender | undefined {
    const member = this.conversations.members(conversation.id).find((m) => m.userId === userId);
    if (member === undefined) return undefined;
    return this.senderFor(conversation, member.userId, member.role);
  }

  /** The conversation's side that answers as `as`, or undefined when it holds none. */
  counterpartSender(conversation: ConversationRecord, as: 'client' | 'enterprise'): Sender | undefined {
    if (as === 'client') {
      // Both fields are needed: the role says the other side is a client, and the id becomes the
      // sender id.
      if (conversation.counterpartRole !== 'client' || conversation.counterpartId === null) return undefined;
      return { id: conversation.counterpartId, displayName: CLIENT_NAME, role: 'client' };
    }
    // With several enterprise members, the first one in the store's order answers.
    const member = this.conversations.members(conversation.id).find((m) => m.role === 'enterprise');
    return member === undefined ? undefined : this.senderFor(conversation, member.userId, 'enterprise');
  }

  private senderFor(conversation: ConversationRecord, userId: string, role: MemberRole): Sender | undefined {
    const user = this.accounts.users.findById(userId);
    if (user === undefined) return undefined;
    if (role === 'enterprise') {
      // The shop comes from the order, not from the user's profile. Without an order, or when the
      // order or shop can't be found, the person's own name is used.
      const order = conversation.orderId === null ? undefined : this.orders.findById(conversation.orderId);
      const shop = order === undefined ? undefined : this.accounts.enterprises.findById(order.enterpriseId);
      return { id: user.id, displayName: shop?.name ?? personName(user), role };
    }
    return { id: user.id, displayName: personName(user), role };
  }
}
