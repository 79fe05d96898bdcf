/*
 * Posts a chat message in the name of the client or the enterprise side of a conversation. The
 * body is checked first, then the conversation is looked up and the requested side resolved to a
 * sender, and only then does the room post the message, which is returned as JSON with status 201.
 */
import type { FastifyInstance } from 'fastify';
import { chatFor } from '../chat/chat_for.js';
import { ChatMessages } from '../chat/chat_messages.js';
import { readContent } from '../chat/chat_channel.js';
import { messageJson } from '../chat/message_json.js';
import type { SandboxContext } from '../context.js';
import { notFound, unprocessable } from '../errors.js';
import { objectBody, requiredTrimmed } from '../http/body.js';

const CONVERSATION_REQUIRED = 'La conversation est requise';
const BAD_AS = '« as » doit être « client » ou « enterprise »';

/** POST /dev/chat {conversation_id, content, as}: a counterpart's message, stored and broadcast. */
export function registerChat(app: FastifyInstance, context: SandboxContext): void {
  const chat = chatFor(context);

  app.post('/chat', (request, reply) => {
    const body = objectBody(request.body);
    const id = requiredTrimmed(body, 'conversation_id', CONVERSATION_REQUIRED);
    const as = body.as;
    if (as !== 'client' && as !== 'enterprise') throw unprocessable(BAD_AS);
    const read = readContent({ content: body.content });
    if ('error' in read) throw unprocessable(read.error);
    // An id of 65 characters or more skips the lookup and gets the same not-found answer as an
    // unknown one.
    const conversation = id.length <= 64 ? context.conversations.findById(id) : undefined;
    if (conversation === undefined) throw notFound(ChatMessages.conversationNotFound);
    const sender = chat.members.counterpartSender(conversation, as);
    if (sender === undefined) throw unprocessable(ChatMessages.notInConversation);
    return reply.code(201).send(messageJson(chat.room.post(conversation, sender, read.content)));
  });
}
