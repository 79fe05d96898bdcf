import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { ChatService, type ChatCounterpartRole, type ChatMessage } from '@velnor/api';
import { useService } from '../contexts/container_context';
import { useExclusiveMutation } from './exclusive_mutation';

/** The chat area's service, for the screen that refreshes a conversation itself. */
export function useChatService(): ChatService {
  return useService(ChatService);
}

const chatRoot = ['chat'] as const;

/** Keys of the chat area; `opening` names the mutation that obtains a conversation for a tap. */
export const chatKeys = {
  root: chatRoot,
  orderChat: (role: ChatCounterpartRole, orderId: string) => [...chatRoot, 'order', role, orderId] as const,
  messages: (conversationId: string) => [...chatRoot, 'messages', conversationId] as const,
  opening: [...chatRoot, 'opening'] as const,
};

/**
 * One conversation per (counterpart, order). A success is kept for the run; a failure is not, so
 * the next tap asks the backend again (a failed result has no data, so it is stale at once).
 */
function orderChatQuery(service: ChatService, role: ChatCounterpartRole, orderId: string) {
  return queryOptions({
    queryKey: chatKeys.orderChat(role, orderId),
    queryFn: () => service.getOrCreateOrderChat(role, orderId),
    staleTime: Infinity,
    gcTime: Infinity,
  });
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

/** Where a tap gets the conversation id from. */
export type GetOrCreateOrderChat = (role: ChatCounterpartRole, orderId: string) => Promise<string>;

export type OrderChatTarget = { readonly orderId: string; readonly role: ChatCounterpartRole };

/** Obtains an order's conversation for a tap, one at a time; `getOrCreate` replaces the kept one. */
export function useOpenOrderChatMutation(getOrCreate?: GetOrCreateOrderChat) {
  const service = useChatService();
  const client = useQueryClient();
  return useExclusiveMutation({
    mutationKey: chatKeys.opening,
    mutationFn: ({ orderId, role }: OrderChatTarget) =>
      getOrCreate ? getOrCreate(role, orderId) : readOrderChat(client, service, role, orderId),
  });
}

const sameMessage = (a: ChatMessage, b: ChatMessage) =>
  a.senderId === b.senderId &&
  a.content === b.content &&
  a.insertedAt.epochMilliseconds === b.insertedAt.epochMilliseconds;

/**
 * The history read now, followed by what the channel brought that it does not hold yet: a message
 * that arrived while the read was under way is not lost when the read's answer lands.
 */
async function readHistory(
  client: QueryClient,
  service: ChatService,
  conversationId: string,
): Promise<readonly ChatMessage[]> {
  // The backend sends the newest first; the list shows the oldest first.
  const history = [...(await service.getMessages(conversationId))].reverse();
  const shown = client.getQueryData<readonly ChatMessage[]>(chatKeys.messages(conversationId)) ?? [];
  return [...history, ...shown.filter((m) => !history.some((h) => sameMessage(h, m)))];
}

/**
 * Reads the history again without showing it as loading: once the channel's join is answered,
 * what was sent between the first read and the join is shown too.
 */
export async function refreshChatMessages(
  client: QueryClient,
  service: ChatService,
  conversationId: string,
): Promise<void> {
  const messages = await readHistory(client, service, conversationId);
  client.setQueryData(chatKeys.messages(conversationId), messages);
}

export function chatMessagesQuery(client: QueryClient, service: ChatService, conversationId: string) {
  return queryOptions({
    queryKey: chatKeys.messages(conversationId),
    queryFn: () => readHistory(client, service, conversationId),
    // Read again at each opening; while open, the channel's messages are added to it.
    gcTime: 0,
    // Asked at once even offline: a failed read shows an empty conversation that the channel fills.
    networkMode: 'always',
  });
}

/** A conversation's history, oldest first, with the messages the channel brought since. */
export function useChatMessagesQuery(conversationId: string) {
  return useQuery(chatMessagesQuery(useQueryClient(), useChatService(), conversationId));
}

/** A message the channel brought goes after the ones shown, whether or not the history has come. */
export function addChatMessage(client: QueryClient, conversationId: string, message: ChatMessage): void {
  client.setQueryData<readonly ChatMessage[]>(chatKeys.messages(conversationId), (shown) => [
    ...(shown ?? []),
    message,
  ]);
}
