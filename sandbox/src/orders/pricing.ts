const BASE_FEE_CENTS = 250;
const FEE_PER_KM_CENTS = 90;

/** The courier's fee for a trip; an unknown distance pays the base fee. */
export function deliveryFeeCents(distanceKm: number | null): number {
  if (distanceKm === null) return BASE_FEE_CENTS;
  return BASE_FEE_CENTS + Math.round(distanceKm * FEE_PER_KM_CENTS);
}
