/*
 * Covers the table between document types and their wire keys first, then the status record whose
 * reader relies on that table. Status cases override one or more keys of a fixture; an unknown
 * type key must fail the decode, while a status text is kept as sent.
 */
import { describe, expect, test } from 'vitest';
import { DecodeError } from '../json';
import { documentStatusJson } from '../testing/document_fixture';
import { num, wire } from '../testing/order_fixture';
import { DocumentStatus } from './document_status';
import { DocumentType } from './document_type';

describe('DocumentType', () => {
  test('Given each type, Then its key goes there and back, in the order of the table', () => {
    // Comparing a list of pairs pins both the keys and the order of values, which follows the
    // declaration order of the key table.
    expect(DocumentType.values.map((type) => [type, DocumentType.key(type)])).toEqual([
      ['idCard', 'id_card'],
      ['siret', 'siret'],
      ['insurance', 'insurance'],
      ['driverLicense', 'driver_license'],
      ['iban', 'iban'],
    ]);
    for (const type of DocumentType.values) expect(DocumentType.fromKey(DocumentType.key(type))).toBe(type);
  });

  // Keys are matched exactly. "constructor" is here because a lookup on a plain object would find
  // the inherited member, whereas the Map finds nothing.
  test.each(['idCard', 'ID_CARD', 'kbis', 'constructor', ''])('Given the key %j, Then no type', (key) => {
    expect(DocumentType.fromKey(key)).toBeUndefined();
  });
});

describe('DocumentStatus', () => {
  test('Given every field, Then it keeps the type, status, reading in its order, reason and date', () => {
    const status = DocumentStatus.fromJson(
      wire(documentStatusJson({ type: 'driver_license', status: 'rejected', reject_reason: 'Photo floue' })),
    );
    expect(status).toMatchObject({ type: 'driverLicense', status: 'rejected', rejectReason: 'Photo floue' });
    // Key order is compared as a list, since toEqual on two objects ignores it.
    expect(Object.keys(status.extracted ?? {})).toEqual(['denomination', 'siret']);
    expect(status.uploadedAt?.toIsoString()).toBe('2024-05-01T10:30:00.000Z');
  });

  // Null and absent optional keys both reach the record builder as undefined, so neither sets a
  // property.
  test.each([
    ['null optional keys', { extracted: null, reject_reason: null, uploaded_at: null }],
    ['no optional keys', { extracted: undefined, reject_reason: undefined, uploaded_at: undefined }],
  ])('Given %s, Then only the type and status', (_name, over) => {
    expect(DocumentStatus.fromJson(wire(documentStatusJson({ status: 'expired', ...over })))).toEqual({
      type: 'siret',
      status: 'expired',
    });
  });

  // "kbis" and "idCard" are both valid text, so they pass the text check and fail only when
  // fromKey finds no type for them.
  test.each([
    ['"type" missing', 'type', { type: undefined }],
    ['"type" not a document key', 'type', { type: 'kbis' }],
    ['"type" as a member name', 'type', { type: 'idCard' }],
    ['"status" missing', 'status', { status: undefined }],
    ['"status" as a number', 'status', { status: num('1') }],
    ['"extracted" as a list', 'extracted', { extracted: ['siret'] }],
    ['"reject_reason" as a number', 'reject_reason', { reject_reason: num('3') }],
    ['"uploaded_at" not a date', 'uploaded_at', { uploaded_at: 'hier' }],
  ])('Given %s, Then decoding fails naming %s', (_name, key, over) => {
    const json = wire(documentStatusJson(over));
    expect(() => DocumentStatus.fromJson(json)).toThrow(DecodeError);
    expect(() => DocumentStatus.fromJson(json)).toThrow(new RegExp(`DocumentStatus: ${key}`));
  });
});
