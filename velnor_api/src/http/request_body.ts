import type { AxiosHeaders } from 'axios';
import { stringifyJson } from '../json';

function isFormData(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

function isRaw(data: unknown): boolean {
  return (
    typeof data === 'string' ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data) ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    (typeof URLSearchParams !== 'undefined' && data instanceof URLSearchParams)
  );
}

/**
 * Replaces axios's request transform. Maps and lists are written with `stringifyJson`; multipart
 * forms pass untouched and lose the default JSON content type so the adapter writes the boundary
 * (axios would otherwise turn a form into JSON because of that default header).
 */
export function encodeRequestBody(data: unknown, headers: AxiosHeaders): unknown {
  if (data === undefined || data === null) return data;
  if (isFormData(data)) {
    headers.delete('Content-Type');
    return data;
  }
  if (isRaw(data)) return data;
  return stringifyJson(data);
}
