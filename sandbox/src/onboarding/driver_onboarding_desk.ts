import { randomUUID } from 'node:crypto';
import type { UserRecord } from '../accounts/user_store.js';
import type { Db } from '../db/connection.js';
import { conflict, notFound, unprocessable, type HttpError } from '../errors.js';
import { normaliseSiret } from '../http/siret.js';
import { checkImage, ImageMessages, type ImageFormat } from '../menu/image_check.js';
import { recognisedLines, type PhotoTextReader } from '../menu/photo_text.js';
import { AccessMessages, forbidden, requireCourier } from '../orders/order_access.js';
import {
  documentConfidence,
  isDocumentType,
  MIN_DOCUMENT_CONFIDENCE,
  type DocumentType,
} from './document_score.js';
import {
  DriverOnboardingStore,
  type OnboardingChange,
  type OnboardingRecord,
  type OnboardingStep,
} from './driver_onboarding_store.js';
import { isStoredName, type UploadFolder } from '../files/upload_folder.js';

export const OnboardingMessages = {
  couriersOnly: AccessMessages.couriersOnly,
  notFound: 'Dossier introuvable',
  notYours: 'Ce dossier ne vous appartient pas',
  rejected: 'Ce dossier a été refusé',
  escalated: 'Ce dossier est en revue manuelle',
  activated: 'Ce dossier est déjà activé',
  inReview: 'Ce dossier attend un examen manuel',
  wrongStep: "Cette étape n'est pas celle attendue",
  siret: 'SIRET invalide (14 chiffres)',
  nafCode: 'Code NAF invalide (ex : 4941A)',
  stripeAccount: 'Identifiant de compte Stripe invalide (acct_…)',
  doctype: 'Type de document invalide (permis ou rib)',
  docUrl: "Document introuvable : envoyez d'abord le fichier",
  unreadable: ImageMessages.unreadable,
  tooSlow: "L'analyse du document a pris trop de temps",
  notInReview: "Ce dossier n'attend pas d'examen manuel",
  closed: 'Ce dossier est clos',
} as const;

/** The step that takes each document, and the one that follows it. */
export const DOCUMENT_STEPS: Readonly<Record<DocumentType, { step: OnboardingStep; next: OnboardingStep }>> =
  {
    permis: { step: 'upload_permis', next: 'upload_rib' },
    rib: { step: 'upload_rib', next: 'connect_stripe' },
  };

// An APE / NAF code of the French classification: 4 digits and a letter, "49.41A" or "4941A".
const NAF_CODE = /^(\d{2})\.?(\d{2})([A-Za-z])$/;
// Stripe account identifiers: "acct_" and letters or digits.
const STRIPE_ACCOUNT = /^acct_[A-Za-z0-9]{1,64}$/;

const EXTENSIONS: Readonly<Record<ImageFormat, { ext: string; type: string }>> = {
  png: { ext: 'png', type: 'image/png' },
  jpeg: { ext: 'jpg', type: 'image/jpeg' },
  webp: { ext: 'webp', type: 'image/webp' },
};

const UPLOAD_PATH = '/api/uploads/drivers/';

export function uploadUrl(onboardingId: string, fileName: string): string {
  return `${UPLOAD_PATH}${encodeURIComponent(onboardingId)}/${fileName}`;
}

export function readNafCode(value: unknown): string {
  const match = typeof value === 'string' ? NAF_CODE.exec(value.trim()) : null;
  if (match === null) throw unprocessable(OnboardingMessages.nafCode);
  return `${match[1]}${match[2]}${match[3]!.toUpperCase()}`;
}

export function readSiret(value: unknown): string {
  const siret = typeof value === 'string' ? normaliseSiret(value) : null;
  if (siret === null || siret.length !== 14) throw unprocessable(OnboardingMessages.siret);
  return siret;
}

export function readStripeAccount(value: unknown): string {
  const id = typeof value === 'string' ? value.trim() : '';
  if (!STRIPE_ACCOUNT.test(id)) throw unprocessable(OnboardingMessages.stripeAccount);
  return id;
}

