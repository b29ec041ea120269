import { createHash, randomBytes } from 'node:crypto';
import { SignJWT, errors as joseErrors, jwtVerify } from 'jose';
import { AppError, errors } from '../errors/app_error.js';

export interface AccessClaims {
  userId: string;
  sessionId: string;
}

export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Opaque, unguessable refresh token; only its hash is stored. */
export function newRefreshToken(): string {
  return 'rt_' + randomBytes(32).toString('base64url');
}

export class TokenService {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly accessTtlSeconds: number,
    private readonly now: () => number = Date.now,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  async signAccess(claims: AccessClaims): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    return new SignJWT({ sid: claims.sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.userId)
      .setIssuedAt(iat)
      .setExpirationTime(iat + this.accessTtlSeconds)
      .setIssuer('kalvora')
      .sign(this.key);
  }

  /** Throws `AUTH_TOKEN_EXPIRED` for an expired token and `NOT_AUTHENTICATED` for anything else wrong. */
  async verifyAccess(token: string): Promise<AccessClaims> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: 'kalvora',
        // A token without an expiry would never run out.
        requiredClaims: ['exp'],
        currentDate: new Date(this.now()),
      });
      if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string') throw errors.notAuthenticated();
      return { userId: payload.sub, sessionId: payload.sid };
    } catch (error) {
      if (error instanceof AppError) throw error;
      if (error instanceof joseErrors.JWTExpired) throw errors.tokenExpired();
      throw errors.notAuthenticated();
    }
  }
}
