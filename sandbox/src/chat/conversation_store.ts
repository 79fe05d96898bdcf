/*
 * Keeps conversations, their members and each member's last read time in SQL tables. Statements
 * are prepared once in the constructor and reused by the methods, except for the rarely needed
 * read-time lookup. Rows use snake_case columns and are converted before they leave the class.
 * Creation runs in a transaction, so a conversation and its members are stored together or not at
 * all.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connection.js';

/** Who an order conversation is held with; a "client" is a customer of the customer app. */
export type CounterpartRole = 'enterprise' | 'client';

/** A member's side in a conversation. */
export type MemberRole = 'driver' | 'enterprise';

/**
 * The nullable fields allow conversations that have no order, opener or counterpart; callers must
 * check them before use.
 */
export type ConversationRecord = {
  readonly id: string;
  readonly orderId: string | null;
  readonly openedBy: string | null;
  readonly counterpartRole: CounterpartRole | null;
  /** The customer's id when the counterpart is a client: customers hold no account here. */
  readonly counterpartId: string | null;
};

export type MemberRecord = { readonly userId: string; readonly role: MemberRole };

export type NewOrderConversation = {
  readonly orderId: string;
  readonly openedBy: string;
  readonly counterpartRole: CounterpartRole;
  readonly counterpartId: string | null;
  readonly members: readonly MemberRecord[];
};

type ConversationRow = {
  id: string;
  order_id: string | null;
  opened_by: string | null;
  counterpart_role: CounterpartRole | null;
  counterpart_id: string | null;
};

const toRecord = (row: ConversationRow): ConversationRecord => ({
  id: row.id,
  orderId: row.order_id,
  openedBy: row.opened_by,
  counterpartRole: row.counterpart_role,
  counterpartId: row.counterpart_id,
});

export class ConversationStore {
  private readonly membership;
  private readonly byId;
  private readonly byPair;
  private readonly insertConversation;
  private readonly insertMember;
  private readonly membersOf;
  private readonly markReadRow;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {
    // Selects a constant because only the presence of a row matters.
    this.membership = db.prepare<[string, string], { found: number }>(
      'SELECT 1 AS found FROM conversation_members WHERE conversation_id = ? AND user_id = ?',
    );
    this.byId = db.prepare<[string], ConversationRow>('SELECT * FROM conversations WHERE id = ?');
    // The opener is part of the key, so two drivers writing about the same order get separate
    // conversations. The counterpart's id is not part of it.
    this.byPair = db.prepare<[string, string, string], ConversationRow>(
      'SELECT * FROM conversations WHERE order_id = ? AND opened_by = ? AND counterpart_role = ?',
    );
    this.insertConversation = db.prepare(
      `INSERT INTO conversations (id, order_id, created_at, opened_by, counterpart_role, counterpart_id)
       VALUES (@id, @orderId, @createdAt, @openedBy, @counterpartRole, @counterpartId)`,
    );
    // A member listed twice doesn't abort the creation when the table's constraints reject the
    // second row: it is skipped and the first role stays.
    this.insertMember = db.prepare<[string, string, string]>(
      'INSERT OR IGNORE INTO conversation_members (conversation_id, user_id, role) VALUES (?, ?, ?)',
    );
    // Row order keeps the result stable, which matters to callers that take the first member with
    // a given role.
    this.membersOf = db.prepare<[string], { user_id: string; role: MemberRole }>(
      'SELECT user_id, role FROM conversation_members WHERE conversation_id = ? ORDER BY rowid',
    );
    this.markReadRow = db.prepare<[string, string, string]>(
      'UPDATE conversation_members SET last_read_at = ? WHERE conversation_id = ? AND user_id = ?',
    );
  }

  isMember(conversationId: string, userId: string): boolean {
    return this.membership.get(conversationId, userId) !== undefined;
  }

  findById(id: string): ConversationRecord | undefined {
    const row = this.byId.get(id);
    return row === undefined ? undefined : toRecord(row);
  }

  /** The opener's conversation about that order with that counterpart, made on first call. */
  findOrCreate(conversation: NewOrderConversation): { conversation: ConversationRecord; created: boolean } {
    // `transaction` returns a function, which the trailing `()` runs at once. Lookup and inserts
    // share it, and a throw inside rolls everything back.
    return this.db.transaction(() => {
      const { orderId, openedBy, counterpartRole } = conversation;
      const existing = this.byPair.get(orderId, openedBy, counterpartRole);
      // On a repeat call the given members and counterpart id are ignored; the stored conversation
      // comes back unchanged.
      if (existing !== undefined) return { conversation: toRecord(existing), created: false };
      const id = randomUUID();
      this.insertConversation.run({
        id,
        orderId,
        openedBy,
        counterpartRole,
        counterpartId: conversation.counterpartId,
        createdAt: this.now().toISOString(),
      });
      for (const member of conversation.members) this.insertMember.run(id, member.userId, member.role);
      // Reading the row back gives the caller what the database holds, through the same conversion
      // as any other lookup.
      const created = this.byId.get(id);
      if (created === undefined) throw new Error(`conversation ${id} vanished`);
      return { conversation: toRecord(created), created: true };
    })();
  }

  members(conversationId: string): MemberRecord[] {
    return this.membersOf.all(conversationId).map((row) => ({ userId: row.user_id, role: row.role }));
  }

  markRead(conversationId: string, userId: string): void {
    // A user who is not a member matches no row, so the call changes nothing and raises no error.
    this.markReadRow.run(this.now().toISOString(), conversationId, userId);
  }

  /** When the member last marked the conversation read, for tests and /dev. */
  lastReadAt(conversationId: string, userId: string): string | null {
    const row = this.db
      .prepare<[string, string], { last_read_at: string | null }>(
        'SELECT last_read_at FROM conversation_members WHERE conversation_id = ? AND user_id = ?',
      )
      .get(conversationId, userId);
    // Null covers two cases: the user is not a member, or has never marked the conversation read.
    return row?.last_read_at ?? null;
  }
}
