// The add-a-trade wizard's decisions, apart from its views so each rule is tested on its own.
import { VelnorColors, type ProService } from '@velnor/theme';
import { isValidSiret } from '../../../utils/financial_validation';

export const WIZARD_STEP_COUNT = 6;
export const WIZARD_LAST_STEP = WIZARD_STEP_COUNT - 1;
const SLOTS_STEP = 3;
export const SIRET_LENGTH = 14;
export const SIRET_INVALID = 'SIRET invalide';

export const wizardDays = ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'] as const;
export const wizardSlots = ['Matin', 'Après-midi', 'Soir'] as const;

/** Seven days, Monday first, of three slots: morning, afternoon, evening. */
export type WeekSlots = readonly (readonly boolean[])[];

export type WizardState = {
  readonly step: number;
  readonly trade: ProService | null;
  readonly siret: string;
  readonly siretChecking: boolean;
  readonly siretConfirmed: boolean;
  /** The check ended on this very number and found it fails the Luhn test. */
  readonly siretRefused: boolean;
  readonly logoChosen: boolean;
  readonly slots: WeekSlots;
  /** In the order they were selected: the recap names the first two. */
  readonly specialities: readonly string[];
};

export const initialWizard: WizardState = Object.freeze({
  step: 0,
  trade: null,
  siret: '',
  siretChecking: false,
  siretConfirmed: false,
  siretRefused: false,
  logoChosen: false,
  slots: Object.freeze(wizardDays.map(() => Object.freeze([true, true, false]))),
  specialities: Object.freeze([]),
});

/** The chosen trade's colour; the brand's while none is chosen. */
export function wizardAccent(state: Pick<WizardState, 'trade'>): string {
  return state.trade?.cssColor ?? VelnorColors.brand;
}

export function canAdvance(state: WizardState): boolean {
  switch (state.step) {
    case 0:
      return state.trade !== null;
    case 1:
      // An empty field passes: the SIRET is optional here.
      return state.siret === '' || state.siretConfirmed;
    default:
      return true;
  }
}

/** One step on, or 'finish' on the last. Leaving the slots step starts the specialities afresh. */
export function advance(state: WizardState): WizardState | 'finish' {
  if (state.step >= WIZARD_LAST_STEP) return 'finish';
  return {
    ...state,
    step: state.step + 1,
    ...(state.step === SLOTS_STEP ? { specialities: [] } : {}),
  };
}

/** One step back, every value kept. */
export function goBack(state: WizardState): WizardState {
  return state.step > 0 ? { ...state, step: state.step - 1 } : state;
}

/** A new text in the field: at most 14 characters, neither confirmed nor refused any more. */
export function withSiret(state: WizardState, text: string): WizardState {
  return { ...state, siret: text.slice(0, SIRET_LENGTH), siretConfirmed: false, siretRefused: false };
}

export function canCheckSiret(state: WizardState): boolean {
  return (
    state.siret.length === SIRET_LENGTH &&
    !state.siretChecking &&
    !state.siretConfirmed &&
    !state.siretRefused
  );
}

/**
 * The end of a check of `checked`, said only when the field still holds that text (a number
 * changed during the check is neither confirmed nor refused): confirmed when it passes the Luhn
 * test, refused otherwise.
 */
export function siretChecked(state: WizardState, checked: string): WizardState {
  const current = state.siret === checked;
  const valid = isValidSiret(checked);
  return {
    ...state,
    siretChecking: false,
    siretConfirmed: current && valid,
    siretRefused: current && !valid,
  };
}

export function flipSlot(state: WizardState, day: number, slot: number): WizardState {
  return {
    ...state,
    slots: state.slots.map((slots, d) => (d === day ? slots.map((on, s) => (s === slot ? !on : on)) : slots)),
  };
}

export function toggleSpeciality(state: WizardState, chip: string): WizardState {
  const specialities = state.specialities.includes(chip)
    ? state.specialities.filter((c) => c !== chip)
    : [...state.specialities, chip];
  return { ...state, specialities };
}

const chipsByTrade: Readonly<Partial<Record<ProService['name'], readonly string[]>>> = {
  restauration: ['Pizza', 'Burger', 'Sushi', 'Vegan', 'Local', 'Bio'],
  livraison: ['Velo', 'Scooter', 'Express'],
  plomberie: ['Urgences 24/7', 'Devis gratuit', 'Garantie 5 ans'],
  electricite: ['Urgences 24/7', 'Devis gratuit', 'Garantie 5 ans'],
  serrurerie: ['Urgences 24/7', 'Devis gratuit', 'Garantie 5 ans'],
  bienEtre: ['Domicile', 'Salon', 'Bio', 'Hommes/Femmes'],
  coiffure: ['Domicile', 'Salon', 'Bio', 'Hommes/Femmes'],
};
const generalChips: readonly string[] = ['Qualite', 'Rapide', 'Pas cher'];

export function chipsForService(trade: ProService | null): readonly string[] {
  return (trade && chipsByTrade[trade.name]) ?? generalChips;
}

/** "1 specialite selectionnee", "2 specialites selectionnees"; null with none selected. */
export function specialitiesCountText(count: number): string | null {
  if (count === 0) return null;
  const s = count >= 2 ? 's' : '';
  return `${count} specialite${s} selectionnee${s}`;
}

export type RecapRowKind = 'siret' | 'logo' | 'slots' | 'specialities';

export type RecapRowValue = {
  readonly kind: RecapRowKind;
  readonly label: string;
  readonly value: string;
  readonly done: boolean;
};

export function daysWithASlot(slots: WeekSlots): number {
  return slots.filter((day) => day.some(Boolean)).length;
}

/** The four lines of the review step, in their order. */
export function recapRows(state: WizardState): readonly RecapRowValue[] {
  const days = daysWithASlot(state.slots);
  const s = days >= 2 ? 's' : '';
  const chosen = state.specialities;
  return [
    {
      kind: 'siret',
      label: 'SIRET',
      value: state.siretConfirmed ? 'Verifie' : 'Non renseigne',
      done: state.siretConfirmed,
    },
    {
      kind: 'logo',
      label: 'Logo',
      value: state.logoChosen ? 'Uploade' : 'Non configure',
      done: state.logoChosen,
    },
    { kind: 'slots', label: 'Horaires', value: `${days} jour${s} configure${s}`, done: days >= 1 },
    {
      kind: 'specialities',
      label: 'Specialites',
      value:
        chosen.length === 0 ? 'Aucune' : chosen.slice(0, 2).join(', ') + (chosen.length >= 3 ? '...' : ''),
      done: chosen.length > 0,
    },
  ];
}
