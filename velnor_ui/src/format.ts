/** "5.72 €": always two decimals and a dot, whatever the device's locale. */
export function formatEuros(amount: number): string {
  return `${amount.toFixed(2)} €`;
}

/** "3.0 km": one decimal and a dot. */
export function formatKm(distanceKm: number): string {
  return `${distanceKm.toFixed(1)} km`;
}
