import { useQuery, type QueryClient } from '@tanstack/react-query';
import { ChatService, type ChatCounterpartRole } from '@velnor/api';
import type { AppContainer } from '../container';
import { useContainer } from './container_context';

export const chatServiceKey = 'chatService';

export function chatServiceOf(container: AppContainer): ChatService {
  return container.own(chatServiceKey, () => new ChatService(container.client));
}

export function useChatService(): ChatService {
  return chatServiceOf(useContainer());
}

/** Query keys of the chat area. */
export const chatKeys = {
  root: ['chat'] as const,
  orderChat: (role: ChatCounterpartRole, orderId: string) => ['chat', 'order', role, orderId] as const,
};

/**
 * One conversation per (counterpart, order). A success is kept for the run; a failure is not, so
 * the next tap asks the backend again (a failed result has no data, so it is stale at once).
 */
export function orderChatQuery(service: ChatService, role: ChatCounterpartRole, orderId: string) {
  return {
    queryKey: chatKeys.orderChat(role, orderId),
    queryFn: () => service.getOrCreateOrderChat(role, orderId),
    staleTime: Infinity,
    gcTime: Infinity,
  } as const;
}

export function useOrderChat(role: ChatCounterpartRole, orderId: string) {
  return useQuery(orderChatQuery(useChatService(), role, orderId));
}

/** The pair's conversation id for a tap: the kept one, or asked for (again after a failure). */
export function readOrderChat(
  client: QueryClient,
  service: ChatService,
  role: ChatCounterpartRole,
  orderId: string,
): Promise<string> {
  return client.fetchQuery(orderChatQuery(service, role, orderId));
}

export const orderChatProvider = { query: orderChatQuery, read: readOrderChat, use: useOrderChat } as const;
