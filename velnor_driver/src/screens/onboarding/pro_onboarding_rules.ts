// The onboarding flow's decisions, kept apart from its views so each rule is tested on its own.
import { isHttpFailure, isJsonObject, type ProProfileCompletePayload } from '@velnor/api';
import { ProService } from '@velnor/theme';
import { isValidIban, isValidSiret } from '../../utils/financial_validation';

export const STEP_COUNT = 8;
export const SIRET_ERROR = 'SIRET (14 chiffres) ou SIREN (9 chiffres) invalide';
export const IBAN_ERROR = 'IBAN invalide';
export const LAST_STEP = STEP_COUNT - 1;

/**
 * These codes go into the request as they are, under statutJuridique.
 */
export type LegalStatus = 'ae' | 'ei' | 'eurl' | 'sasu' | 'autre';

/**
 * Pairs of the code to store and the label to show.
 */
export const legalStatuses: readonly (readonly [LegalStatus, string])[] = [
  ['ae', 'Auto-entrepreneur'],
  ['ei', 'Entreprise individuelle'],
  ['eurl', 'EURL'],
  ['sasu', 'SASU'],
  ['autre', 'Autre'],
];

export type DayCode = 'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday' | 'sunday';

/**
 * Code, label and opening hours as text. collectDispos takes its order from this list but reads
 * only the code, so changing the hours here does not change the slots that are sent.
 */
export const days: readonly (readonly [DayCode, string, string])[] = [
  ['monday', 'Lundi', '8h - 20h'],
  ['tuesday', 'Mardi', '8h - 20h'],
  ['wednesday', 'Mercredi', '8h - 20h'],
  ['thursday', 'Jeudi', '8h - 20h'],
  ['friday', 'Vendredi', '8h - 20h'],
  ['saturday', 'Samedi', '9h - 18h'],
  ['sunday', 'Dimanche', '9h - 18h'],
];

export type Availability = Readonly<Record<DayCode, boolean>>;

/**
 * Frozen because initialForm holds this very object; a change must go through a copy.
 */
export const defaultAvailability: Availability = Object.freeze({
  monday: true,
  tuesday: true,
  wednesday: true,
  thursday: true,
  friday: true,
  saturday: true,
  sunday: false,
});

export type OnboardingForm = {
  /**
   * In the order of selection, which matters: the first one becomes the active trade in the
   * payload.
   */
  readonly trades: readonly ProService[];
  readonly nameCommercial: string;
  readonly legalStatus: LegalStatus | null;
  readonly siret: string;
  readonly city: string;
  /**
   * Kept within the bound by toggleTrade when the trades change; buildPayload sends it without
   * checking it again.
   */
  readonly radiusKm: number;
  readonly iban: string;
  readonly availability: Availability;
  /**
   * Null means nothing was chosen, and the key is then left out of the payload. The same holds for
   * `diploma`.
   */
  readonly vehicleType: string | null;
  readonly diploma: string | null;
  readonly termsAccepted: boolean;
};

/**
 * Object.freeze does not reach nested values, which is why the empty trade list is frozen on its
 * own. The radius of 10 equals the bound that applies with no trade selected.
 */
export const initialForm: OnboardingForm = Object.freeze({
  trades: Object.freeze([]),
  nameCommercial: '',
  legalStatus: null,
  siret: '',
  city: '',
  radiusKm: 10,
  iban: '',
  availability: defaultAvailability,
  vehicleType: null,
  diploma: null,
  termsAccepted: false,
});

const DELIVERY_MAX_KM = 20;
const SERVICE_MAX_KM = 100;
const NO_TRADE_MAX_KM = 10;

/** The largest radius the selected trades allow; `whenNone` with no trade selected. */
export function radiusBound(trades: readonly ProService[], whenNone = NO_TRADE_MAX_KM): number {
  // Needed because Math.max of an empty list gives -Infinity.
  if (trades.length === 0) return whenNone;
  // The widest trade wins: delivery with plumbing gives max(20, 100) = 100.
  return Math.max(...trades.map((t) => (t === ProService.livraison ? DELIVERY_MAX_KM : SERVICE_MAX_KM)));
}

/** Selects or unselects `trade`; a radius beyond the new bound comes down to it. */
export function toggleTrade(form: OnboardingForm, trade: ProService): OnboardingForm {
  // Adding appends, so a first trade that is removed and selected again goes last and is no longer
  // the active one.
  const trades = form.trades.includes(trade)
    ? form.trades.filter((t) => t !== trade)
    : [...form.trades, trade];
  const bound = radiusBound(trades);
  // Min only lowers: a radius cut from 60 to 20 stays at 20 when the wider trade comes back.
  return { ...form, trades, radiusKm: Math.min(form.radiusKm, bound) };
}

// A developer account may leave both empty; whatever is typed is checked as for anyone, since the
// backend keeps it.
const siretValid = (form: OnboardingForm, dev: boolean) =>
  (dev && form.siret.trim() === '') || isValidSiret(form.siret);
