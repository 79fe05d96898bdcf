/** The supporting documents a professional sends, by their keys on the wire. */
export const DOCUMENT_KEYS = ['id_card', 'siret', 'insurance', 'driver_license', 'iban'] as const;
export type DocumentKey = (typeof DOCUMENT_KEYS)[number];

export function isDocumentKey(value: unknown): value is DocumentKey {
  return typeof value === 'string' && (DOCUMENT_KEYS as readonly string[]).includes(value);
}

/** A new upload waits for a person; "expired" is a document that was valid once. */
export const DOCUMENT_STATUSES = ['pending', 'verified', 'rejected', 'expired'] as const;
export type DocumentStatus = (typeof DOCUMENT_STATUSES)[number];

export function isDocumentStatus(value: unknown): value is DocumentStatus {
  return typeof value === 'string' && (DOCUMENT_STATUSES as readonly string[]).includes(value);
}

/** What recognition or a reviewer read out of a document, in reading order. */
export type ExtractedValue = string | number | boolean;
export type Extracted = Readonly<Record<string, ExtractedValue>>;
