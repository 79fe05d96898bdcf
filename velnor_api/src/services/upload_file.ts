import type { VelnorClient, VelnorResponse } from '../client';

/** A file as a picker hands it over: its bytes and a file name (empty when it gave none). */
export type UploadFile = {
  readonly blob: Blob;
  readonly name: string;
};

/**
 * Posts one multipart form: the text fields in the order given, then the file as the part "file",
 * named `fallbackName` when the picker gave no name. The part's content type is the blob's own.
 */
export function postUpload(
  client: VelnorClient,
  path: string,
  file: UploadFile,
  fallbackName: string,
  fields: Readonly<Record<string, string>> = {},
): Promise<VelnorResponse> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  form.append('file', file.blob, file.name === '' ? fallbackName : file.name);
  return client.post(path, form);
}
