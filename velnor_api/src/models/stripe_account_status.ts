import { decode, read } from '../json';

/** Where the payout account stands at the provider; any other text reads as "not_started". */
export type StripeOnboardingStatus =
  'not_started' | 'requirements_missing' | 'pending_verification' | 'completed';

const KNOWN: readonly StripeOnboardingStatus[] = [
  'not_started',
  'requirements_missing',
  'pending_verification',
  'completed',
];

/** The professional's payout account, as the backend reports it (snake_case keys). */
export type StripeAccountStatus = {
  readonly status: StripeOnboardingStatus;
  readonly accountId?: string;
  /** Each entry is shown as it is. */
  readonly requirementsDue: readonly string[];
  /** The last four characters of the IBAN payouts go to, when the backend knows one. */
  readonly ibanLast4?: string;
};

const reader = read.object({
  status: read.text,
  account_id: read.optionalText,
  requirements_due: read.optional(read.list(read.text)),
  iban_last4: read.optionalText,
});

export const StripeAccountStatus = {
  fromJson(json: unknown): StripeAccountStatus {
    const r = decode(reader, json, 'StripeAccountStatus');
    const status = (KNOWN as readonly string[]).includes(r.status)
      ? (r.status as StripeOnboardingStatus)
      : 'not_started';
    return Object.freeze({
      status,
      ...(r.account_id === undefined ? {} : { accountId: r.account_id }),
      requirementsDue: r.requirements_due ?? Object.freeze([]),
      ...(r.iban_last4 === undefined ? {} : { ibanLast4: r.iban_last4 }),
    });
  },
};
