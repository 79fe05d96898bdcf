import type { UserRecord, UserStore } from '../accounts/user_store.js';
import { AccessTokens, type TokenFault } from './access_token.js';
import { SessionStore } from './session_store.js';
import type { Db } from '../db/connection.js';

const REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export type TokenPair = { readonly accessToken: string; readonly refreshToken: string };

export type Principal = { readonly user: UserRecord; readonly familyId: string };

export type SessionSettings = { readonly secret: string; readonly accessTtlSeconds: number };

/** What an access token stood for when it was checked; enough to check it again later without it. */
export type SessionGrant = {
  readonly userId: string;
  readonly familyId: string;
  readonly tokenVersion: number;
  readonly expiresAtMs: number;
};

export type SessionCheck =
  { readonly principal: Principal; readonly grant: SessionGrant } | { readonly fault: TokenFault };

/** A session family ended (sign-out, a replayed refresh token) or every session of a user. */
export type SessionEnd = { readonly familyId: string } | { readonly userId: string };

/** Issues, rotates, checks and ends sessions (an access token plus a chain of refresh tokens). */
export class Sessions {
  private readonly store: SessionStore;
  private readonly accessTokens: AccessTokens;
  private readonly endListeners = new Set<(ended: SessionEnd) => void>();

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
    let replayedFamily: string | undefined;
    const rotated = this.store.transaction(() => {
      const row = this.store.findToken(refreshToken);
      if (row === undefined || row.family_revoked_at !== null) return null;
      if (row.used_at !== null || !this.store.claimToken(row.token_hash, now)) {
        this.store.revokeFamily(row.family_id, now);
        replayedFamily = row.family_id;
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
    if (replayedFamily !== undefined) this.tellEnded({ familyId: replayedFamily });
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
    const checked = await this.inspect(accessToken);
    return 'principal' in checked ? checked.principal : null;
  }

  /** Like `authenticate`, but says whether a refused token was merely expired. */
  async inspect(accessToken: string): Promise<SessionCheck> {
    const checked = await this.accessTokens.check(accessToken);
    if ('fault' in checked) return checked;
    const { claims } = checked;
    const grant: SessionGrant = {
      userId: claims.userId,
      familyId: claims.familyId,
      tokenVersion: claims.tokenVersion,
      expiresAtMs: claims.expiresAtMs,
    };
    const fault = this.faultOf(grant);
    if (fault !== null) return { fault };
    const user = this.users.findById(grant.userId);
    if (user === undefined) return { fault: 'invalid' };
    return { principal: { user, familyId: grant.familyId }, grant };
  }

  /** Whether the session a token stood for still holds: null when it does. */
  faultOf(grant: SessionGrant): TokenFault | null {
    if (grant.expiresAtMs <= this.now()) return 'expired';
    const user = this.users.findById(grant.userId);
    if (user === undefined || user.tokenVersion !== grant.tokenVersion) return 'invalid';
    if (!this.store.isFamilyActive(grant.familyId)) return 'invalid';
    return null;
  }

  endFamily(familyId: string): void {
    this.store.revokeFamily(familyId, this.now());
    this.tellEnded({ familyId });
  }

  /** Every token of the user stops working: earlier access tokens and all refresh tokens. */
  revokeUser(userId: string): UserRecord {
    const user = this.store.transaction(() => {
      this.store.revokeAllForUser(userId, this.now());
      return this.users.bumpTokenVersion(userId);
    });
    this.tellEnded({ userId });
    return user;
  }

  /** Told after a session family or a user's sessions end; returns the function that stops it. */
  onEnded(listener: (ended: SessionEnd) => void): () => void {
    this.endListeners.add(listener);
    return () => {
      this.endListeners.delete(listener);
    };
  }

  private tellEnded(ended: SessionEnd): void {
    for (const listener of [...this.endListeners]) listener(ended);
  }
}
