import type { VelnorClient } from '../client';
import { listOrDataList } from '../json';
import { DocumentStatus } from '../models/document_status';
import { DocumentType } from '../models/document_type';
import { postUpload, type UploadFile } from './upload_file';

/** Sent when the picker gave no name. */
export const DEFAULT_DOCUMENT_PICTURE_NAME = 'document.jpg';

/** The professional's supporting documents: where each stands, and sending a new one. */
export class DocumentService {
  constructor(private readonly client: VelnorClient) {}

  async fetchStatuses(): Promise<readonly DocumentStatus[]> {
    const { data } = await this.client.get('/profile/documents');
    return DocumentStatus.listFromJson(listOrDataList(data, 'DocumentStatus'));
  }

  /** Sends the picture as the multipart part "file", with the type's key in "type". */
  async upload(picture: UploadFile, type: DocumentType): Promise<DocumentStatus> {
    const { data } = await postUpload(
      this.client,
      '/profile/documents/upload',
      picture,
      DEFAULT_DOCUMENT_PICTURE_NAME,
      {
        type: DocumentType.key(type),
      },
    );
    return DocumentStatus.fromJson(data);
  }
}
