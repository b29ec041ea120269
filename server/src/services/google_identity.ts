import type { createRemoteJWKSet } from 'jose';
import { AppError } from '../errors/app_error.js';
import { lazyImport } from '../lazy_import.js';

/** Only a server with Google sign-in set up, and only once someone signs in with it, needs the JWT library. */
const joseModule = lazyImport(() => import('jose'));

export interface GoogleIdentity {
  sub: string;
  email: string | null;
  emailVerified: boolean;
  /** Seconds since the epoch at which Google issued the token. */
  issuedAt: number;
}

const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

export const googleErrors = {
  notConfigured: () =>
    new AppError(503, 'AUTH_GOOGLE_NOT_CONFIGURED', {
      pl: 'Logowanie Google jest chwilowo niedostępne. Skorzystaj z logowania e-mail.',
      en: 'Google sign-in is temporarily unavailable. Use e-mail sign-in.',
    }),
  invalid: () =>
    new AppError(400, 'AUTH_GOOGLE_INVALID', {
      pl: 'Nie udało się potwierdzić logowania Google. Spróbuj ponownie.',
      en: 'The Google sign-in could not be confirmed. Please try again.',
    }),
};

/** Checks Google ID tokens: signature by Google's published keys, our client id as audience, Google as issuer. */
export class GoogleIdentityVerifier {
  /** Read at start, so that a wrong address stops the start rather than the first sign-in. */
  private readonly jwks: URL | null;
  private keys: ReturnType<typeof createRemoteJWKSet> | null = null;

  constructor(
    private readonly clientId: string | null,
    jwksUrl: string,
    private readonly now: () => number,
  ) {
    this.jwks = clientId ? new URL(jwksUrl) : null;
  }

  get configured(): boolean {
    return this.jwks !== null;
  }

  async verify(idToken: string): Promise<GoogleIdentity> {
    if (!this.jwks || !this.clientId) throw googleErrors.notConfigured();
    const { createRemoteJWKSet, jwtVerify } = await joseModule();
    // Made once: it keeps Google's keys between sign-ins.
    this.keys ??= createRemoteJWKSet(this.jwks, { timeoutDuration: 10_000 });
    try {
      const { payload } = await jwtVerify(idToken, this.keys, {
        audience: this.clientId,
        issuer: GOOGLE_ISSUERS,
        requiredClaims: ['sub', 'exp', 'iat'],
        currentDate: new Date(this.now()),
      });
      if (typeof payload.sub !== 'string' || payload.sub === '') throw googleErrors.invalid();
      const email = typeof payload.email === 'string' ? payload.email.trim().toLowerCase() : null;
      return {
        sub: payload.sub,
        email,
        emailVerified: payload.email_verified === true || payload.email_verified === 'true',
        issuedAt: payload.iat!,
      };
    } catch (error) {
      if (error instanceof AppError) throw error;
      throw googleErrors.invalid();
    }
  }
}
