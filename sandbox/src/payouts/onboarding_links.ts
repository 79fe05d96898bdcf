import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connection.js';

/** How long a link may be followed, like the provider's own account links. */
export const ONBOARDING_LINK_TTL_MS = 30 * 60 * 1000;

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** Only a token's SHA-256 is stored, so a copy of the database opens no onboarding. */
function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Onboarding links: each one lets its holder fill in one user's payout account until it is used or expires. */
export class OnboardingLinks {
  private readonly insertRow;
  private readonly liveRow;
  private readonly spendRow;

  constructor(
    db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.insertRow = db.prepare<[string, string, string, string]>(
      'INSERT INTO payout_onboarding_links (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
    );
    this.liveRow = db.prepare<[string, string], { user_id: string }>(
      `SELECT user_id FROM payout_onboarding_links
       WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?`,
    );
    this.spendRow = db.prepare<[string, string, string]>(
      `UPDATE payout_onboarding_links SET used_at = ?
       WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?`,
    );
  }

  /** A new token for `userId`. */
  create(userId: string): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.insertRow.run(
      hashToken(token),
      userId,
      new Date(now.getTime() + ONBOARDING_LINK_TTL_MS).toISOString(),
      now.toISOString(),
    );
    return token;
  }

  /** The user a live token belongs to; null for anything else, malformed text included. */
  userOf(token: string): string | null {
    if (!TOKEN_PATTERN.test(token)) return null;
    return this.liveRow.get(hashToken(token), this.now().toISOString())?.user_id ?? null;
  }

  /** Ends the token; false when it was no longer live (a second submit of the last step). */
  spend(token: string): boolean {
    if (!TOKEN_PATTERN.test(token)) return false;
    const now = this.now().toISOString();
    return this.spendRow.run(now, hashToken(token), now).changes === 1;
  }
}
