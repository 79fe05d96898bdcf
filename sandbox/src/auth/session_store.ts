import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../db/connection.js';

export type RefreshTokenRow = {
  token_hash: string;
  family_id: string;
  expires_at: number;
  used_at: number | null;
  user_id: string;
  family_revoked_at: number | null;
};

/** Only the SHA-256 of a refresh token is kept, so a copy of the database opens no session. */
export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Session families: one per sign-in, holding the chain of refresh tokens rotated from it. */
export class SessionStore {
  private readonly insertFamily;
  private readonly insertToken;
  private readonly tokenByHash;
  private readonly markUsed;
  private readonly revokeFamilyRow;
  private readonly revokeUserRows;
  private readonly familyRevoked;

  constructor(private readonly db: Db) {
    this.insertFamily = db.prepare<[string, string, number]>(
      'INSERT INTO session_families (id, user_id, created_at) VALUES (?, ?, ?)',
    );
    this.insertToken = db.prepare<[string, string, number, number]>(
      'INSERT INTO refresh_tokens (token_hash, family_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
    );
    this.tokenByHash = db.prepare<[string], RefreshTokenRow>(
      `SELECT t.token_hash, t.family_id, t.expires_at, t.used_at, f.user_id, f.revoked_at AS family_revoked_at
       FROM refresh_tokens t JOIN session_families f ON f.id = t.family_id
       WHERE t.token_hash = ?`,
    );
    this.markUsed = db.prepare<[number, string]>(
      'UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
    );
    this.revokeFamilyRow = db.prepare<[number, string]>(
      'UPDATE session_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
    );
    this.revokeUserRows = db.prepare<[number, string]>(
      'UPDATE session_families SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
    );
    this.familyRevoked = db.prepare<[string], { revoked_at: number | null }>(
      'SELECT revoked_at FROM session_families WHERE id = ?',
    );
  }

  createFamily(userId: string, now: number): string {
    const id = randomUUID();
    this.insertFamily.run(id, userId, now);
    return id;
  }

  /** Stores a new refresh token in the family and returns it in the clear, once. */
  addToken(familyId: string, now: number, expiresAt: number): string {
    const token = newRefreshToken();
    this.insertToken.run(hashRefreshToken(token), familyId, expiresAt, now);
    return token;
  }

  findToken(token: string): RefreshTokenRow | undefined {
    return this.tokenByHash.get(hashRefreshToken(token));
  }

  /** True when this call is the one that used the token; false when it had already been used. */
  claimToken(tokenHash: string, now: number): boolean {
    return this.markUsed.run(now, tokenHash).changes === 1;
  }

  revokeFamily(familyId: string, now: number): void {
    this.revokeFamilyRow.run(now, familyId);
  }

  revokeAllForUser(userId: string, now: number): void {
    this.revokeUserRows.run(now, userId);
  }

  isFamilyActive(familyId: string): boolean {
    const row = this.familyRevoked.get(familyId);
    return row !== undefined && row.revoked_at === null;
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
