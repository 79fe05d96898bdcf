/** Amounts are kept in whole cents and only turned into euros on the way out. */
export function euros(cents: number): number {
  return cents / 100;
}

export function cents(amountInEuros: number): number {
  return Math.round(amountInEuros * 100);
}
