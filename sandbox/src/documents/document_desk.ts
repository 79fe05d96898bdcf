/*
 * Takes in supporting documents and records the decisions made on them. An upload passes through
 * the type check, the image check and text recognition before anything is kept; then the picture
 * goes to the upload folder and its record to the DocumentStore, under one shared id.
 * reviewDocument works on the store alone and needs no desk.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connection.js';
import { notFound, unprocessable } from '../errors.js';
import { checkImage, ImageMessages, type ImageFormat } from '../menu/image_check.js';
import { recognisedLines, type PhotoTextReader } from '../menu/photo_text.js';
import { isDocumentKey, type DocumentKey } from './document_kinds.js';
import type { UploadFolder } from '../files/upload_folder.js';
import { extractedFrom } from './document_reading.js';
import { DocumentStore, type DocumentRecord, type DocumentReview } from './document_store.js';

/**
 * The whole object is also handed to recognisedLines, so its keys are not free to rename.
 */
export const DocumentMessages = {
  type: 'Type de document invalide (id_card, siret, insurance, driver_license ou iban)',
  unreadable: ImageMessages.unreadable,
  tooSlow: "L'analyse du document a pris trop de temps",
  none: 'Aucun document de ce type pour ce compte',
} as const;

/**
 * Keyed by the format checkImage reports, so the extension and content type follow the bytes: a
 * JPEG is stored as .jpg with image/jpeg.
 */
const FORMATS: Readonly<Record<ImageFormat, { ext: string; type: string }>> = {
  png: { ext: 'png', type: 'image/png' },
  jpeg: { ext: 'jpg', type: 'image/jpeg' },
  webp: { ext: 'webp', type: 'image/webp' },
};

export function readDocumentKey(value: unknown): DocumentKey {
  if (!isDocumentKey(value)) throw unprocessable(DocumentMessages.type);
  return value;
}

/**
 * The professionals' supporting documents: a picture is checked by its bytes, read by text
 * recognition and kept under a generated name, pending until a person reviews it.
 */
export class DocumentDesk {
  readonly store: DocumentStore;

  constructor(
    db: Db,
    private readonly files: UploadFolder,
    private readonly reader: PhotoTextReader,
  ) {
    this.store = new DocumentStore(db);
  }

  current(userId: string): DocumentRecord[] {
    return this.store.currentFor(userId);
  }

  /** Nothing is stored for a picture that is refused or cannot be read. */
  async upload(userId: string, type: unknown, bytes: Buffer): Promise<DocumentRecord> {
    // The cheap checks come first, so a wrong type or a refused picture never reaches text
    // recognition.
    const key = readDocumentKey(type);
    const format = FORMATS[checkImage(bytes).format];
    const extracted = extractedFrom(key, await this.recognise(bytes));
    const id = randomUUID();
    const fileName = `${id}.${format.ext}`;
    // The file is written before its record, so no record is added for a picture that could not be
    // written.
    this.files.write(fileName, bytes);
    try {
      return this.store.add({
        id,
        userId,
        type: key,
        fileName,
        contentType: format.type,
        byteSize: bytes.length,
        extracted,
        uploadedAt: new Date().toISOString(),
      });
    } catch (error) {
      // Without its record nothing would lead back to the file, so it is removed and the first
      // error is passed on.
      this.files.remove(fileName);
      throw error;
    }
  }

  private recognise(bytes: Buffer) {
    return recognisedLines(this.reader, bytes, DocumentMessages);
  }
}

/** A person's decision on the user's newest document of that type (the /dev control API). */
export function reviewDocument(
  store: DocumentStore,
  userId: string,
  type: DocumentKey,
  review: DocumentReview,
): DocumentRecord {
  // Only the current document of that type can be reviewed; with none there is a not-found error.
  // The id comes from the record just read, which is why the result of review is taken as present.
  const document = store.current(userId, type);
  if (document === undefined) throw notFound(DocumentMessages.none);
  return store.review(document.id, review, new Date().toISOString())!;
}
