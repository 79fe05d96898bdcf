/*
 * Turns an unknown request body into typed events, or throws. The outer shape and the count are
 * checked first, then each entry in turn, and last the size of all properties together. Nothing is
 * returned until every check has passed, so a caller never holds part of a batch.
 */
import { badRequest, unprocessable } from '../errors.js';
import { isJsonObject, nestsAtMost } from '../http/body.js';
import type { TelemetryEventInput } from '../reporting/telemetry_store.js';

export const MAX_TELEMETRY_BATCH = 50;
/** Levels of objects and arrays in one event's properties, the properties object included. */
export const MAX_PROPERTY_DEPTH = 8;
/** The stored properties of a whole batch, in UTF-8 bytes. */
export const MAX_BATCH_PROPERTY_BYTES = 64 * 1024;

export const TelemetryMessages = {
  batch: "Le lot d'événements est invalide",
  tooMany: `Un lot contient au plus ${MAX_TELEMETRY_BATCH} événements`,
  event: (position: number) => `L'événement n° ${position} est invalide`,
  tooDeep: (position: number) => `Les propriétés de l'événement n° ${position} sont trop imbriquées`,
  tooLarge: "Le lot d'événements est trop volumineux",
} as const;

function readEvent(value: unknown, position: number): TelemetryEventInput {
  if (!isJsonObject(value)) throw unprocessable(TelemetryMessages.event(position));
  const { event_name, event_properties, occurred_at, session_id, app_version, platform } = value;
  // Only the name must be non-empty; the other texts, occurred_at included, are checked for type
  // alone and not parsed.
  if (
    typeof event_name !== 'string' ||
    event_name === '' ||
    !isJsonObject(event_properties) ||
    typeof occurred_at !== 'string' ||
    typeof session_id !== 'string' ||
    typeof app_version !== 'string' ||
    typeof platform !== 'string'
  ) {
    throw unprocessable(TelemetryMessages.event(position));
  }
  // Has to come before the size sum below: JSON.stringify recurses and could overflow the stack on
  // very deep properties.
  if (!nestsAtMost(event_properties, MAX_PROPERTY_DEPTH))
    throw badRequest(TelemetryMessages.tooDeep(position));
  return {
    eventName: event_name,
    eventProperties: event_properties,
    occurredAt: occurred_at,
    sessionId: session_id,
    appVersion: app_version,
    platform,
  };
}

/**
 * `{"events": [...]}` with at most 50 well-formed events, properties of bounded depth and size
 * (a 400 beyond either); any fault refuses the whole batch.
 */
export function readTelemetryBatch(body: unknown): TelemetryEventInput[] {
  if (!isJsonObject(body) || !Array.isArray(body.events)) throw unprocessable(TelemetryMessages.batch);
  const events: unknown[] = body.events;
  if (events.length > MAX_TELEMETRY_BATCH) throw unprocessable(TelemetryMessages.tooMany);
  // Positions in messages count from 1, so a fault at index 0 is reported as n° 1.
  const read = events.map((event, index) => readEvent(event, index + 1));
  const bytes = read.reduce(
    (sum, event) => sum + Buffer.byteLength(JSON.stringify(event.eventProperties)),
    0,
  );
  // Exactly 65,536 bytes still pass.
  if (bytes > MAX_BATCH_PROPERTY_BYTES) throw badRequest(TelemetryMessages.tooLarge);
  return read;
}
