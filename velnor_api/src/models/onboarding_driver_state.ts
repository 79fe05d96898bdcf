import * as v from 'valibot';
import { decode, read, type Reader } from '../json';
import { WireDateTime } from '../wire_date_time';

/** The backend's view of one courier application. This area's keys are snake_case on the wire. */
export type OnboardingDriverState = {
  /** Sent back in every later call. */
  readonly id: string;
  readonly state: string;
  /** The step the application waits for; absent reads as an unknown step. */
  readonly nextStep?: string;
  readonly siret?: string;
  readonly nafCode?: string;
  readonly permisConfidence?: number;
  readonly ribConfidence?: number;
  readonly stripeAccountId?: string;
  readonly stripeOnboardingComplete?: boolean;
  /** Set once the application is done. */
  readonly activatedAt?: WireDateTime;
  readonly rejectedAt?: WireDateTime;
  readonly rejectedReason?: string;
  /** Set while a person reviews the application. */
  readonly escalatedAt?: WireDateTime;
};

/**
 * A non-empty text must be a date-time; anything else (absent, null, "", a value that is not a
 * text) is no date at all.
 */
const markDate: Reader<WireDateTime | undefined> = v.optional(
  v.pipe(
    v.unknown(),
    v.rawTransform<unknown, WireDateTime | undefined>(({ dataset, addIssue, NEVER }) => {
      const value = dataset.value;
      if (typeof value !== 'string' || value === '') return undefined;
      try {
        return WireDateTime.parse(value);
      } catch {
        addIssue({ message: 'expected an ISO-8601 date-time' });
        return NEVER;
      }
    }),
  ),
);

const fields = read.object({
  id: read.text,
  state: read.text,
  next_step: read.optionalText,
  siret: read.optionalText,
  naf_code: read.optionalText,
  permis_confidence: read.optional(read.number),
  rib_confidence: read.optional(read.number),
  stripe_account_id: read.optionalText,
  stripe_onboarding_complete: read.optional(read.boolean),
  activated_at: markDate,
  rejected_at: markDate,
  rejected_reason: read.optionalText,
  escalated_at: markDate,
});

const present = <T extends object>(record: T): T =>
  Object.freeze(Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined))) as T;

const onboardingDriverStateReader: Reader<OnboardingDriverState> = read.map(
  fields,
  (r): OnboardingDriverState =>
    present({
      id: r.id,
      state: r.state,
      nextStep: r.next_step,
      siret: r.siret,
      nafCode: r.naf_code,
      permisConfidence: r.permis_confidence,
      ribConfidence: r.rib_confidence,
      stripeAccountId: r.stripe_account_id,
      stripeOnboardingComplete: r.stripe_onboarding_complete,
      activatedAt: r.activated_at,
      rejectedAt: r.rejected_at,
      rejectedReason: r.rejected_reason,
      escalatedAt: r.escalated_at,
    }),
);

export const OnboardingDriverState = {
  fromJson(json: unknown): OnboardingDriverState {
    return decode(onboardingDriverStateReader, json, 'OnboardingDriverState');
  },
};
