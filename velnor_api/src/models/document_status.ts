import * as v from 'valibot';
import { decode, read, type JsonObject, type Reader } from '../json';
import type { WireDateTime } from '../wire_date_time';
import { DocumentType } from './document_type';

/** Where one supporting document stands at the backend. */
export type DocumentStatus = {
  readonly type: DocumentType;
  /** "verified", "pending", "rejected", or a newer status kept as sent. */
  readonly status: string;
  /** What the backend read out of the document, in its order. */
  readonly extracted?: JsonObject;
  readonly rejectReason?: string;
  readonly uploadedAt?: WireDateTime;
};

const documentType: Reader<DocumentType> = v.pipe(
  read.text,
  v.rawTransform<string, DocumentType>(({ dataset, addIssue, NEVER }) => {
    const type = DocumentType.fromKey(dataset.value);
    if (type !== undefined) return type;
    addIssue({ message: 'expected a document type' });
    return NEVER;
  }),
);

// This area's keys are snake_case on the wire.
const fields = read.object({
  type: documentType,
  status: read.text,
  extracted: read.optional(read.jsonObject),
  reject_reason: read.optionalText,
  uploaded_at: read.optional(read.dateTime),
});

const documentStatusReader: Reader<DocumentStatus> = read.map(fields, (r): DocumentStatus => {
  const status: { -readonly [K in keyof DocumentStatus]: DocumentStatus[K] } = {
    type: r.type,
    status: r.status,
  };
  if (r.extracted !== undefined) status.extracted = r.extracted;
  if (r.reject_reason !== undefined) status.rejectReason = r.reject_reason;
  if (r.uploaded_at !== undefined) status.uploadedAt = r.uploaded_at;
  return Object.freeze(status);
});

const documentStatusListReader = read.list(documentStatusReader);

export const DocumentStatus = {
  fromJson(json: unknown): DocumentStatus {
    return decode(documentStatusReader, json, 'DocumentStatus');
  },

  /** A JSON array of statuses, in the order received; one bad element fails the list. */
  listFromJson(json: unknown): readonly DocumentStatus[] {
    return decode(documentStatusListReader, json, 'DocumentStatus');
  },
};
