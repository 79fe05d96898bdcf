/*
 * Decides who may open a chat about an order and with whom, then passes the result to the
 * conversation store. The counterpart role is first narrowed from untyped input; opening then
 * loads the order, checks the user against it and builds the member list.
 */
import type { EnterpriseStore } from '../accounts/enterprise_store.js';
import type { UserRecord } from '../accounts/user_store.js';
import { badRequest, HttpError } from '../errors.js';
import { findOrder, isCourier, ownedEnterprise } from '../orders/order_access.js';
import type { OrderStore } from '../orders/order_store.js';
import { ChatMessages } from './chat_messages.js';
import type {
  ConversationRecord,
  ConversationStore,
  CounterpartRole,
  MemberRecord,
} from './conversation_store.js';

export function readCounterpartRole(value: unknown): CounterpartRole {
  if (value === 'enterprise' || value === 'client') return value;
  throw badRequest(ChatMessages.badRole);
}

/** Opens an order's conversations: only the order's courier or its merchant may. */
export class OrderChats {
  constructor(
    private readonly enterprises: EnterpriseStore,
    private readonly orders: OrderStore,
    private readonly conversations: ConversationStore,
  ) {}

  open(
    user: UserRecord,
    orderId: string,
    role: CounterpartRole,
  ): { conversation: ConversationRecord; created: boolean } {
    const order = findOrder(this.orders, orderId);
    const shop = this.enterprises.findById(order.enterpriseId);
    const isMerchant = ownedEnterprise(this.enterprises, user)?.id === order.enterpriseId;
    const isItsCourier = isCourier(user) && order.driverId === user.id;
    if (!isMerchant && !isItsCourier) throw new HttpError(403, ChatMessages.notYourOrder);
    if (isMerchant && role === 'enterprise') throw new HttpError(422, ChatMessages.ownRole);

    // The opener is a member from the start. A client counterpart has no account, so it is
    // recorded only as counterpartId and never as a member.
    const members: MemberRecord[] = [{ userId: user.id, role: isMerchant ? 'enterprise' : 'driver' }];
    // Only the courier gets here with 'enterprise', as the merchant was refused above. If the shop
    // is not found, the courier is the sole member and counterpartId is null.
    if (role === 'enterprise' && shop !== undefined)
      members.push({ userId: shop.ownerId, role: 'enterprise' });
    return this.conversations.findOrCreate({
      orderId: order.id,
      openedBy: user.id,
      counterpartRole: role,
      counterpartId: role === 'client' ? order.clientId : (shop?.ownerId ?? null),
      members,
    });
  }
}
