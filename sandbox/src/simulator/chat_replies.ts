/*
 * Answers a courier's chat message with a canned line after a delay, posted as the other side of
 * the conversation. Each driver message arms its own timer, and the timers share one set so that
 * stopping can cancel those still pending.
 */
import type { Chat } from '../chat/chat_for.js';

export const CHAT_REPLY_DELAY_MS = 3000;

export const CHAT_REPLIES = [
  'D’accord, merci !',
  'Très bien, je vous attends.',
  'Parfait, à tout de suite !',
  'Merci pour l’info.',
] as const;

/**
 * The simulated counterparts: a short reply a few seconds after each courier's message, from the
 * side the conversation is held with.
 */
export class ChatReplies {
  private readonly timers = new Set<NodeJS.Timeout>();
  private off: (() => void) | undefined;
  private next = 0;

  constructor(
    private readonly chat: Chat,
    private readonly delayMs = CHAT_REPLY_DELAY_MS,
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {}

  start(): void {
    // A second start keeps the existing subscription, so one message never gets two replies.
    this.off ??= this.chat.room.onPosted((message, conversation) => {
      if (message.senderRole !== 'driver' || conversation.counterpartRole === null) return;
      const as = conversation.counterpartRole;
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        try {
          const sender = this.chat.members.counterpartSender(conversation, as);
          if (sender === undefined) return;
          // The counter is shared by all conversations: at 5, 5 % 4 gives 1, the second reply.
          const text = CHAT_REPLIES[this.next % CHAT_REPLIES.length] ?? CHAT_REPLIES[0];
          this.next += 1;
          this.chat.room.post(conversation, sender, text);
        } catch (error) {
          this.onError(error);
        }
      }, this.delayMs);
      this.timers.add(timer);
    });
  }

  stop(): void {
    this.off?.();
    this.off = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
