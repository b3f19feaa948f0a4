// JWTs of the local back end (HS256, one secret): access tokens, the public and service keys, signed file URLs.
import { errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';

// Fixed so that the keys are the same on every start with the same secret.
const keyIssuedAt = 1_735_689_600;
const keyLifetimeSeconds = 20 * 365 * 24 * 3600;

export interface AccessClaims {
  sub: string;
  email: string;
  sessionId: string;
  amrMethod: string;
  userMetadata: Record<string, unknown>;
}

export type VerifiedToken = { ok: true; payload: JWTPayload } | { ok: false; reason: 'expired' | 'invalid' };

export class TokenSigner {
  readonly #key: Uint8Array;
  readonly #issuer: string;

  constructor(secret: string, issuer: string) {
    this.#key = new TextEncoder().encode(secret);
    this.#issuer = issuer;
  }

  #sign(payload: JWTPayload): Promise<string> {
    return new SignJWT(payload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(this.#key);
  }

  apiKey(role: 'anon' | 'service_role'): Promise<string> {
    return this.#sign({ iss: this.#issuer, role, iat: keyIssuedAt, exp: keyIssuedAt + keyLifetimeSeconds });
  }

  /** Token lifetimes follow the real clock: the client checks expiry against its own clock. */
  accessToken(claims: AccessClaims, lifetimeSeconds: number): Promise<{ token: string; expiresAt: number }> {
    const iat = Math.floor(Date.now() / 1000);
    const expiresAt = iat + lifetimeSeconds;
    const payload: JWTPayload = {
      iss: this.#issuer,
      sub: claims.sub,
      aud: 'authenticated',
      iat,
      exp: expiresAt,
      email: claims.email,
      phone: '',
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: claims.userMetadata,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: claims.amrMethod, timestamp: iat }],
      session_id: claims.sessionId,
      is_anonymous: false,
    };
    return this.#sign(payload).then((token) => ({ token, expiresAt }));
  }

  /** A signed file URL's token, valid from `now` for `seconds` of the server's clock. */
  objectToken(objectKey: string, now: Date, seconds: number): Promise<string> {
    const iat = Math.floor(now.getTime() / 1000);
    return this.#sign({ url: objectKey, iat, exp: iat + seconds });
  }

  async verify(token: string, now: Date = new Date()): Promise<VerifiedToken> {
    try {
      const { payload } = await jwtVerify(token, this.#key, { algorithms: ['HS256'], currentDate: now });
      return { ok: true, payload };
    } catch (error) {
      return { ok: false, reason: error instanceof errors.JWTExpired ? 'expired' : 'invalid' };
    }
  }
}
