/*
 * Keeps courier applications and their uploaded pictures in two database tables, and turns
 * snake_case rows into camelCase records. An application is created once per account, then
 * advanced by conditional updates that name the state, and often the step, they expect. That
 * condition is what keeps concurrent calls from overwriting each other, so callers must treat an
 * undefined result as a refused move. Which step follows which is decided by the callers; nothing
 * here checks the order.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connection.js';
import type { DocumentType } from './document_score.js';

/** Where the application stands; `next_step` says what it waits for. */
export type OnboardingState = 'in_progress' | 'in_review' | 'activated' | 'rejected' | 'escalated';

export type OnboardingStep =
  | 'submit_siret'
  | 'upload_permis'
  | 'upload_rib'
  | 'connect_stripe'
  | 'activate'
  | 'wait_kyc_review'
  | 'wait_human'
  | 'done';

/**
 * Fields that are null at the start are filled as steps succeed. A rejection or escalation changes
 * the state but leaves `nextStep` as it was, so read `state` first.
 */
export type OnboardingRecord = {
  readonly id: string;
  readonly userId: string;
  readonly state: OnboardingState;
  readonly nextStep: OnboardingStep;
  /** The step a person's approval opens after `wait_human`. */
  readonly resumeStep: OnboardingStep | null;
  readonly siret: string | null;
  readonly nafCode: string | null;
  readonly permisUrl: string | null;
  /**
   * From 0 to 1, in hundredths; null until a licence has been read.
   */
  readonly permisConfidence: number | null;
  readonly ribUrl: string | null;
  readonly ribConfidence: number | null;
  readonly stripeAccountId: string | null;
  readonly stripeOnboardingComplete: boolean;
  readonly activatedAt: string | null;
  readonly rejectedAt: string | null;
  /**
   * Stays null when the application was refused without a reason.
   */
  readonly rejectedReason: string | null;
  readonly escalatedAt: string | null;
  readonly createdAt: string;
  readonly updatedAt: string;
};

export type UploadRecord = {
  readonly id: string;
  readonly onboardingId: string;
  readonly doctype: DocumentType;
  /** The stored file's name in the uploads folder: generated, never the sender's. */
  readonly fileName: string;
  readonly contentType: string;
};

type OnboardingRow = {
  id: string;
  user_id: string;
  state: OnboardingState;
  next_step: OnboardingStep;
  resume_step: OnboardingStep | null;
  siret: string | null;
  naf_code: string | null;
  permis_url: string | null;
  permis_confidence: number | null;
  rib_url: string | null;
  rib_confidence: number | null;
  stripe_account_id: string | null;
  /**
   * Holds 1 or 0, the form in which `moveFrom` writes booleans.
   */
  stripe_onboarding_complete: number;
  activated_at: string | null;
  rejected_at: string | null;
  rejected_reason: string | null;
  escalated_at: string | null;
  created_at: string;
  updated_at: string;
};

type UploadRow = {
  id: string;
  onboarding_id: string;
  doctype: DocumentType;
  file_name: string;
  content_type: string;
};

/**
 * A column added to the table must be added here and to both types, or callers won't see it.
 */
