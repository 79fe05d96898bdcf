/*
 * Checks the pure decision functions of the onboarding flow, with no rendering and no network. The
 * step and final-button cases start from aForm, a form that passes the checks, and override only
 * the fields under test, so a refusal can come only from those. toggleTrade returns a new form, so
 * the radius cases feed each result into the next call. The payload cases pass a fixed Date, and
 * the message cases build the errors that a failed completion can bring. Expected texts and slot
 * names are written out as literals, so a change of wording in the rules fails here.
 */
import { describe, expect, test } from 'vitest';
import { DecodeError, HttpFailure, parseJson } from '@velnor/api';
import { ProService } from '@velnor/theme';
import {
  canAdvance,
  canComplete,
  collectDispos,
  buildPayload,
  completeErrorMessage,
  defaultAvailability,
  destinationAfter,
  initialForm,
  radiusBound,
  toggleTrade,
  type OnboardingForm,
} from './pro_onboarding_rules';

/**
 * The rules compare trades by identity, with === and includes, so the cases must use these same
 * members and not look-alikes.
 */
const { livraison, restauration, plomberie } = ProService;
/**
 * 27 characters once the spaces are gone, which is the length of a French IBAN. The spaces stay in
 * so that buildPayload has something to remove.
 */
const VALID_IBAN = 'FR76 3000 6000 0112 3456 7890 189';

/** A form that passes every step, with `over` applied. */
const aForm = (over: Partial<OnboardingForm> = {}): OnboardingForm => ({
  ...initialForm,
  trades: [plomberie],
  nameCommercial: 'Chez Lina',
  legalStatus: 'ae',
  siret: '123 456 782',
  city: 'Lyon',
  iban: VALID_IBAN,
  termsAccepted: true,
  ...over,
});

describe('radius bound', () => {
  test('Given delivery only, When plumbing is added and then removed with a radius of 60, Then the bound moves 20 → 100 → 20', () => {
    let form = toggleTrade({ ...initialForm, radiusKm: 20 }, livraison);
    expect(radiusBound(form.trades)).toBe(20);
    form = toggleTrade(form, plomberie);
    // Adding a trade can only raise the bound, and the radius becomes min(20, 100) = 20, so a
    // choice already made does not move.
    expect([radiusBound(form.trades), form.radiusKm]).toEqual([100, 20]);
    // The radius is first set to 60, which is allowed while plumbing is selected. Removing
    // plumbing brings the bound back to 20, and min(60, 20) = 20.
    form = toggleTrade({ ...form, radiusKm: 60 }, plomberie);
    expect([radiusBound(form.trades), form.radiusKm, form.trades]).toEqual([20, 20, [livraison]]);
  });

  test('Given a radius of 60, When the last trade is unselected, Then the radius comes down to 10', () => {
    // An empty selection has a default bound of 10, so the radius becomes min(60, 10) = 10.
    const form = toggleTrade({ ...initialForm, trades: [plomberie], radiusKm: 60 }, plomberie);
    expect(form.radiusKm).toBe(10);
  });

  test('Given the coverage step with no trade, Then it shows a bound of 100', () => {
    // The second argument replaces the default of 10 only when the list is empty. toggleTrade does
    // not pass it, so a radius is still cut to 10 there.
    expect(radiusBound([], 100)).toBe(100);
  });
});

