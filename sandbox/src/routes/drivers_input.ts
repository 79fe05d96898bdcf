import { unprocessable } from '../errors.js';
import { objectBody } from '../http/body.js';
import type { Position } from '../drivers/driver_state_store.js';

export const DriverInputMessages = {
  online: 'La disponibilité doit être vraie ou fausse',
  position: 'La position envoyée est invalide',
  tappedAt: "L'heure de la confirmation est invalide",
} as const;

/**
 * Nothing is converted: 1 or 'yes' is refused, and so is a missing value.
 */
export function readOnline(body: unknown): boolean {
  const { online } = objectBody(body);
  if (typeof online !== 'boolean') throw unprocessable(DriverInputMessages.online);
  return online;
}

function coordinate(value: unknown, limit: number): number {
  // The finite check is needed because NaN passes the range comparison. The limit itself is
  // allowed: 90 is a valid latitude, 91 is not.
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw unprocessable(DriverInputMessages.position);
  }
  return value;
}

// Devices report no heading or speed while standing still; those may be null.
function optionalMeasure(value: unknown): number | null {
  // A missing field and an explicit null both end up as null.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw unprocessable(DriverInputMessages.position);
  return value;
}

export function readPosition(body: unknown): Position {
  const { lat, lng, heading, speed } = objectBody(body);
  return {
    lat: coordinate(lat, 90),
    lng: coordinate(lng, 180),
    heading: optionalMeasure(heading),
    speed: optionalMeasure(speed),
  };
}

/** How far ahead of the sandbox's clock a phone's clock may run. */
const TAP_CLOCK_SKEW_MS = 2 * 60_000;

/**
 * The time the courier tapped a confirmation (`tapped_at`, an instant with its zone), sent late
 * when it was queued offline; null when the app did not say. A time ahead of now is refused.
 */
export function readTappedAt(body: unknown, nowMs = Date.now()): string | null {
  if (body === undefined || body === null || body === '') return null;
  const { tapped_at: tapped } = objectBody(body);
  if (tapped === undefined || tapped === null) return null;
  const ms = typeof tapped === 'string' && /(Z|[+-]\d{2}:\d{2})$/.test(tapped) ? Date.parse(tapped) : NaN;
  if (!Number.isFinite(ms) || ms > nowMs + TAP_CLOCK_SKEW_MS)
    throw unprocessable(DriverInputMessages.tappedAt);
  return new Date(ms).toISOString();
}
