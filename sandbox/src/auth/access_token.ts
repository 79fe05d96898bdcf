import { errors, jwtVerify, SignJWT } from 'jose';

const ISSUER = 'velnor-sandbox';
const AUDIENCE = 'velnor-pro';

export type AccessClaims = {
  readonly userId: string;
  /** The session family the token was issued for: signing out or a stolen refresh token ends it. */
  readonly familyId: string;
  /** The user's token version at issue; bumping it invalidates every earlier token. */
  readonly tokenVersion: number;
};

/** A verified token's claims and the instant it stops being valid. */
export type VerifiedClaims = AccessClaims & { readonly expiresAtMs: number };

/** Why a token was refused: "expired" only for a token we signed whose lifetime is over. */
export type TokenFault = 'expired' | 'invalid';

export type TokenCheck = { readonly claims: VerifiedClaims } | { readonly fault: TokenFault };

export class AccessTokens {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly ttlSeconds: number,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  sign(claims: AccessClaims): Promise<string> {
    return new SignJWT({ fam: claims.familyId, ver: claims.tokenVersion })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.userId)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(`${this.ttlSeconds}s`)
      .sign(this.key);
  }

  /** The claims of a valid, unexpired token signed with our key; null for anything else. */
  async verify(token: string): Promise<VerifiedClaims | null> {
    const checked = await this.check(token);
    return 'claims' in checked ? checked.claims : null;
  }

  /** Like `verify`, but tells an expired token of ours from anything else. */
  async check(token: string): Promise<TokenCheck> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        requiredClaims: ['sub', 'exp'],
      });
      const { sub, fam, ver, exp } = payload;
      if (
        typeof sub !== 'string' ||
        typeof fam !== 'string' ||
        typeof ver !== 'number' ||
        typeof exp !== 'number'
      ) {
        return { fault: 'invalid' };
      }
      return { claims: { userId: sub, familyId: fam, tokenVersion: ver, expiresAtMs: exp * 1000 } };
    } catch (error) {
      // jose checks the signature, issuer and audience before the lifetime.
      return { fault: error instanceof errors.JWTExpired ? 'expired' : 'invalid' };
    }
  }
}
