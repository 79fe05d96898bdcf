import { isJsonObject, type JsonObject } from '../http/body.js';

export type Ref = string | number | null;

/** A Phoenix V1 frame: one JSON object with topic, event, payload and ref. */
export type Frame = {
  readonly topic: string;
  readonly event: string;
  readonly payload: JsonObject;
  readonly ref: Ref;
};

function readRef(value: unknown): Ref | undefined {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  return undefined;
}

/** The frame in a text message, or null when it is not one (bad JSON, array form, wrong types). */
export function parseFrame(text: string): Frame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const { topic, event, payload } = value;
  const ref = readRef(value.ref);
  if (typeof topic !== 'string' || typeof event !== 'string' || ref === undefined) return null;
  if (payload !== undefined && !isJsonObject(payload)) return null;
  return { topic, event, payload: payload ?? {}, ref };
}

export function encodeFrame(frame: Frame): string {
  return JSON.stringify({ topic: frame.topic, event: frame.event, payload: frame.payload, ref: frame.ref });
}

export type ReplyStatus = 'ok' | 'error';

export function replyFrame(topic: string, ref: Ref, status: ReplyStatus, response: JsonObject): Frame {
  return { topic, event: 'phx_reply', payload: { status, response }, ref };
}
