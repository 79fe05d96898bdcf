/*
 * Pins how `ChatMessage.fromJson` treats a message: which keys it keeps, which take a default when
 * null or absent, and which key a refusal names. Most cases start from the valid `complete`
 * fields, override a few and pass through the real parser by way of `messageJson`. `decodeError`
 * turns a refusal into a value to inspect. The closing property tests hand over random values and
 * accept two outcomes, a complete record or a `DecodeError`.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { DecodeError, parseJson } from '../json';
import { WireDateTime } from '../wire_date_time';
import { ChatMessage } from './chat_message';

type Fields = Record<string, unknown>;

/**
 * Holds a valid value for each key, so a case that overrides one key fails on that key alone; the
 * property tests also draw their valid values from here.
 */
const complete: Fields = {
  id: 'm1',
  conversationId: 'c1',
  senderId: 'u7',
  senderDisplayName: 'Ana D.',
  senderRole: 'client',
  content: 'Je suis en bas',
  messageType: 'text',
  metadata: { orderId: 'o1' },
  insertedAt: '2024-05-01T10:30:00+02:00',
  isDeleted: false,
};

/** A wire message through the real parser; a key set to `undefined` is left out. */
function messageJson(over: Fields = {}): unknown {
  // Overrides come last and win. `JSON.stringify` writes null but drops undefined, which is how
  // the tests tell a null key from an absent one.
  return parseJson(JSON.stringify({ ...complete, ...over }));
}

function decodeError(json: unknown): DecodeError | undefined {
  try {
    ChatMessage.fromJson(json);
  } catch (error) {
    if (error instanceof DecodeError) return error;
    // Other errors go on and fail the test instead of counting as a refusal.
    throw error;
  }
  // Reached when decoding succeeded; the optional `path` access in the key test then gives
  // undefined and cannot match a key.
  return undefined;
}