function toRecord(row: OnboardingRow): OnboardingRecord {
  return {
    id: row.id,
    userId: row.user_id,
    state: row.state,
    nextStep: row.next_step,
    resumeStep: row.resume_step,
    siret: row.siret,
    nafCode: row.naf_code,
    permisUrl: row.permis_url,
    permisConfidence: row.permis_confidence,
    ribUrl: row.rib_url,
    ribConfidence: row.rib_confidence,
    stripeAccountId: row.stripe_account_id,
    stripeOnboardingComplete: row.stripe_onboarding_complete === 1,
    activatedAt: row.activated_at,
    rejectedAt: row.rejected_at,
    rejectedReason: row.rejected_reason,
    escalatedAt: row.escalated_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The columns a move may set, by their record names. */
export type OnboardingChange = Partial<
  Pick<
    OnboardingRecord,
    | 'state'
    | 'nextStep'
    | 'resumeStep'
    | 'siret'
    | 'nafCode'
    | 'permisUrl'
    | 'permisConfidence'
    | 'ribUrl'
    | 'ribConfidence'
    | 'stripeAccountId'
    | 'stripeOnboardingComplete'
    | 'activatedAt'
    | 'rejectedAt'
    | 'rejectedReason'
    | 'escalatedAt'
  >
>;

// Column names are fixed here, never taken from input.
const COLUMNS: Readonly<Record<keyof OnboardingChange, string>> = {
  state: 'state',
  nextStep: 'next_step',
  resumeStep: 'resume_step',
  siret: 'siret',
  nafCode: 'naf_code',
  permisUrl: 'permis_url',
  permisConfidence: 'permis_confidence',
  ribUrl: 'rib_url',
  ribConfidence: 'rib_confidence',
  stripeAccountId: 'stripe_account_id',
  stripeOnboardingComplete: 'stripe_onboarding_complete',
  activatedAt: 'activated_at',
  rejectedAt: 'rejected_at',
  rejectedReason: 'rejected_reason',
  escalatedAt: 'escalated_at',
};

/** The courier applications and their uploaded documents. */
export class DriverOnboardingStore {
  private readonly byId;
  private readonly byUser;
  private readonly insertRow;
  private readonly insertUpload;
  private readonly uploadById;

  /**
   * The fixed statements are prepared once and reused by the methods below. The conflict clause on
   * `user_id` needs a unique constraint on that column.
   */
  constructor(private readonly db: Db) {
    this.byId = db.prepare<[string], OnboardingRow>('SELECT * FROM driver_onboardings WHERE id = ?');
    this.byUser = db.prepare<[string], OnboardingRow>('SELECT * FROM driver_onboardings WHERE user_id = ?');
    // One application per account: a second start, even a racing one, finds the first.
    this.insertRow = db.prepare(
      `INSERT INTO driver_onboardings (id, user_id, state, next_step, created_at, updated_at)
       VALUES (?, ?, 'in_progress', 'submit_siret', ?, ?)
       ON CONFLICT (user_id) DO NOTHING`,
    );
    // The named parameters must match the keys of the object `addUpload` passes.
    this.insertUpload = db.prepare(
      `INSERT INTO driver_uploads (id, onboarding_id, doctype, file_name, content_type, byte_size, created_at)
       VALUES (@id, @onboardingId, @doctype, @fileName, @contentType, @byteSize, @createdAt)`,
    );
    // Asking for both ids means an upload of another application is not found, even when its own
    // id is right.
    this.uploadById = db.prepare<[string, string], UploadRow>(
      'SELECT * FROM driver_uploads WHERE id = ? AND onboarding_id = ?',
    );
  }

  findById(id: string): OnboardingRecord | undefined {
    const row = this.byId.get(id);
    return row === undefined ? undefined : toRecord(row);
  }

  findByUser(userId: string): OnboardingRecord | undefined {
    const row = this.byUser.get(userId);
    return row === undefined ? undefined : toRecord(row);
  }

  /** The account's application, made when it has none. */
  startFor(userId: string): OnboardingRecord {
    const now = new Date().toISOString();
    // When the account already has an application, this writes nothing and the new UUID is
    // dropped; the read below then returns the existing row, whatever its state.
    this.insertRow.run(randomUUID(), userId, now, now);
    const record = this.findByUser(userId);
    // The row was either just inserted or already there, so finding none is an internal error
    // rather than a normal answer.
    if (record === undefined) throw new Error(`onboarding of ${userId} vanished`);
    return record;
  }

  /**
   * Applies `change` only while the application still waits for `expected` in `state`: of two
   * racing calls for one step, the second changes nothing. Returns the record after, or undefined.
   */
  moveFrom(
    id: string,
    expected: { state: OnboardingState; nextStep?: OnboardingStep },
    change: OnboardingChange,
  ): OnboardingRecord | undefined {
    // `sets` and `values` grow together: placeholders are bound by position, so each value must be
    // pushed in the order its `?` appears in the SQL.
    const sets: string[] = [];
    const values: (string | number | null)[] = [];
    // Keys left out of `change` keep their column as it is, while a key set to null clears it, as
    // approval does with `resumeStep`.
    for (const [key, value] of Object.entries(change) as [keyof OnboardingChange, unknown][]) {
      sets.push(`${COLUMNS[key]} = ?`);
      values.push(typeof value === 'boolean' ? (value ? 1 : 0) : (value as string | number | null));
    }
    // Added to every update, so the SET list is valid even for an empty change.
    sets.push('updated_at = ?');
    values.push(new Date().toISOString());
    // For `{ nextStep: 'upload_rib' }` expected at `upload_permis`, the SQL sets `next_step` and
    // `updated_at`, where `id`, `state` and `next_step` match. Check and write are one statement,
    // leaving no gap for another call between them.
    let sql = `UPDATE driver_onboardings SET ${sets.join(', ')} WHERE id = ? AND state = ?`;
    values.push(id, expected.state);
    // A person's decision passes no step, so for it the state alone must match.
    if (expected.nextStep !== undefined) {
      sql += ' AND next_step = ?';
      values.push(expected.nextStep);
    }
    // Zero changes can mean an unknown id or an application that has moved on; a caller that must
    // tell them apart reads the row again.
    const { changes } = this.db.prepare(sql).run(...values);
    return changes === 0 ? undefined : this.findById(id);
  }

  addUpload(upload: UploadRecord & { readonly byteSize: number }): void {
    // The creation time is set here, so callers do not supply it.
    this.insertUpload.run({ ...upload, createdAt: new Date().toISOString() });
  }

  findUpload(id: string, onboardingId: string): UploadRecord | undefined {
    const row = this.uploadById.get(id, onboardingId);
    if (row === undefined) return undefined;
    // The size and creation time are stored but not returned.
    return {
      id: row.id,
      onboardingId: row.onboarding_id,
      doctype: row.doctype,
      fileName: row.file_name,
      contentType: row.content_type,
    };
  }
}
