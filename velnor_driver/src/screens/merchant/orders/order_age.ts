/**
 * How long ago an order was made, as a merchant reads it at a glance: "à l'instant", "il y a
 * 5 min", "il y a 1 h 05", "il y a 2 j". A time ahead of the clock (a device a little late) reads
 * as just now.
 */
export function sinceOrdered(createdMs: number, nowMs: number): string {
  const minutes = Math.floor(Math.max(0, nowMs - createdMs) / 60_000);
  if (minutes < 1) return "à l'instant";
  if (minutes < 60) return `il y a ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `il y a ${hours} h ${String(minutes % 60).padStart(2, '0')}`;
  return `il y a ${Math.floor(hours / 24)} j`;
}
