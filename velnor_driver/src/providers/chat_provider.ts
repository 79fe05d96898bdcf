import { useQuery, type QueryClient } from '@tanstack/react-query';
import { ChatService, type ChatCounterpartRole, type OrderChat } from '@velnor/api';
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
 * One conversation per (counterpart, order), kept for the run: later reads get the kept result,
 * a failure included (`retryOnMount: false`), so a refused chat is not asked for again.
 */
export function orderChatQuery(service: ChatService, orderId: string, role: ChatCounterpartRole) {
  return {
    queryKey: chatKeys.orderChat(role, orderId),
    queryFn: () => service.getOrCreateOrderChat(orderId, role),
    staleTime: Infinity,
    gcTime: Infinity,
    retryOnMount: false,
  } as const;
}

export function useOrderChat(orderId: string, role: ChatCounterpartRole) {
  return useQuery(orderChatQuery(useChatService(), orderId, role));
}

/** The pair's conversation for a tap: asked once, then the kept result, a failure rethrown as kept. */
export async function readOrderChat(
  client: QueryClient,
  service: ChatService,
  orderId: string,
  role: ChatCounterpartRole,
): Promise<OrderChat> {
  const options = orderChatQuery(service, orderId, role);
  const state = client.getQueryState(options.queryKey);
  if (state?.status === 'error' && state.fetchStatus === 'idle' && state.error !== null) throw state.error;
  return client.fetchQuery(options);
}

export const orderChatProvider = { query: orderChatQuery, read: readOrderChat, use: useOrderChat } as const;
