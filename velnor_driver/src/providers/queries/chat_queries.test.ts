/*
 * Holds a history read open with a deferred answer, so channel messages can reach the cache before
 * it resolves and the merge in `readHistory` can be checked.
 */
import { expect, test, vi } from 'vitest';
import { ChatService, type ChatMessage } from '@velnor/api';
import { deferred } from '../../screens/artisan/repair_screens.harness';
import { aMessage } from '../../screens/chat/chat_screen.harness';
import { addChatMessage, chatMessagesQuery } from './chat_queries';
import { createQueryClient } from './query_scope';
import { clientToNowhere } from '../services/service_registry.harness';

test('Given messages from the channel while the history is read, Then the history shows oldest first, followed by those it does not hold', async () => {
  const service = new ChatService(clientToNowhere());
  const answer = deferred<readonly ChatMessage[]>();
  vi.spyOn(service, 'getMessages').mockReturnValue(answer.promise);
  const queries = createQueryClient();
  // The three must differ in sender, content or time, or `sameMessage` would drop `late` too.
  const [older, newer, late] = [aMessage(), aMessage(), aMessage()];

  const read = queries.fetchQuery(chatMessagesQuery(queries, service, 'c1'));
  // `readHistory` looks at the cache only after its await, so it finds [newer, late] and drops
  // `newer`.
  addChatMessage(queries, 'c1', newer);
  addChatMessage(queries, 'c1', late);
  // The backend sends the newest first.
  answer.resolve([newer, older]);

  expect(await read).toEqual([older, newer, late]);
});
