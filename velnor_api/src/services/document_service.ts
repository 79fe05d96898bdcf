import type { VelnorClient } from '../client';
import { isJsonObject, type JsonArray, type JsonValue } from '../json';
import { DocumentStatus } from '../models/document_status';
import { DocumentType } from '../models/document_type';

/** A picture as a picker hands it over: its bytes and a file name. */
export type DocumentPicture = {
  readonly blob: Blob;
  readonly name: string;
};

/** Sent when the picker gave no name; the part's content type is the blob's own. */
export const DEFAULT_DOCUMENT_PICTURE_NAME = 'document.jpg';

/** The professional's supporting documents: where each stands, and sending a new one. */
export class DocumentService {
  constructor(private readonly client: VelnorClient) {}

  async fetchStatuses(): Promise<readonly DocumentStatus[]> {
    const { data } = await this.client.get('/profile/documents');
    return DocumentStatus.listFromJson(statusList(data));
  }

  /** Sends the picture as the multipart part "file", with the type's key in "type". */
  async upload(picture: DocumentPicture, type: DocumentType): Promise<DocumentStatus> {
    const form = new FormData();
    form.append('type', DocumentType.key(type));
    form.append('file', picture.blob, picture.name === '' ? DEFAULT_DOCUMENT_PICTURE_NAME : picture.name);
    const { data } = await this.client.post('/profile/documents/upload', form);
    return DocumentStatus.fromJson(data);
  }
}

/** The body itself when it is a list, else its "data" list; anything else holds no status. */
function statusList(body: JsonValue): JsonArray {
  if (isJsonArray(body)) return body;
  if (isJsonObject(body) && isJsonArray(body.data)) return body.data;
  return [];
}

function isJsonArray(value: JsonValue | undefined): value is JsonArray {
  return Array.isArray(value);
}
