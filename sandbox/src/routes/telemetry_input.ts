import { unprocessable } from '../errors.js';
import { isJsonObject } from '../http/body.js';
import type { TelemetryEventInput } from '../reporting/telemetry_store.js';

export const MAX_TELEMETRY_BATCH = 50;

export const TelemetryMessages = {
  batch: "Le lot d'événements est invalide",
  tooMany: `Un lot contient au plus ${MAX_TELEMETRY_BATCH} événements`,
  event: (position: number) => `L'événement n° ${position} est invalide`,
} as const;

function readEvent(value: unknown, position: number): TelemetryEventInput {
  if (!isJsonObject(value)) throw unprocessable(TelemetryMessages.event(position));
  const { event_name, event_properties, occurred_at, session_id, app_version, platform } = value;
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
  return {
    eventName: event_name,
    eventProperties: event_properties,
    occurredAt: occurred_at,
    sessionId: session_id,
    appVersion: app_version,
    platform,
  };
}

/** `{"events": [...]}` with at most 50 well-formed events; any fault refuses the whole batch. */
export function readTelemetryBatch(body: unknown): TelemetryEventInput[] {
  if (!isJsonObject(body) || !Array.isArray(body.events)) throw unprocessable(TelemetryMessages.batch);
  const events: unknown[] = body.events;
  if (events.length > MAX_TELEMETRY_BATCH) throw unprocessable(TelemetryMessages.tooMany);
  return events.map((event, index) => readEvent(event, index + 1));
}
