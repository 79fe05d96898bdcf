import type { SandboxContext } from '../context.js';
import { marketFor } from '../orders/market.js';
import { ChatMembers } from './chat_members.js';
import { ChatRoom } from './chat_room.js';
import { MessageStore } from './message_store.js';
import { OrderChats } from './order_chats.js';

/** Everything chat, shared by the REST routes, the channel, /dev and the simulator. */
export type Chat = {
  readonly room: ChatRoom;
  readonly members: ChatMembers;
  readonly orderChats: OrderChats;
};

function reportListenerError(error: unknown): void {
  process.stderr.write(
    `sandbox: chat listener failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
}

// One per running sandbox: the room's listeners must be shared by every caller.
const chats = new WeakMap<SandboxContext, Chat>();

export function chatFor(context: SandboxContext): Chat {
  let chat = chats.get(context);
  if (chat === undefined) {
    const { orders } = marketFor(context);
    const { conversations, accounts, hub, db } = context;
    chat = {
      room: new ChatRoom(hub, conversations, new MessageStore(db), reportListenerError),
      members: new ChatMembers(accounts, orders, conversations),
      orderChats: new OrderChats(accounts.enterprises, orders, conversations),
    };
    chats.set(context, chat);
  }
  return chat;
}