describe('ChatMessage.fromJson', () => {
  test('Given a complete message, When decoded, Then the kept fields are set and the record is frozen', () => {
    const message = ChatMessage.fromJson(messageJson());
    expect(message).toMatchObject({
      senderId: 'u7',
      senderDisplayName: 'Ana D.',
      content: 'Je suis en bas',
      messageType: 'text',
      isDeleted: false,
      isSystem: false,
    });
    // `toMatchObject` lets extra keys through, so dropped keys need their own checks.
    expect(Object.keys(message)).not.toContain('id');
    expect(Object.keys(message)).not.toContain('metadata');
    expect(Object.isFrozen(message)).toBe(true);
  });

  test('Given a date with an offset, When decoded, Then it keeps the instant and shows UTC parts', () => {
    const { insertedAt } = ChatMessage.fromJson(messageJson());
    expect(insertedAt.hasZone).toBe(true);
    // 10:30 at +02:00 is 08:30 in UTC.
    expect(insertedAt.toIsoString()).toBe('2024-05-01T08:30:00.000Z');
  });

  test('Given a date without a zone, When decoded, Then its parts stay as written', () => {
    const { insertedAt } = ChatMessage.fromJson(messageJson({ insertedAt: '2024-05-01T10:30:00' }));
    expect(insertedAt.hasZone).toBe(false);
    expect([insertedAt.hour, insertedAt.minute]).toEqual([10, 30]);
  });

  test.each<[string, Fields]>([
    ['null', { senderDisplayName: null, messageType: null, insertedAt: null, isDeleted: null }],
    [
      'absent',
      { senderDisplayName: undefined, messageType: undefined, insertedAt: undefined, isDeleted: undefined },
    ],
  ])('Given the optional keys %s, When decoded, Then each takes its default', (_name, over) => {
    // The default for `insertedAt` is the moment of decoding, so clock readings on either side
    // bound it.
    const before = Date.now();
    const message = ChatMessage.fromJson(messageJson(over));
    const after = Date.now();
    expect(message).toMatchObject({ senderDisplayName: '', messageType: 'text', isDeleted: false });
    expect(message.insertedAt).toBeInstanceOf(WireDateTime);
    expect(message.insertedAt.hasZone).toBe(false);
    expect(message.insertedAt.epochMilliseconds).toBeGreaterThanOrEqual(before);
    expect(message.insertedAt.epochMilliseconds).toBeLessThanOrEqual(after);
    // `getHours` gives the local hour: with no zone, the default shows local clock parts rather
    // than UTC ones.
    expect(message.insertedAt.hour).toBe(new Date(message.insertedAt.epochMilliseconds).getHours());
  });

  // The match is exact, so `SYSTEM` does not count; null falls back to `text`, which is no system
  // message.
  test.each([
    ['system', true],
    ['text', false],
    ['SYSTEM', false],
    [null, false],
  ])('Given messageType %j, When decoded, Then isSystem is %s', (messageType, isSystem) => {
    expect(ChatMessage.fromJson(messageJson({ messageType })).isSystem).toBe(isSystem);
  });

  // With two bad keys, the error names the one the record checks first, whatever the order of the
  // overrides: `{ content: 1, id: undefined }` reports `id`.
  test.each<[string, Fields, string]>([
    ['id missing', { id: undefined }, 'id'],
    ['id null', { id: null }, 'id'],
    ['conversationId a number', { conversationId: 5 }, 'conversationId'],
    ['senderId missing', { senderId: undefined }, 'senderId'],
    ['senderId null', { senderId: null }, 'senderId'],
    ['senderDisplayName a number', { senderDisplayName: 3 }, 'senderDisplayName'],
    ['senderRole a boolean', { senderRole: false }, 'senderRole'],
    ['content missing', { content: undefined }, 'content'],
    ['content null', { content: null }, 'content'],
    ['messageType a number', { messageType: 1 }, 'messageType'],
    ['metadata a list', { metadata: [] }, 'metadata'],
    ['metadata text', { metadata: 'x' }, 'metadata'],
    ['insertedAt not a date', { insertedAt: 'hier' }, 'insertedAt'],
    ['insertedAt an impossible day', { insertedAt: '2024-02-30T10:00:00Z' }, 'insertedAt'],
    ['insertedAt a timestamp', { insertedAt: 1714550400 }, 'insertedAt'],
    ['isDeleted text', { isDeleted: 'false' }, 'isDeleted'],
    ['isDeleted a number', { isDeleted: 0 }, 'isDeleted'],
    ['two bad keys, id first', { content: 1, id: undefined }, 'id'],
    ['two bad keys, senderRole first', { isDeleted: 'x', senderRole: 1 }, 'senderRole'],
  ])('Given %s, When decoded, Then a DecodeError names %s', (_name, over, key) => {
    expect(decodeError(messageJson(over))?.path).toBe(key);
  });

  test.each([['[]'], ['"text"'], ['null'], ['42']])(
    'Given the value %s instead of an object, When decoded, Then it throws a DecodeError',
    (json) => {
      expect(decodeError(parseJson(json))).toBeInstanceOf(DecodeError);
    },
  );

  // Each key is either a valid value or any JSON, so the search reaches both outcomes often.
  const nearlyValid = fc.record(
    Object.fromEntries(
      Object.entries(complete).map(([key, value]) => [key, fc.oneof(fc.constant(value), fc.jsonValue())]),
    ),
    { requiredKeys: [] },
  );

  test.each([
    ['any JSON value', fc.jsonValue()],
    ['a nearly valid message', nearlyValid],
  ])('Given %s, When decoded, Then the result is a complete record or a DecodeError', (_name, arbitrary) => {
    fc.assert(
      fc.property(arbitrary, (value) => {
        let message: ChatMessage;
        try {
          // The value skips the text parser here, so numbers arrive as plain JavaScript numbers.
          message = ChatMessage.fromJson(value);
        } catch (error) {
          // A false return fails the property, so other errors are not accepted.
          return error instanceof DecodeError;
        }
        // `isSystem` must follow from `messageType` even when that is random text.
        return (
          typeof message.senderId === 'string' &&
          typeof message.senderDisplayName === 'string' &&
          typeof message.content === 'string' &&
          typeof message.messageType === 'string' &&
          message.insertedAt instanceof WireDateTime &&
          typeof message.isDeleted === 'boolean' &&
          message.isSystem === (message.messageType === 'system')
        );
      }),
    );
  });
});