describe('canAdvance and canComplete', () => {
  // The number is the zero-based step that canAdvance switches on; step 2 has no case there and
  // passes by default. The two SIREN values differ in the last digit: the Luhn sum of 123456782 is
  // 40, a multiple of 10, while that of 123456789 is 47. The city is measured after trimming, so '
  // L ' counts as one letter and is refused, while 'Ay' reaches the minimum of two.
  test.each<[string, number, Partial<OnboardingForm>, boolean]>([
    ['no trade', 0, { trades: [] }, false],
    ['one trade', 0, {}, true],
    ['a SIRET typed with spaces', 1, { siret: ' 123 456 782 ' }, true],
    ['a SIRET failing Luhn', 1, { siret: '123456789' }, false],
    ['a blank name', 1, { nameCommercial: '  ' }, false],
    ['no legal status', 1, { legalStatus: null }, false],
    ['empty documents', 2, {}, true],
    ['a one-letter city', 3, { city: ' L ' }, false],
    ['a two-letter city', 3, { city: 'Ay' }, true],
    ['an IBAN failing mod 97', 4, { iban: 'FR7630006000011234567890188' }, false],
    ['a French IBAN of 22 characters', 4, { iban: 'FR60300060000112345678' }, false],
    ['a Belgian IBAN in lower case', 4, { iban: 'be68 5390 0754 7034' }, true],
    [
      'every day off',
      5,
      {
        availability: {
          ...defaultAvailability,
          monday: false,
          tuesday: false,
          wednesday: false,
          thursday: false,
          friday: false,
          saturday: false,
        },
      },
      false,
    ],
    [
      'only Sunday on',
      5,
      {
        availability: {
          ...Object.fromEntries(Object.keys(defaultAvailability).map((d) => [d, false])),
          sunday: true,
        } as OnboardingForm['availability'],
      },
      true,
    ],
  ])('Given %s on step %i, Then "Suivant" is enabled: %s', (_name, step, over, expected) => {
    expect(canAdvance(step, aForm(over), false)).toBe(expected);
  });

  // Each row after the first spoils one field of a complete form. The conditions are joined with
  // &&, so a single bad field must be enough to keep the button disabled.
  test.each<[string, Partial<OnboardingForm>, boolean]>([
    ['everything filled', {}, true],
    ['the terms unticked', { termsAccepted: false }, false],
    ['no trade', { trades: [] }, false],
    ['a bad SIRET', { siret: '1' }, false],
    ['a bad IBAN', { iban: 'FR00' }, false],
    ['a one-letter city', { city: 'L' }, false],
  ])('Given %s, Then the final button is enabled: %s', (_name, over, expected) => {
    expect(canComplete(aForm(over), false)).toBe(expected);
  });

  // The three results are the identity step, the IBAN step and the final button, in that order.
  // The flag excuses only a field that is empty after trimming; anything typed is still checked.
  // The 22-character IBAN gives remainder 1 modulo 97, as a valid one does, so it is its length
  // that rules it out.
  test.each<[string, Partial<OnboardingForm>, [boolean, boolean, boolean]]>([
    ['SIRET and IBAN empty', { siret: '', iban: '' }, [true, true, true]],
    ['SIRET and IBAN of spaces', { siret: '  ', iban: ' ' }, [true, true, true]],
    ['a SIRET failing Luhn', { siret: '123456789' }, [false, true, false]],
    ['an IBAN of the wrong length', { iban: 'FR60300060000112345678' }, [true, false, false]],
  ])(
    'Given the development flag and %s, Then the identity step, the IBAN step and the final button pass: %j',
    (_name, over, expected) => {
      const form = aForm(over);
      expect([canAdvance(1, form, true), canAdvance(4, form, true), canComplete(form, true)]).toEqual(
        expected,
      );
    },
  );

  test('Given no development flag, When SIRET and IBAN are empty, Then the final button waits', () => {
    expect(canComplete(aForm({ siret: '', iban: '' }), false)).toBe(false);
  });
});

describe('collectDispos', () => {
  test('Given the default week, Then six days carry their slots and Sunday an empty list, in week order', () => {
    const dispos = collectDispos(defaultAvailability);
    // Object.keys returns these keys in insertion order, so this fixes the order in which
    // collectDispos fills the object, which is also the order they take in the JSON body.
    expect(Object.keys(dispos)).toEqual([
      'monday',
      'tuesday',
      'wednesday',
      'thursday',
      'friday',
      'saturday',
      'sunday',
    ]);
    // toMatchObject still compares arrays in full, so an extra or missing slot fails.
    expect(dispos).toMatchObject({
      monday: ['morning', 'afternoon', 'evening'],
      friday: ['morning', 'afternoon', 'evening'],
      saturday: ['morning', 'afternoon'],
      sunday: [],
    });
  });

  test('Given Sunday on and Monday off, Then Sunday has the weekend slots and Monday none', () => {
    const dispos = collectDispos({ ...defaultAvailability, monday: false, sunday: true });
    expect([dispos.monday, dispos.sunday]).toEqual([[], ['morning', 'afternoon']]);
  });
});

