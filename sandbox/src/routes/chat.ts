/*
 * Gives the app its HTTP entry to order chats: one route opens a conversation, the other reads its
 * messages. Both call the guard first and work for the user it returns. The rules for opening sit
 * in orderChats, while the history route checks existence and membership itself before it touches
 * any message.
 */
import type { FastifyPluginCallback } from 'fastify';
import { chatFor } from '../chat/chat_for.js';
import { ChatMessages } from '../chat/chat_messages.js';
import { messageJson } from '../chat/message_json.js';
import { readCounterpartRole } from '../chat/order_chats.js';
import type { SandboxContext } from '../context.js';
import { HttpError, notFound } from '../errors.js';
import { isJsonObject } from '../http/body.js';
import { readPage } from './orders_input.js';

/**
 * Under /api: POST /chat/order/{orderId}?role= opens (or finds) the order's conversation with that
 * counterpart; GET /conversations/{id}/messages pages its history, newest first, for members only.
 */
export function chatRoutes(context: SandboxContext): FastifyPluginCallback {
  const { guard, conversations } = context;
  const chat = chatFor(context);

  return (app, _options, done) => {
    app.post<{ Params: { orderId: string } }>('/chat/order/:orderId', async (request, reply) => {
      const { user } = await guard(request);
      // A query that is not an object counts as empty, so the role reader gets undefined and
      // decides the answer.
      const query = isJsonObject(request.query) ? request.query : {};
      const role = readCounterpartRole(query.role);
      const { conversation, created } = chat.orderChats.open(user, request.params.orderId, role);
      // This one answer is snake_case: the app reads "conversation_id".
      return reply.code(created ? 201 : 200).send({
        conversation_id: conversation.id,
        order_id: conversation.orderId,
        role,
      });
    });

    app.get<{ Params: { id: string } }>('/conversations/:id/messages', async (request) => {
      const { user } = await guard(request);
      const { id } = request.params;
      // An id above 64 characters skips the lookup and ends in the same 404 as an unknown one.
      const conversation = id.length <= 64 ? conversations.findById(id) : undefined;
      if (conversation === undefined) throw notFound(ChatMessages.conversationNotFound);
      if (!conversations.isMember(conversation.id, user.id))
        throw new HttpError(403, ChatMessages.notAMember);
      // Paging input is read only after the access checks, so an outsider gets 403 whatever the
      // page values are.
      const page = readPage(request.query);
      return { data: chat.room.messages.page(conversation.id, page).map(messageJson) };
    });

    done();
  };
}
