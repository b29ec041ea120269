import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { errors } from '../errors/app_error.js';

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

const ISSUER = 'kalvora';
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function jsonPart(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * HS256 access tokens. The signature is an HMAC computed right here with node:crypto: every signed-in
 * request checks one, and a few microseconds on the main thread beat a round trip through the thread
 * pool that WebCrypto takes.
 */
export class TokenService {
  private readonly key: Buffer;

  constructor(
    secret: string,
    private readonly accessTtlSeconds: number,
    private readonly now: () => number = Date.now,
  ) {
    // An empty key would sign tokens anyone can make; the database's secret must be read first.
    if (!secret) throw new Error('the token signing secret is not set');
    this.key = Buffer.from(secret, 'utf8');
  }

  private mac(signingInput: string): Buffer {
    return createHmac('sha256', this.key).update(signingInput).digest();
  }

  async signAccess(claims: AccessClaims): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    const payload = {
      sid: claims.sessionId,
      sub: claims.userId,
      iat,
      exp: iat + this.accessTtlSeconds,
      iss: ISSUER,
    };
    const signingInput = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
    return `${signingInput}.${this.mac(signingInput).toString('base64url')}`;
  }

  /** Throws `AUTH_TOKEN_EXPIRED` for an expired token and `NOT_AUTHENTICATED` for anything else wrong. */
  async verifyAccess(token: string): Promise<AccessClaims> {
    return this.verifyAccessNow(token);
  }

  verifyAccessNow(token: string): AccessClaims {
    const parts = token.split('.');
    if (parts.length !== 3) throw errors.notAuthenticated();
    const [headerPart, payloadPart, signaturePart] = parts;
    const header = jsonPart(headerPart);
    // Only HS256, and no header extension we would have to understand.
    if (!header || header.alg !== 'HS256' || header.crit !== undefined) throw errors.notAuthenticated();
    const signature = Buffer.from(signaturePart, 'base64url');
    const expected = this.mac(`${headerPart}.${payloadPart}`);
    if (signature.length !== expected.length || !timingSafeEqual(signature, expected))
      throw errors.notAuthenticated();
    const payload = jsonPart(payloadPart);
    if (!payload || payload.iss !== ISSUER) throw errors.notAuthenticated();
    // A token without an expiry would never run out.
    if (!isNumber(payload.exp)) throw errors.notAuthenticated();
    if (payload.iat !== undefined && !isNumber(payload.iat)) throw errors.notAuthenticated();
    const nowSeconds = Math.floor(this.now() / 1000);
    if (payload.nbf !== undefined && (!isNumber(payload.nbf) || payload.nbf > nowSeconds))
      throw errors.notAuthenticated();
    if (payload.exp <= nowSeconds) throw errors.tokenExpired();
    if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string') throw errors.notAuthenticated();
    return { userId: payload.sub, sessionId: payload.sid };
  }
}
