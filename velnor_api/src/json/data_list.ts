import { DecodeError } from './decode_error';
import type { JsonArray, JsonValue } from './json_value';
import { isJsonObject } from './json_value';

function isJsonArray(value: JsonValue | undefined): value is JsonArray {
  return Array.isArray(value);
}

/**
 * A list answer, sent bare or under "data" as paged answers are. A body that is neither, or a null
 * "data", holds nothing; a "data" that is there but no list is a broken answer, so `record`'s
 * DecodeError names it.
 */
export function listOrDataList(body: JsonValue, record: string): JsonArray {
  if (isJsonArray(body)) return body;
  if (!isJsonObject(body)) return [];
  const list = body.data;
  if (list === undefined || list === null) return [];
  if (isJsonArray(list)) return list;
  throw new DecodeError(record, ['data'], 'expected a list');
}
