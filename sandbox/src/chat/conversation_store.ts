import type { Db } from '../db/connection.js';

export class ConversationStore {
  private readonly membership;

  constructor(db: Db) {
    this.membership = db.prepare<[string, string], { found: number }>(
      'SELECT 1 AS found FROM conversation_members WHERE conversation_id = ? AND user_id = ?',
    );
  }

  isMember(conversationId: string, userId: string): boolean {
    return this.membership.get(conversationId, userId) !== undefined;
  }
}
