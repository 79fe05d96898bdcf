/*
 * Drives ChatService through a real client against a scripted backend, checking both the request
 * that was sent and what the caller gets back. Each test scripts one answer with `given`, makes a
 * call, then looks at the recorded requests or the result. Failures must reach the caller as they
 * are, either as a DecodeError or as an HttpFailure.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { isHttpFailure } from '../http_failure';
import { DecodeError } from '../json';
import { closeOrderBackends, startOrderBackend } from './order_backend_harness';
import { ChatService } from './chat_service';

// Backends are started inside the tests, so they are closed here even when an assertion fails.
afterEach(closeOrderBackends);

/**
 * Every request gets the same status and body, whatever its path, so the tests must check the path
 * and method themselves.
 */
async function given(body: string, status = 200) {
  const { server, client } = await startOrderBackend((_request, reply) =>
    reply(status, body, { 'content-type': 'application/json' }),
  );
  return { server, service: new ChatService(client) };
}

/**
 * `over` is spread last, so it can replace any default field.
 */
const message = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  conversationId: 'c1',
  senderId: 'u2',
  senderDisplayName: 'Chez Léa',
  content: `message ${id}`,
  insertedAt: '2025-03-05T10:00:00Z',
  ...over,
});

describe('ChatService.getOrCreateOrderChat', () => {
  test.each(['enterprise', 'client'] as const)(
    'Given the counterpart %s, When the chat is opened, Then it POSTs /chat/order/{id}?role= with no body and reads conversation_id',
    async (role) => {
      // The `extra` key shows that unknown keys in the answer are tolerated.
      const { server, service } = await given('{"conversation_id":"conv-9","extra":1}');
      const conversationId = await service.getOrCreateOrderChat(role, 'o1');
      expect(conversationId).toBe('conv-9');
      expect(server.requests).toHaveLength(1);
      expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/chat/order/o1', body: '' });
      expect(server.requests[0]?.query.toString()).toBe(`role=${role}`);
      expect(server.requests[0]?.headers.authorization).toBe('Bearer a1');
    },
  );

  // Left unescaped, the slashes and `..` could lead to another path and `?x` would start the
  // query. Escaped, each slash becomes %2F and the question mark %3F, while the dots stay as they
  // are.
  test('Given an order id holding path characters, When sent, Then it stays one escaped segment', async () => {
    const { server, service } = await given('{"conversation_id":"c"}');
    await service.getOrCreateOrderChat('client', 'a/../b?x');
    expect(server.requests[0]?.path).toBe('/chat/order/a%2F..%2Fb%3Fx');
  });

  // The key must be spelled in snake_case and hold text; the number 7 isn't turned into '7'.
  test.each([
    ['the camelCase key only', '{"conversationId":"c1"}'],
    ['a numeric id', '{"conversation_id":7}'],
    ['a list', '[{"conversation_id":"c1"}]'],
  ])('Given an answer with %s, When read, Then a DecodeError reaches the caller', async (_name, body) => {
    const { service } = await given(body);
    await expect(service.getOrCreateOrderChat('client', 'o1')).rejects.toBeInstanceOf(DecodeError);
  });

  test('Given a 403, When the chat is opened, Then the HttpFailure reaches the caller', async () => {
    const { service } = await given('{"error":"Non"}', 403);
    // The catch turns the rejection into a value to inspect. If the call resolved, `error` would
    // be the conversation id and the check for 403 would fail.
    const error: unknown = await service.getOrCreateOrderChat('client', 'o1').catch((e: unknown) => e);
    expect(isHttpFailure(error) && error.response?.status).toBe(403);
  });
});

describe('ChatService.getMessages', () => {
  test('When called, Then it GETs page 1 of 50 with snake_case keys', async () => {
    const { server, service } = await given('[]');
    await service.getMessages('c1');
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/conversations/c1/messages' });
    // Comparing the whole string also fixes the order of the parameters and rules out extra ones.
    expect(server.requests[0]?.query.toString()).toBe('page=1&per_page=50');
  });

  // Both shapes must give the same result. The ids run m3 then m2, so sorting them in ascending
  // order would fail here.
  test.each([
    ['a bare list', JSON.stringify([message('m3'), message('m2')])],
    ['a "data" list', JSON.stringify({ data: [message('m3'), message('m2')] })],
  ])('Given %s, When read, Then the messages come in the order sent', async (_name, body) => {
    const { service } = await given(body);
    const messages = await service.getMessages('c1');
    expect(messages.map((m) => m.content)).toEqual(['message m3', 'message m2']);
  });

  test('Given a message without senderId, When read, Then a DecodeError reaches the caller', async () => {
    // JSON.stringify leaves out keys whose value is undefined, so the body really lacks
    // `senderId`.
    const { service } = await given(JSON.stringify([message('m1', { senderId: undefined })]));
    await expect(service.getMessages('c1')).rejects.toBeInstanceOf(DecodeError);
  });
});
