import { ProService } from '@velnor/theme';
import {
  ProfileCompletionState,
  type ProfileFields,
} from '../../../providers/notifiers/profile_completion_notifier';
import { isValidIban } from '../../../utils/financial_validation';

export const STEP_COUNT = 5;
export const LAST_STEP = STEP_COUNT - 1;
export const IBAN_INVALID = 'IBAN invalide';

/** What the completion form holds while it is filled in. */
export type CompletionForm = {
  readonly fullName: string;
  readonly phone: string;
  readonly street: string;
  readonly city: string;
  readonly postalCode: string;
  readonly iban: string;
  readonly trade: ProService | null;
};

export const emptyForm: CompletionForm = Object.freeze({
  fullName: '',
  phone: '',
  street: '',
  city: '',
  postalCode: '',
  iban: '',
  trade: null,
});

/** The stored profile as the form shows it; a trade name that is none leaves the trade unchosen. */
export function formFrom(profile: ProfileFields): CompletionForm {
  return Object.freeze({
    fullName: profile.fullName,
    phone: profile.phone,
    street: profile.street,
    city: profile.city,
    postalCode: profile.postalCode,
    iban: profile.iban,
    trade: profile.mainService === '' ? null : ProService.fromName(profile.mainService),
  });
}

/** What "Terminer" saves: every text trimmed, the trade by its name. */
export function fieldsToSave(form: CompletionForm): ProfileFields {
  return {
    fullName: form.fullName.trim(),
    phone: form.phone.trim(),
    street: form.street.trim(),
    city: form.city.trim(),
    postalCode: form.postalCode.trim(),
    mainService: form.trade?.name ?? '',
    iban: form.iban.trim(),
  };
}

export function livePercent(form: CompletionForm): number {
  return ProfileCompletionState.livePercent(fieldsToSave(form));
}

/** Whether "Continuer" moves on from `step`; the last step always finishes. */
export function canContinue(step: number, form: CompletionForm): boolean {
  switch (step) {
    case 0:
      return form.fullName.trim() !== '';
    case 1:
      return form.phone.trim() !== '';
    case 2:
      return form.street.trim() !== '' && form.city.trim() !== '' && form.postalCode.trim() !== '';
    case 3:
      return form.trade !== null;
    default:
      return true;
  }
}

/** The IBAN may be left empty; anything typed must be one. */
export function ibanError(form: CompletionForm): string | null {
  const iban = form.iban.trim();
  return iban === '' || isValidIban(iban) ? null : IBAN_INVALID;
}
