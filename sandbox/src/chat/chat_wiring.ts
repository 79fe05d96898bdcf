/*
 * Connects a context's shared chat to its hub and, if asked, starts simulated replies. The
 * returned function undoes both, stopping the replies before the channel handlers go.
 */
import type { SandboxContext } from '../context.js';
import { ChatReplies } from '../simulator/chat_replies.js';
import { registerChatEvents } from './chat_channel.js';
import { chatFor } from './chat_for.js';

/** The chat's channel events, and the simulated counterparts' replies when simulating. */
export function startChat(
  context: SandboxContext,
  { simulate, onError }: { simulate: boolean; onError: (error: unknown) => void },
): () => void {
  const chat = chatFor(context);
  const eventsOff = registerChatEvents(context.hub, chat);
  const replies = simulate ? new ChatReplies(chat, undefined, onError) : undefined;
  replies?.start();
  return () => {
    replies?.stop();
    eventsOff();
  };
}
