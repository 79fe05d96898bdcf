/*
 * Stores uploaded profile documents as rows of profile_documents and returns them as camel-case
 * records. An upload enters as pending through a single insert, and a later review overwrites its
 * verdict in place. Reads share one row conversion, which parses the extracted fields from JSON
 * text. Which document counts for a user and type is not stored: it is worked out on reading, from
 * upload order.
 */
import type { Db } from '../db/connection.js';
import type { DocumentKey, DocumentStatus, Extracted } from './document_kinds.js';

export type DocumentRecord = {
  readonly id: string;
  readonly userId: string;
  readonly type: DocumentKey;
  readonly status: DocumentStatus;
  /** The stored file's name in the uploads folder: generated, never the sender's. */
  readonly fileName: string;
  readonly contentType: string;
  readonly byteSize: number;
  readonly extracted: Extracted;
  readonly rejectReason: string | null;
  readonly uploadedAt: string;
  readonly reviewedAt: string | null;
};

/**
 * The three omitted fields belong to the review: a new row starts as pending and the insert names
 * neither reject_reason nor reviewed_at.
 */
export type NewDocument = Omit<DocumentRecord, 'status' | 'rejectReason' | 'reviewedAt'>;

export type DocumentReview = {
  readonly status: DocumentStatus;
  readonly rejectReason: string | null;
  /** Replaces what recognition read; absent keeps it. */
  readonly extracted?: Extracted;
};

type DocumentRow = {
  id: string;
  user_id: string;
  type: DocumentKey;
  status: DocumentStatus;
  file_name: string;
  content_type: string;
  byte_size: number;
  extracted: string;
  reject_reason: string | null;
  uploaded_at: string;
  reviewed_at: string | null;
};

function toRecord(row: DocumentRow): DocumentRecord {
  return {
    id: row.id,
    userId: row.user_id,
    type: row.type,
    status: row.status,
    fileName: row.file_name,
    contentType: row.content_type,
    byteSize: row.byte_size,
    extracted: JSON.parse(row.extracted) as Extracted,
    rejectReason: row.reject_reason,
    uploadedAt: row.uploaded_at,
    reviewedAt: row.reviewed_at,
  };
}

// Newest first; rowid settles two uploads in the same millisecond.
const NEWEST_FIRST = 'ORDER BY uploaded_at DESC, rowid DESC';

/** Every upload is kept; the newest of each type is where that document stands. */
export class DocumentStore {
  constructor(private readonly db: Db) {}

  add(document: NewDocument): DocumentRecord {
    this.db
      .prepare(
        `INSERT INTO profile_documents
           (id, user_id, type, status, file_name, content_type, byte_size, extracted, uploaded_at)
         VALUES (?, ?, ?, 'pending', ?, ?, ?, ?, ?)`,
      )
      .run(
        document.id,
        document.userId,
        document.type,
        document.fileName,
        document.contentType,
        document.byteSize,
        JSON.stringify(document.extracted),
        document.uploadedAt,
      );
    // The id was inserted just above on the same connection, so the lookup finds its row.
    return this.find(document.id)!;
  }

  find(id: string): DocumentRecord | undefined {
    const row = this.db.prepare('SELECT * FROM profile_documents WHERE id = ?').get(id) as
      DocumentRow | undefined;
    return row === undefined ? undefined : toRecord(row);
  }

  /** The newest document of each type the user sent, newest first. */
  currentFor(userId: string): DocumentRecord[] {
    const rows = this.db
      .prepare(`SELECT * FROM profile_documents WHERE user_id = ? ${NEWEST_FIRST}`)
      .all(userId) as DocumentRow[];
    const seen = new Set<DocumentKey>();
    // Set.add returns the set, which is truthy, so a row passes the first time its type appears
    // and later ones drop out. With rows newest first, uploads of types a, b, a give the third,
    // then the second.
    return rows.filter((row) => !seen.has(row.type) && seen.add(row.type)).map(toRecord);
  }

  /**
   * Uses the same ordering as currentFor, so both agree on which upload is current.
   */
  current(userId: string, type: DocumentKey): DocumentRecord | undefined {
    const row = this.db
      .prepare(`SELECT * FROM profile_documents WHERE user_id = ? AND type = ? ${NEWEST_FIRST} LIMIT 1`)
      .get(userId, type) as DocumentRow | undefined;
    return row === undefined ? undefined : toRecord(row);
  }

  review(id: string, review: DocumentReview, reviewedAt: string): DocumentRecord | undefined {
    // Null makes COALESCE keep the stored text, while an empty object is still written as "{}" and
    // replaces it.
    const extracted = review.extracted === undefined ? null : JSON.stringify(review.extracted);
    this.db
      .prepare(
        `UPDATE profile_documents
            SET status = ?, reject_reason = ?, extracted = COALESCE(?, extracted), reviewed_at = ?
          WHERE id = ?`,
      )
      .run(review.status, review.rejectReason, extracted, reviewedAt, id);
    // For an unknown id the update touches no row and this lookup gives undefined.
    return this.find(id);
  }
}