/** Why a step call cannot go on with the application as it stands, or undefined when it can. */
function refusal(record: OnboardingRecord, step: OnboardingStep): HttpError | undefined {
  switch (record.state) {
    case 'rejected':
      return conflict(OnboardingMessages.rejected);
    case 'escalated':
      return conflict(OnboardingMessages.escalated);
    case 'activated':
      return conflict(OnboardingMessages.activated);
    case 'in_review':
      return conflict(OnboardingMessages.inReview);
    case 'in_progress':
      return record.nextStep === step ? undefined : conflict(OnboardingMessages.wrongStep);
  }
}

export type ReviewDecision = 'approve' | 'reject' | 'escalate';

/**
 * A courier's application, step by step: the company number, the driving licence and the bank
 * details (pictures read by text recognition; a weak reading waits for a person), the Stripe
 * account, the activation. Each step is accepted only when it is the one the application waits for.
 */
export class DriverOnboardingDesk {
  readonly store: DriverOnboardingStore;

  constructor(
    db: Db,
    private readonly files: UploadFolder,
    private readonly reader: PhotoTextReader,
  ) {
    this.store = new DriverOnboardingStore(db);
  }

  start(user: UserRecord): OnboardingRecord {
    return this.store.startFor(requireCourier(user));
  }

  /** The caller's own application: 404 for none, 403 for somebody else's. */
  owned(user: UserRecord, id: string): OnboardingRecord {
    requireCourier(user);
    const record = this.store.findById(id);
    if (record === undefined) throw notFound(OnboardingMessages.notFound);
    if (record.userId !== user.id) throw forbidden(OnboardingMessages.notYours);
    return record;
  }

  submitSiret(user: UserRecord, id: string, siret: unknown, nafCode: unknown): OnboardingRecord {
    this.open(user, id, 'submit_siret');
    return this.move(id, 'submit_siret', {
      siret: readSiret(siret),
      nafCode: readNafCode(nafCode),
      nextStep: 'upload_permis',
    });
  }

  /** Keeps the picture under a generated name; answers where it is. */
  storeUpload(user: UserRecord, id: string, doctype: unknown, bytes: Buffer): string {
    if (!isDocumentType(doctype)) throw unprocessable(OnboardingMessages.doctype);
    this.open(user, id, DOCUMENT_STEPS[doctype].step);
    const { ext, type } = EXTENSIONS[checkImage(bytes).format];
    const uploadId = randomUUID();
    const fileName = `${uploadId}.${ext}`;
    this.files.write(fileName, bytes);
    this.store.addUpload({
      id: uploadId,
      onboardingId: id,
      doctype,
      fileName,
      contentType: type,
      byteSize: bytes.length,
    });
    return uploadUrl(id, fileName);
  }

  /** An uploaded picture of the caller's application, for reading it back. */
  uploadedFile(user: UserRecord, id: string, fileName: string): { bytes: Buffer; contentType: string } {
    this.owned(user, id);
    const upload = isStoredName(fileName) ? this.store.findUpload(fileName.split('.')[0]!, id) : undefined;
    if (upload === undefined || upload.fileName !== fileName) throw notFound(OnboardingMessages.docUrl);
    return { bytes: this.files.read(fileName), contentType: upload.contentType };
  }

  /** Reads the uploaded document; a confident reading opens the next step, a weak one waits for a person. */
  async submitDocument(
    user: UserRecord,
    id: string,
    doctype: DocumentType,
    docUrl: unknown,
  ): Promise<{ record: OnboardingRecord; confidence: number }> {
    const { step, next } = DOCUMENT_STEPS[doctype];
    this.open(user, id, step);
    const upload = this.uploadAt(id, doctype, docUrl);
    const confidence = documentConfidence(doctype, await this.recognise(this.files.read(upload.fileName)));
    const url = uploadUrl(id, upload.fileName);
    const kept: OnboardingChange =
      doctype === 'permis'
        ? { permisUrl: url, permisConfidence: confidence }
        : { ribUrl: url, ribConfidence: confidence };
    const record = this.move(
      id,
      step,
      confidence >= MIN_DOCUMENT_CONFIDENCE
        ? { ...kept, nextStep: next }
        : { ...kept, state: 'in_review', nextStep: 'wait_human', resumeStep: next },
    );
    return { record, confidence };
  }

