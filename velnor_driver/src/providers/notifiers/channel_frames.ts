import { isJsonObject, Order, type JsonValue } from '@velnor/api';

/** The frame's event name and payload, as the notifiers' handlers read them. */
export function readFrame(frame: JsonValue): {
  event: string | null;
  payload: Readonly<Record<string, JsonValue>>;
} {
  if (!isJsonObject(frame)) return { event: null, payload: {} };
  const event = typeof frame.event === 'string' ? frame.event : null;
  const payload = isJsonObject(frame.payload) ? frame.payload : {};
  return { event, payload };
}

/** The order a "new_order" frame carries, or null (logged) when it is missing or malformed. */
export function orderOf(
  payload: Readonly<Record<string, JsonValue>>,
  log: (line: string) => void,
): Order | null {
  try {
    return Order.fromJson(payload.order);
  } catch (error) {
    log(`new_order parse error: ${String(error)}`);
    return null;
  }
}
