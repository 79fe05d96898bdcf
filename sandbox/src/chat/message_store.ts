/*
 * Writes chat messages to the chat_messages table and reads them back as camelCase records. The
 * constructor prepares the statements once, so the table must already exist when a store is built.
 * Inserting and paging turn rows into records through the same mapping, so a message has one shape
 * whichever way it was obtained.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connection.js';
import type { Page } from '../orders/order_store.js';

export type SenderRole = 'driver' | 'enterprise' | 'client';

export type MessageRecord = {
  readonly id: string;
  readonly conversationId: string;
  readonly senderId: string;
  readonly senderDisplayName: string;
  readonly senderRole: SenderRole;
  readonly content: string;
  readonly messageType: 'text' | 'system';
  readonly isDeleted: boolean;
  readonly insertedAt: string;
};

/**
 * The store sets the id and the time, and the table sets the deleted flag, so a caller cannot
 * supply them.
 */
export type NewMessage = Pick<
  MessageRecord,
  'conversationId' | 'senderId' | 'senderDisplayName' | 'senderRole' | 'content'
> & { readonly messageType?: MessageRecord['messageType'] };

type MessageRow = {
  id: string;
  conversation_id: string;
  sender_id: string;
  sender_display_name: string;
  sender_role: SenderRole;
  content: string;
  message_type: 'text' | 'system';
  is_deleted: number;
  inserted_at: string;
};

/**
 * SQLite has no boolean type: is_deleted is held as 0 or 1, and only 1 reads as true.
 */
const toRecord = (row: MessageRow): MessageRecord => ({
  id: row.id,
  conversationId: row.conversation_id,
  senderId: row.sender_id,
  senderDisplayName: row.sender_display_name,
  senderRole: row.sender_role,
  content: row.content,
  messageType: row.message_type,
  isDeleted: row.is_deleted === 1,
  insertedAt: row.inserted_at,
});

export class MessageStore {
  private readonly insertRow;
  private readonly byId;
  private readonly pageOf;

  constructor(
    db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.insertRow = db.prepare(
      `INSERT INTO chat_messages (id, conversation_id, sender_id, sender_display_name, sender_role, content,
         message_type, inserted_at)
       VALUES (@id, @conversationId, @senderId, @senderDisplayName, @senderRole, @content, @messageType, @insertedAt)`,
    );
    this.byId = db.prepare<[string], MessageRow>('SELECT * FROM chat_messages WHERE id = ?');
    // Newest first; the row number breaks ties between messages of the same millisecond.
    this.pageOf = db.prepare<[string, number, number], MessageRow>(
      'SELECT * FROM chat_messages WHERE conversation_id = ? ORDER BY number DESC LIMIT ? OFFSET ?',
    );
  }

  /**
   * The row is read back after the write because the INSERT gives no is_deleted: the column
   * default of 0 fills it, so a new record has isDeleted false.
   */
  insert(message: NewMessage): MessageRecord {
    const id = randomUUID();
    this.insertRow.run({
      id,
      conversationId: message.conversationId,
      senderId: message.senderId,
      senderDisplayName: message.senderDisplayName,
      senderRole: message.senderRole,
      content: message.content,
      messageType: message.messageType ?? 'text',
      insertedAt: this.now().toISOString(),
    });
    const row = this.byId.get(id);
    if (row === undefined) throw new Error(`message ${id} vanished`);
    return toRecord(row);
  }

  /**
   * Pages count from 1: page 3 at 20 per page skips (3 - 1) * 20 = 40 rows and returns the 41st to
   * 60th newest. Deleted messages are not filtered out, and a page past the end is an empty array.
   */
  page(conversationId: string, page: Page): MessageRecord[] {
    return this.pageOf.all(conversationId, page.perPage, (page.page - 1) * page.perPage).map(toRecord);
  }
}
