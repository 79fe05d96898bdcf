import { jwtVerify, SignJWT } from 'jose';

const ISSUER = 'velnor-sandbox';
const AUDIENCE = 'velnor-pro';

export type AccessClaims = {
  readonly userId: string;
  /** The session family the token was issued for: signing out or a stolen refresh token ends it. */
  readonly familyId: string;
  /** The user's token version at issue; bumping it invalidates every earlier token. */
  readonly tokenVersion: number;
};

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
  async verify(token: string): Promise<AccessClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        requiredClaims: ['sub', 'exp'],
      });
      const { sub, fam, ver } = payload;
      if (typeof sub !== 'string' || typeof fam !== 'string' || typeof ver !== 'number') return null;
      return { userId: sub, familyId: fam, tokenVersion: ver };
    } catch {
      return null;
    }
  }
}
