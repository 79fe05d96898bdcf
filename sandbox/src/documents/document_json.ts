import type { DocumentRecord } from './document_store.js';

/** A document's status as the app reads it, in snake_case like the rest of this area. */
export function documentStatusJson(document: DocumentRecord) {
  return {
    type: document.type,
    status: document.status,
    extracted: Object.keys(document.extracted).length === 0 ? null : document.extracted,
    reject_reason: document.rejectReason,
    uploaded_at: document.uploadedAt,
  };
}
