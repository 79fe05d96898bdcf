/*
 * Decodes a courier application from snake_case keys into a camelCase record, then the small
 * answer to a document step. Most optional keys refuse a value of the wrong type, but the three
 * date marks are looser: they ignore whatever is not text and fail only on non-empty text that is
 * no date. The cases below pin both sides of that difference.
 */
import { describe, expect, test } from 'vitest';
import { DecodeError } from '../json';
import { onboardingDocResultJson, onboardingDriverJson } from '../testing/onboarding_driver_fixture';
import { num, wire } from '../testing/order_fixture';
import { OnboardingDriverDocResult } from './onboarding_driver_doc_result';
import { OnboardingDriverState } from './onboarding_driver_state';

/**
 * Starts from the fixture's application and replaces only the given keys; a key set to undefined
 * plays the part of a missing one.
 */
const decoded = (over: Record<string, unknown> = {}) =>
  OnboardingDriverState.fromJson(wire(onboardingDriverJson(over)));

describe('OnboardingDriverState', () => {
  test('Given an application with every field, Then each is kept under its camelCase name', () => {
    const state = decoded({
      next_step: 'activate',
      siret: '12345678200010',
      naf_code: '5320Z',
      permis_confidence: num('0.95'),
      rib_confidence: num('1'),
      stripe_account_id: 'acct_1',
      stripe_onboarding_complete: true,
      activated_at: '2025-03-01T10:00:00Z',
      rejected_at: '2025-03-02T10:00:00Z',
      rejected_reason: 'Permis expiré',
      escalated_at: '2025-03-03T10:00:00+01:00',
    });
    expect(state).toMatchObject({
      id: 'onb1',
      state: 'in_progress',
      nextStep: 'activate',
      siret: '12345678200010',
      nafCode: '5320Z',
      permisConfidence: 0.95,
      ribConfidence: 1,
      stripeAccountId: 'acct_1',
      stripeOnboardingComplete: true,
      rejectedReason: 'Permis expiré',
    });
    expect(state.activatedAt?.toIsoString()).toBe('2025-03-01T10:00:00.000Z');
    // The offset is applied before printing: 10:00 at +01:00 is 09:00 in UTC.
    expect(state.escalatedAt?.toIsoString()).toBe('2025-03-03T09:00:00.000Z');
  });

  // Undefined values are filtered out before the record is frozen, so an application at its first
  // step carries two keys only.
  test('Given only the required keys, Then nothing else is set', () => {
    expect(OnboardingDriverState.fromJson(wire({ id: 'onb1', state: 'in_progress' }))).toEqual({
      id: 'onb1',
      state: 'in_progress',
    });
  });

  // None of these values is an error: the date reader returns undefined for them before it tries
  // to parse. A number such as 1700000000 is therefore not taken as epoch seconds.
  test.each([
    ['absent', undefined],
    ['null', null],
    ['an empty text', ''],
    ['a number', num('1700000000')],
    ['a boolean', true],
  ])('Given "activated_at" %s, Then there is no activation date', (_name, value) => {
    expect(decoded({ activated_at: value }).activatedAt).toBeUndefined();
  });

  // "hier" is non-empty text, so it reaches the parser and fails, where the empty text above does
  // not. One bad optional key is enough to lose the whole application.
  test.each([
    ['"id" missing', 'id', { id: undefined }],
    ['"state" missing', 'state', { state: undefined }],
    ['"id" a number', 'id', { id: num('7') }],
    ['"next_step" a number', 'next_step', { next_step: num('2') }],
    ['"permis_confidence" as text', 'permis_confidence', { permis_confidence: '0.9' }],
    [
      '"stripe_onboarding_complete" as text',
      'stripe_onboarding_complete',
      { stripe_onboarding_complete: 'yes' },
    ],
    ['"rejected_at" not a date', 'rejected_at', { rejected_at: 'hier' }],
    ['"rejected_reason" a list', 'rejected_reason', { rejected_reason: [] }],
  ])('Given %s, Then the whole read fails naming %s', (_name, key, over) => {
    expect(() => decoded(over)).toThrow(DecodeError);
    // The message names the key as it is on the wire, not the camelCase property.
    expect(() => decoded(over)).toThrow(new RegExp(`OnboardingDriverState: ${key}`));
  });
});

describe('OnboardingDriverDocResult', () => {
  test.each([
    ['a state and a confidence', onboardingDocResultJson(), { state: 'in_progress', confidence: 0.95 }],
    ['a state alone', onboardingDocResultJson({ confidence: undefined }), { state: 'in_progress' }],
  ])('Given %s, Then it reads', (_name, json, expected) => {
    expect(OnboardingDriverDocResult.fromJson(wire(json))).toEqual(expected);
  });

  // The confidence may be left out, but when present it has to be a number; text is refused.
  test.each([
    ['no "state"', { state: undefined }],
    ['a text confidence', { confidence: 'haute' }],
  ])('Given %s, Then the read fails', (_name, over) => {
    expect(() => OnboardingDriverDocResult.fromJson(wire(onboardingDocResultJson(over)))).toThrow(
      DecodeError,
    );
  });
});
