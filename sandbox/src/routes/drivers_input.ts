/*
 * Turns untrusted request bodies into a boolean or a Position, throwing an unprocessable error
 * with a French message when a value doesn't fit.
 */
import { unprocessable } from '../errors.js';
import { objectBody } from '../http/body.js';
import type { Position } from '../drivers/driver_state_store.js';

export const DriverInputMessages = {
  online: 'La disponibilité doit être vraie ou fausse',
  position: 'La position envoyée est invalide',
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