  connectStripe(user: UserRecord, id: string, accountId: unknown): OnboardingRecord {
    this.open(user, id, 'connect_stripe');
    // No Stripe behind the sandbox: a well-formed account counts as set up.
    return this.move(id, 'connect_stripe', {
      stripeAccountId: readStripeAccount(accountId),
      stripeOnboardingComplete: true,
      nextStep: 'activate',
    });
  }

  activate(user: UserRecord, id: string): OnboardingRecord {
    this.open(user, id, 'activate');
    return this.move(id, 'activate', {
      state: 'activated',
      nextStep: 'done',
      activatedAt: new Date().toISOString(),
    });
  }

  private open(user: UserRecord, id: string, step: OnboardingStep): void {
    const refused = refusal(this.owned(user, id), step);
    if (refused !== undefined) throw refused;
  }

  /** The step's change, made only if no other call moved the application meanwhile. */
  private move(id: string, step: OnboardingStep, change: OnboardingChange): OnboardingRecord {
    const moved = this.store.moveFrom(id, { state: 'in_progress', nextStep: step }, change);
    if (moved !== undefined) return moved;
    const now = this.store.findById(id);
    throw (now === undefined ? undefined : refusal(now, step)) ?? conflict(OnboardingMessages.wrongStep);
  }

  /** The upload a step names by the address it was given: of this application and this document. */
  private uploadAt(id: string, doctype: DocumentType, docUrl: unknown) {
    const prefix = uploadUrl(id, '');
    if (typeof docUrl !== 'string' || !docUrl.startsWith(prefix))
      throw unprocessable(OnboardingMessages.docUrl);
    const fileName = docUrl.slice(prefix.length);
    const upload = isStoredName(fileName) ? this.store.findUpload(fileName.split('.')[0]!, id) : undefined;
    if (upload === undefined || upload.fileName !== fileName || upload.doctype !== doctype)
      throw unprocessable(OnboardingMessages.docUrl);
    return upload;
  }

  private recognise(bytes: Buffer) {
    return recognisedLines(this.reader, bytes, OnboardingMessages);
  }
}

/** A person's decision on the account's application (the /dev control API). */
export function reviewOnboarding(
  store: DriverOnboardingStore,
  userId: string,
  decision: ReviewDecision,
  reason: string | undefined,
): OnboardingRecord {
  const record = store.findByUser(userId);
  if (record === undefined) throw notFound(OnboardingMessages.notFound);
  let moved: OnboardingRecord | undefined;
  if (decision === 'approve') {
    if (record.state !== 'in_review' || record.resumeStep === null)
      throw conflict(OnboardingMessages.notInReview);
    moved = store.moveFrom(
      record.id,
      { state: 'in_review' },
      { state: 'in_progress', nextStep: record.resumeStep, resumeStep: null },
    );
  } else {
    // An escalated application can still be refused; a closed one stays as it is.
    const open = record.state === 'in_progress' || record.state === 'in_review';
    if (!open && !(decision === 'reject' && record.state === 'escalated'))
      throw conflict(OnboardingMessages.closed);
    const now = new Date().toISOString();
    moved = store.moveFrom(
      record.id,
      { state: record.state },
      decision === 'reject'
        ? { state: 'rejected', rejectedAt: now, rejectedReason: reason ?? null }
        : { state: 'escalated', escalatedAt: now },
    );
  }
  if (moved === undefined) throw conflict(OnboardingMessages.closed);
  return moved;
}
