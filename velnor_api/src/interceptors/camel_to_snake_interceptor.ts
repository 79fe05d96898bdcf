// JSON keys are written in camelCase in the app and travel in snake_case. Only what leaves the
// app is renamed (query keys and map bodies); responses are read with the backend's own keys.
import type { InternalAxiosRequestConfig } from 'axios';
import { isPlainObject } from '../json/json_value';

/** `firstName` → `first_name`, `URL` → `u_r_l`; only ASCII capitals get an underscore. */
export function camelToSnake(key: string): string {
  let result = '';
  let index = 0;
  for (const char of key) {
    if (index > 0 && char >= 'A' && char <= 'Z') result += '_';
    result += char.toLowerCase();
    index += 1;
  }
  return result;
}

/** A new map with every key renamed, nested maps and lists included. */
export function convertKeysToSnake(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
  // fromEntries defines keys, so a "__proto__" key stays a key.
  return Object.fromEntries(
    Object.entries(map).map(([key, value]) => [camelToSnake(key), convertValue(value)]),
  );
}

function convertValue(value: unknown): unknown {
  if (isPlainObject(value)) return convertKeysToSnake(value);
  if (Array.isArray(value)) return value.map(convertValue);
  return value;
}

export class CamelToSnakeInterceptor {
  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    if (isPlainObject(config.params) && Object.keys(config.params).length > 0) {
      config.params = convertKeysToSnake(config.params);
    }
    // Forms, lists, text and empty bodies go as they are.
    if (isPlainObject(config.data)) config.data = convertKeysToSnake(config.data);
    return config;
  };
}
