/*
 * Turns a posted verdict into the new status of an account's document. The untyped body is checked
 * field by field before the review is applied, so a bad value is refused without changing the
 * document. The order of the checks decides which error is reported when several fields are wrong.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { readDocumentKey, reviewDocument } from '../documents/document_desk.js';
import { documentStatusJson } from '../documents/document_json.js';
import { isDocumentStatus, type Extracted, type ExtractedValue } from '../documents/document_kinds.js';
import { DocumentStore } from '../documents/document_store.js';
import { unprocessable } from '../errors.js';
import { isJsonObject, objectBody, optionalTrimmed } from '../http/body.js';
import { userFromEmail } from './find_user.js';

export const ReviewMessages = {
  status: 'Statut de document inconnu (pending, verified, rejected ou expired)',
  reason: 'Motif de refus invalide (300 caractères au plus)',
  extracted: 'Données extraites invalides',
} as const;

const MAX_REASON_LENGTH = 300;
const MAX_ENTRIES = 30;
const MAX_KEY_LENGTH = 64;
const MAX_TEXT_LENGTH = 300;

/**
 * Null, arrays and nested objects fail both tests. The finite check matters even for JSON input,
 * since `JSON.parse` reads `1e999` as Infinity.
 */
function isExtractedValue(value: unknown): value is ExtractedValue {
  if (typeof value === 'string') return value.length <= MAX_TEXT_LENGTH;
  return typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));
}

/** A flat object of short texts, numbers and booleans; absent or null keeps the reading. */
function readExtracted(value: unknown): Extracted | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw unprocessable(ReviewMessages.extracted);
  const entries = Object.entries(value);
  // An empty object passes, as `every` holds for no entries, and is returned as `{}` rather than
  // `undefined`.
  const valid =
    entries.length <= MAX_ENTRIES &&
    entries.every(([key, item]) => key !== '' && key.length <= MAX_KEY_LENGTH && isExtractedValue(item));
  if (!valid) throw unprocessable(ReviewMessages.extracted);
  return Object.fromEntries(entries) as Extracted;
}

/**
 * POST /dev/documents/review {email, type, status, reject_reason?, extracted?}: a person's review
 * of the account's newest document of that type. A reason is kept for a refusal only.
 */
export function registerDocumentReview(app: FastifyInstance, context: SandboxContext): void {
  const store = new DocumentStore(context.db);
  app.post('/documents/review', (request) => {
    const body = objectBody(request.body);
    const user = userFromEmail(context, body.email);
    const type = readDocumentKey(body.type);
    if (!isDocumentStatus(body.status)) throw unprocessable(ReviewMessages.status);
    const reason = optionalTrimmed(body, 'reject_reason', ReviewMessages.reason);
    // Applies whatever the status: a reason of 301 characters is refused even with `verified`,
    // where a shorter one would be dropped.
    if (reason !== undefined && reason.length > MAX_REASON_LENGTH) throw unprocessable(ReviewMessages.reason);
    const extracted = readExtracted(body.extracted);
    // A refusal without a reason is accepted and passes null. The `extracted` key is left out
    // altogether when nothing was sent, which keeps that case distinct from an empty object.
    const reviewed = reviewDocument(store, user.id, type, {
      status: body.status,
      rejectReason: body.status === 'rejected' ? (reason ?? null) : null,
      ...(extracted === undefined ? {} : { extracted }),
    });
    return documentStatusJson(reviewed);
  });
}