const ibanValid = (form: OnboardingForm, dev: boolean) =>
  (dev && form.iban.trim() === '') || isValidIban(form.iban);

/** The line under the SIRET field: none while it is empty or valid. */
export function siretError(form: OnboardingForm): string | undefined {
  return form.siret.trim() === '' || isValidSiret(form.siret) ? undefined : SIRET_ERROR;
}

/** The line under the IBAN field: none while it is empty or valid. */
export function ibanError(form: OnboardingForm): string | undefined {
  return form.iban.trim() === '' || isValidIban(form.iban) ? undefined : IBAN_ERROR;
}

/** Whether "Suivant" is enabled on `step`. */
export function canAdvance(step: number, form: OnboardingForm, dev: boolean): boolean {
  // Steps 2, 6 and 7 have no condition here and fall to the default; the terms are left to
  // canComplete.
  switch (step) {
    case 0:
      return form.trades.length > 0;
    case 1:
      return form.nameCommercial.trim() !== '' && form.legalStatus !== null && siretValid(form, dev);
    case 3:
      return form.city.trim().length >= 2 && form.radiusKm >= 1;
    case 4:
      return ibanValid(form, dev);
    case 5:
      return Object.values(form.availability).some(Boolean);
    default:
      return true;
  }
}

/** Whether the final button is enabled; the availability and the radius are not checked again. */
export function canComplete(form: OnboardingForm, dev: boolean): boolean {
  // Repeats what steps 0, 1 and 3 to 4 ask about texts and trades, then adds the terms. A city
  // length above 1 is the same limit as the step's 2 or more.
  return (
    form.trades.length > 0 &&
    form.nameCommercial.trim() !== '' &&
    form.legalStatus !== null &&
    siretValid(form, dev) &&
    form.city.trim().length > 1 &&
    ibanValid(form, dev) &&
    form.termsAccepted
  );
}

/** Every day, in week order, with its slots; a day off has an empty list. */
export function collectDispos(availability: Availability): Record<DayCode, string[]> {
  // The cast claims all seven keys before they exist; it holds because `days` lists every DayCode
  // and the loop fills one key for each.
  const dispos = {} as Record<DayCode, string[]>;
  for (const [day] of days) {
    const weekend = day === 'saturday' || day === 'sunday';
    dispos[day] = !availability[day]
      ? []
      : weekend
        ? ['morning', 'afternoon']
        : ['morning', 'afternoon', 'evening'];
  }
  return dispos;
}

/**
 * Also removes inner spaces, so 'FR76 3000' becomes 'FR763000'.
 */
const withoutSpaces = (text: string) => text.trim().replace(/\s/g, '');

/** The request body; `now` is the moment of acceptance. Call only with a trade selected. */
export function buildPayload(form: OnboardingForm, now: Date): ProProfileCompletePayload {
  const first = form.trades[0];
  // An empty list has no first trade to make active, so this throws before any request body
  // exists.
  if (first === undefined) throw new Error('buildPayload needs a trade');
  // Optional choices are spread in only when set, so the request omits the key instead of carrying
  // null. A missing legal status is sent as 'autre'.
  return {
    services: form.trades.map((t) => t.name),
    activeService: first.name,
    nameCommercial: form.nameCommercial.trim(),
    statutJuridique: form.legalStatus ?? 'autre',
    siret: withoutSpaces(form.siret),
    city: form.city.trim(),
    radiusKm: form.radiusKm,
    iban: withoutSpaces(form.iban),
    dispos: collectDispos(form.availability),
    ...(form.vehicleType === null ? {} : { vehicleType: form.vehicleType }),
    ...(form.diploma === null ? {} : { diploma: form.diploma }),
    acceptedCguAt: now.toISOString(),
  };
}

/** Where a successful onboarding goes next. */
export function destinationAfter(trades: readonly ProService[]): string {
  // One delivery trade is enough, whatever its place in the list.
  return trades.includes(ProService.livraison) ? '/onboarding/driver' : '/home';
}

/** The red bar's text for a failed `complete`. */
export function completeErrorMessage(error: unknown): string {
  // `error` is unknown because anything can be thrown. A failure without an answer has no
  // `response`, so the status reads 'inconnu'.
  if (isHttpFailure(error)) {
    const code = error.response?.status;
    const body = error.response?.body;
    // The body may be any JSON value or missing, so it must be known to be an object before
    // `error` is read.
    const text = isJsonObject(body) ? body.error : undefined;
    if (code !== undefined && typeof text === 'string') return `Erreur (${code}) : ${text}`;
    return `Erreur réseau (${code ?? 'inconnu'}), réessayez`;
  }
  // Shows the kind of error and not its message: a TypeError gives 'TypeError', a thrown string
  // gives 'string'.
  return `Erreur inattendue: ${error instanceof Error ? error.name : typeof error}`;
}
