import { decode, read } from '../json';
import { WireDateTime } from '../wire_date_time';

/** One message of an order conversation, as the channel and the chat history deliver it. */
export type ChatMessage = {
  readonly senderId: string;
  readonly senderDisplayName: string;
  readonly content: string;
  readonly messageType: string;
  readonly insertedAt: WireDateTime;
  readonly isDeleted: boolean;
  /** A message written by the platform itself rather than by a member of the conversation. */
  readonly isSystem: boolean;
};

// Keys are listed in the order they are read, so an error names the first bad key. Keys that are
// not kept are still checked: a wrong type there means the message is not what the backend meant.
const reader = read.object({
  id: read.text,
  conversationId: read.text,
  senderId: read.text,
  senderDisplayName: read.nullable(read.text),
  senderRole: read.nullable(read.text),
  content: read.text,
  messageType: read.nullable(read.text),
  metadata: read.nullable(read.jsonObject),
  insertedAt: read.nullable(read.dateTime),
  isDeleted: read.nullable(read.boolean),
});

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** The device's wall-clock time now, without a zone, like a date written without one. */
function localNow(): WireDateTime {
  const now = new Date();
  return WireDateTime.parse(
    `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
      `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}` +
      `.${pad(now.getMilliseconds(), 3)}`,
  );
}

export const ChatMessage = {
  fromJson(json: unknown): ChatMessage {
    const r = decode(reader, json, 'ChatMessage');
    const messageType = r.messageType ?? 'text';
    return Object.freeze({
      senderId: r.senderId,
      senderDisplayName: r.senderDisplayName ?? '',
      content: r.content,
      messageType,
      // A message the backend has not stamped yet is shown as just sent.
      insertedAt: r.insertedAt ?? localNow(),
      isDeleted: r.isDeleted ?? false,
      isSystem: messageType === 'system',
    });
  },
};
