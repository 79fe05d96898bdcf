/*
 * Checks that a suggestion is reduced to its type, title and body, and that a missing required key
 * is named in the error.
 */
import { describe, expect, test } from 'vitest';
import { DecodeError } from '../json';
import { crmSuggestionJson } from '../testing/crm_fixture';
import { wire } from '../testing/order_fixture';
import { CrmSuggestion } from './crm_suggestion';

describe('CrmSuggestion', () => {
  // The type is read as plain text, so an unlisted kind passes through instead of failing the
  // read.
  test('Given a suggestion of a kind the app does not know, Then its type is kept as sent, without the customer id', () => {
    expect(CrmSuggestion.fromJson(wire(crmSuggestionJson({ type: 'send_coupon' })))).toEqual({
      type: 'send_coupon',
      title: 'Remercier Sophie Laurent',
      body: '6 commandes livrées : un petit geste pour remercier ce client fidèle.',
    });
  });

  // "client_id" is in this list because it is required even though it is dropped.
  test.each(['type', 'client_id', 'title', 'body'])('Given no "%s", Then decoding fails naming it', (key) => {
    const json = wire(crmSuggestionJson({ [key]: undefined }));
    expect(() => CrmSuggestion.fromJson(json)).toThrow(DecodeError);
    expect(() => CrmSuggestion.fromJson(json)).toThrow(new RegExp(`CrmSuggestion: ${key}`));
  });
});
