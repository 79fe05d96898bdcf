/*
 * Tests the wizard's rules as plain functions: a state goes in, and a value or a new state comes
 * out, so nothing is rendered and no clock is needed. `aWizard` lays a few overrides over the
 * opening state, which lets each table row name just the fields its case depends on. The tables
 * cover moving between steps, the life of a SIRET check, the chips for each trade and the texts of
 * the review.
 */
import { describe, expect, test } from 'vitest';
import { ProService, VelnorColors, type ProServiceName } from '@velnor/theme';
import {
  advance,
  canAdvance,
  canCheckSiret,
  chipsForService,
  goBack,
  initialWizard,
  recapRows,
  siretChecked,
  specialitiesCountText,
  wizardAccent,
  withSiret,
  type WizardState,
} from './profile_wizard_rules';

/**
 * Passes the Luhn test: doubling every second digit from the right gives 20, the other digits add
 * 20, and 40 divides by 10. The next number ends in 1 instead of 0, which makes 41.
 */
const fourteen = '12345678200010';
const failingLuhn = '12345678200011';
/**
 * Built from the opening slots, so it keeps their shape of seven days with three slots each.
 */
const allOff = initialWizard.slots.map((day) => day.map(() => false));
/**
 * Day 2 counts from zero, so Wednesday has its evening slot on and the other six days have
 * nothing.
 */
const oneDayOn = allOff.map((day, d) => (d === 2 ? [false, false, true] : day));

/**
 * The overrides come last and win. Combinations the screen would not reach by itself are possible,
 * so a case has to set every flag it relies on.
 */
const aWizard = (over: Partial<WizardState> = {}): WizardState => ({ ...initialWizard, ...over });

describe('canAdvance', () => {
  // Only the first two steps can hold the user back. On the SIRET step an empty field passes, but
  // once something is typed it takes a confirmed number, not merely a full one.
  test.each([
    ['no trade chosen on the first step', aWizard(), false],
    ['a trade chosen on the first step', aWizard({ trade: ProService.plomberie }), true],
    ['an empty SIRET field', aWizard({ step: 1 }), true],
    ['13 digits', aWizard({ step: 1, siret: fourteen.slice(0, 13) }), false],
    ['14 digits not confirmed', aWizard({ step: 1, siret: fourteen }), false],
    ['14 digits being checked', aWizard({ step: 1, siret: fourteen, siretChecking: true }), false],
    ['14 digits confirmed', aWizard({ step: 1, siret: fourteen, siretConfirmed: true }), true],
    ['the logo step', aWizard({ step: 2 }), true],
    ['the slots step with every slot off', aWizard({ step: 3, slots: allOff }), true],
    ['the review', aWizard({ step: 5 }), true],
  ])('Given %s, Then "Suivant" is enabled: %s', (_case, state, enabled) => {
    expect(canAdvance(state)).toBe(enabled);
  });
});

describe('the SIRET check', () => {
  // Length alone is not enough. A number that already has its verdict cannot be checked again
  // until the text changes, as the same digits would give the same result.
  test.each([
    ['13 characters', aWizard({ siret: fourteen.slice(0, 13) }), false],
    ['14 characters', aWizard({ siret: fourteen }), true],
    ['14 characters being checked', aWizard({ siret: fourteen, siretChecking: true }), false],
    ['14 characters already confirmed', aWizard({ siret: fourteen, siretConfirmed: true }), false],
    ['14 characters already refused', aWizard({ siret: failingLuhn, siretRefused: true }), false],
  ])('Given %s, Then "Valider" is enabled: %s', (_case, state, enabled) => {
    expect(canCheckSiret(state)).toBe(enabled);
  });

  test.each([
    ['confirmed', { siretConfirmed: true }],
    ['refused', { siretRefused: true }],
  ])(
    'Given a %s number, When a character changes, Then it is neither confirmed nor refused',
    (_case, over) => {
      // One digit is removed, and the flag set beforehand must fall with it, whichever of the two
      // it was.
      const changed = withSiret(aWizard({ siret: fourteen, ...over }), '1234567820001');
      expect(changed).toMatchObject({ siret: '1234567820001', siretConfirmed: false, siretRefused: false });
    },
  );

  test('Given more than 14 characters, Then the field keeps the first 14', () => {
    // Sixteen characters go in; the trailing `99` is cut off.
    expect(withSiret(aWizard(), `${fourteen}99`).siret).toBe(fourteen);
  });

  // The second column is the number the check started with, the third what the field holds when it
  // ends. A verdict is given only when they are equal. In the last row the field holds a valid
  // number, yet it stays unconfirmed because the check was about another one.
  test.each([
    ['still holds a number passing Luhn', fourteen, fourteen, true, false],
    ['still holds a number failing Luhn', failingLuhn, failingLuhn, false, true],
    ['was changed during the check of a valid number', fourteen, '1234567820001', false, false],
    ['was changed during the check of a failing number', failingLuhn, fourteen, false, false],
  ])(
    'Given the field %s, When the check ends, Then confirmed is %s and refused %s',
    (_case, checked, shown, confirmed, refused) => {
      // Starts with the check running, so each row also proves that the flag is cleared, even when
      // the number has changed. Left set, it would block any later check.
      const ended = siretChecked(aWizard({ siret: shown, siretChecking: true }), checked);
      expect(ended).toMatchObject({ siretChecking: false, siretConfirmed: confirmed, siretRefused: refused });
    },
  );
});

