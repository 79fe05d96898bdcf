import type { UserRecord, UserStore } from '../accounts/user_store.js';
import { AccessTokens } from './access_token.js';
import { SessionStore } from './session_store.js';
import type { Db } from '../db/connection.js';

const REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export type TokenPair = { readonly accessToken: string; readonly refreshToken: string };

export type Principal = { readonly user: UserRecord; readonly familyId: string };

export type SessionSettings = { readonly secret: string; readonly accessTtlSeconds: number };

/** Issues, rotates, checks and ends sessions (an access token plus a chain of refresh tokens). */
export class Sessions {
  private readonly store: SessionStore;
  private readonly accessTokens: AccessTokens;

  constructor(
    db: Db,
    private readonly users: UserStore,
    settings: SessionSettings,
    private readonly now: () => number = Date.now,
  ) {
    this.store = new SessionStore(db);
    this.accessTokens = new AccessTokens(settings.secret, settings.accessTtlSeconds);
  }

  async open(user: UserRecord): Promise<TokenPair> {
    const now = this.now();
    const { familyId, refreshToken } = this.store.transaction(() => {
      const id = this.store.createFamily(user.id, now);
      return { familyId: id, refreshToken: this.store.addToken(id, now, now + REFRESH_TTL_MS) };
    });
    const accessToken = await this.accessTokens.sign({
      userId: user.id,
      familyId,
      tokenVersion: user.tokenVersion,
    });
    return { accessToken, refreshToken };
  }

  /**
   * Trades a refresh token for a new pair. A token presented a second time means someone else
   * holds a copy: the whole family is revoked, the newer tokens included.
   */
  async refresh(refreshToken: string): Promise<TokenPair | null> {
    const now = this.now();
    const rotated = this.store.transaction(() => {
      const row = this.store.findToken(refreshToken);
      if (row === undefined || row.family_revoked_at !== null) return null;
      if (row.used_at !== null || !this.store.claimToken(row.token_hash, now)) {
        this.store.revokeFamily(row.family_id, now);
        return null;
      }
      if (row.expires_at <= now) return null;
      const user = this.users.findById(row.user_id);
      if (user === undefined) return null;
      return {
        user,
        familyId: row.family_id,
        token: this.store.addToken(row.family_id, now, now + REFRESH_TTL_MS),
      };
    });
    if (rotated === null) return null;
    const accessToken = await this.accessTokens.sign({
      userId: rotated.user.id,
      familyId: rotated.familyId,
      tokenVersion: rotated.user.tokenVersion,
    });
    return { accessToken, refreshToken: rotated.token };
  }

  /** Who holds this access token, or null when it is invalid, expired or revoked in any way. */
  async authenticate(accessToken: string): Promise<Principal | null> {
    const claims = await this.accessTokens.verify(accessToken);
    if (claims === null) return null;
    const user = this.users.findById(claims.userId);
    if (user === undefined || user.tokenVersion !== claims.tokenVersion) return null;
    if (!this.store.isFamilyActive(claims.familyId)) return null;
    return { user, familyId: claims.familyId };
  }

  endFamily(familyId: string): void {
    this.store.revokeFamily(familyId, this.now());
  }

  /** Every token of the user stops working: earlier access tokens and all refresh tokens. */
  revokeUser(userId: string): UserRecord {
    return this.store.transaction(() => {
      this.store.revokeAllForUser(userId, this.now());
      return this.users.bumpTokenVersion(userId);
    });
  }
}