describe('buildPayload', () => {
  test('Given trades picked restaurant then delivery, Then the active trade is the restaurant and texts are cleaned', () => {
    // The month in Date.UTC counts from zero, so 2 is March and the instant reads
    // 2025-03-04T05:06:07.008Z.
    const payload = buildPayload(
      aForm({
        trades: [restauration, livraison],
        nameCommercial: ' Chez Lina ',
        city: ' Lyon ',
        radiusKm: 20,
      }),
      new Date(Date.UTC(2025, 2, 4, 5, 6, 7, 8)),
    );
    expect(payload).toEqual({
      services: ['restauration', 'livraison'],
      activeService: 'restauration',
      nameCommercial: 'Chez Lina',
      statutJuridique: 'ae',
      siret: '123456782',
      city: 'Lyon',
      radiusKm: 20,
      iban: 'FR7630006000011234567890189',
      dispos: collectDispos(defaultAvailability),
      acceptedCguAt: '2025-03-04T05:06:07.008Z',
    });
    // One delivery trade anywhere in the list is enough. It is second here, so the active trade
    // does not decide the destination.
    expect(destinationAfter([restauration, livraison])).toBe('/onboarding/driver');
    expect(destinationAfter([restauration])).toBe('/home');
  });

  test('Given no legal status but a vehicle chosen then delivery unselected, Then "autre" and the vehicle are still sent', () => {
    const payload = buildPayload(
      aForm({ legalStatus: null, vehicleType: 'Velo', diploma: null }),
      new Date(0),
    );
    // The vehicle is sent although the form holds only plumbing, because buildPayload looks at the
    // field and not at the trades.
    expect(payload).toMatchObject({ statutJuridique: 'autre', vehicleType: 'Velo' });
    // A null diploma leaves the key out altogether; it is not sent as null.
    expect(payload).not.toHaveProperty('diploma');
  });
});

/**
 * Without an argument this is a request that got no answer: the response key is left out, so the
 * status reads as undefined.
 */
const failure = (response?: { status: number; body: string }) =>
  new HttpFailure({
    kind: response ? 'badResponse' : 'connectionError',
    request: { method: 'POST', path: '/pro/profile/complete' },
    ...(response ? { response: { status: response.status, body: parseJson(response.body) } } : {}),
  });

describe('completeErrorMessage', () => {
  // The backend's text is shown only when the body is an object whose error is a string. A numeric
  // error or a lone message falls back to the network text with the status, and a missing status
  // reads 'inconnu'. Errors that are not HTTP failures show only their name, so the 'x' of the
  // TypeError does not appear.
  test.each<[string, unknown, string]>([
    [
      'a 422 with an error text',
      failure({ status: 422, body: '{"error":"IBAN refusé"}' }),
      'Erreur (422) : IBAN refusé',
    ],
    [
      'a 500 whose error is not a text',
      failure({ status: 500, body: '{"error":7}' }),
      'Erreur réseau (500), réessayez',
    ],
    [
      'a 503 with a message only',
      failure({ status: 503, body: '{"message":"Indisponible"}' }),
      'Erreur réseau (503), réessayez',
    ],
    ['no answer at all', failure(), 'Erreur réseau (inconnu), réessayez'],
    [
      'an answer that is no object',
      new DecodeError('ProProfileCompleteResult', [], 'an object'),
      'Erreur inattendue: DecodeError',
    ],
    ['a failure of the notifier', new TypeError('x'), 'Erreur inattendue: TypeError'],
  ])('Given %s, Then the bar reads %j', (_name, error, text) => {
    expect(completeErrorMessage(error)).toBe(text);
  });
});