describe('moving between steps', () => {
  test('Given the last step, Then going on finishes', () => {
    // Step 5 is the last of six counted from zero. The result is then a string and not a state,
    // which callers have to tell apart.
    expect(advance(aWizard({ step: 5 }))).toBe('finish');
  });

  // The number is the step being left. Leaving step 3 empties the list, while steps 2 and 4 carry
  // it along; `toMatchObject` compares arrays in full, so `[]` fails if `Bio` is still there.
  test.each([
    ['the slots step clears them', 3, []],
    ['the specialities step keeps them', 4, ['Bio']],
    ['the logo step keeps them', 2, ['Bio']],
  ])('Given specialities chosen, When leaving %s', (_case, step, after) => {
    const moved = advance(aWizard({ step, specialities: ['Bio'] }));
    expect(moved).toMatchObject({ step: step + 1, specialities: after });
  });

  test('Given a later step, When going back, Then every value is kept; on the first step nothing moves', () => {
    const state = aWizard({
      step: 4,
      siret: fourteen,
      siretConfirmed: true,
      logoChosen: true,
      specialities: ['Bio'],
    });
    // Going from 4 to 3 leaves `Bio` in place: the specialities are cleared on the way forward
    // from the slots, not on the way back.
    expect(goBack(state)).toEqual({ ...state, step: 3 });
    expect(goBack(aWizard())).toEqual(aWizard());
  });
});

describe('chipsForService', () => {
  const general = ['Qualite', 'Rapide', 'Pas cher'];
  const repairs = ['Urgences 24/7', 'Devis gratuit', 'Garantie 5 ans'];
  const care = ['Domicile', 'Salon', 'Bio', 'Hommes/Femmes'];
  // Gardening and photography have no list of their own and get the general chips, the same as
  // having no trade at all.
  test.each<[ProServiceName | null, string[]]>([
    [null, general],
    ['restauration', ['Pizza', 'Burger', 'Sushi', 'Vegan', 'Local', 'Bio']],
    ['livraison', ['Velo', 'Scooter', 'Express']],
    ['plomberie', repairs],
    ['electricite', repairs],
    ['serrurerie', repairs],
    ['bienEtre', care],
    ['coiffure', care],
    ['jardinage', general],
    ['photographie', general],
  ])('Given %s, Then the chips are %j', (name, chips) => {
    expect(chipsForService(name === null ? null : ProService.of(name))).toEqual(chips);
  });
});

// Zero gives null, so there is no line to show. From two on, both words take the plural `s`.
test.each([
  [0, null],
  [1, '1 specialite selectionnee'],
  [2, '2 specialites selectionnees'],
  [4, '4 specialites selectionnees'],
])('Given %i specialities selected, Then the line reads %j', (count, text) => {
  expect(specialitiesCountText(count)).toBe(text);
});

test('Given no trade chosen, Then the accent is the brand orange; with one, its colour', () => {
  expect(wizardAccent({ trade: null })).toBe(VelnorColors.brand);
  expect(wizardAccent({ trade: ProService.plomberie })).toBe(ProService.plomberie.cssColor);
});

describe('recapRows', () => {
  // Gives undefined for a label that no row has, which makes the assertion on it fail rather than
  // pass unnoticed.
  const row = (state: WizardState, label: string) => recapRows(state).find((r) => r.label === label);

  test('Given the values at opening, Then the four rows in order say what is missing', () => {
    // The slots row is done from the start because every day opens with morning and afternoon on,
    // which counts as 7 days.
    expect(recapRows(aWizard())).toEqual([
      { kind: 'siret', label: 'SIRET', value: 'Non renseigne', done: false },
      { kind: 'logo', label: 'Logo', value: 'Non configure', done: false },
      { kind: 'slots', label: 'Horaires', value: '7 jours configures', done: true },
      { kind: 'specialities', label: 'Specialites', value: 'Aucune', done: false },
    ]);
  });

  // A refused number reads the same as an absent one. A day counts with a single slot on, and zero
  // days takes the singular. Two specialities are listed in full; from the third on the first two
  // chosen are followed by dots, without sorting: `Local, Sushi...`.
  test.each([
    ['a SIRET confirmed', aWizard({ siret: fourteen, siretConfirmed: true }), 'SIRET', 'Verifie', true],
    ['a SIRET refused', aWizard({ siret: failingLuhn, siretRefused: true }), 'SIRET', 'Non renseigne', false],
    ['a logo chosen', aWizard({ logoChosen: true }), 'Logo', 'Uploade', true],
    ['every slot off', aWizard({ slots: allOff }), 'Horaires', '0 jour configure', false],
    ['one day with a slot', aWizard({ slots: oneDayOn }), 'Horaires', '1 jour configure', true],
    ['one speciality', aWizard({ specialities: ['Bio'] }), 'Specialites', 'Bio', true],
    ['two specialities', aWizard({ specialities: ['Sushi', 'Bio'] }), 'Specialites', 'Sushi, Bio', true],
    [
      'three specialities',
      aWizard({ specialities: ['Vegan', 'Pizza', 'Bio'] }),
      'Specialites',
      'Vegan, Pizza...',
      true,
    ],
    [
      'four specialities, in the order chosen',
      aWizard({ specialities: ['Local', 'Sushi', 'Pizza', 'Bio'] }),
      'Specialites',
      'Local, Sushi...',
      true,
    ],
  ])('Given %s, Then the row "%s" reads %j, done: %s', (_case, state, label, value, done) => {
    expect(row(state, label)).toMatchObject({ value, done });
  });
});
