/** Where a payout account stands at the payment provider, in the provider's own words. */
export const PAYOUT_STATUSES = [
  'not_started',
  'requirements_missing',
  'pending_verification',
  'completed',
] as const;

export type PayoutStatus = (typeof PAYOUT_STATUSES)[number];

export function isPayoutStatus(value: unknown): value is PayoutStatus {
  return typeof value === 'string' && (PAYOUT_STATUSES as readonly string[]).includes(value);
}

/** What the stand-in asks for next, shown to the professional as written. */
export const PayoutRequirements = {
  bankAccount: 'Coordonnées bancaires (IBAN)',
  terms: "Acceptation des conditions d'utilisation",
} as const;
