import { createRemoteJWKSet, jwtVerify } from 'jose';
import { AppError } from '../errors/app_error.js';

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
  private readonly keys: ReturnType<typeof createRemoteJWKSet> | null;

  constructor(
    private readonly clientId: string | null,
    jwksUrl: string,
    private readonly now: () => number,
  ) {
    this.keys = clientId ? createRemoteJWKSet(new URL(jwksUrl), { timeoutDuration: 10_000 }) : null;
  }

  get configured(): boolean {
    return this.keys !== null;
  }

  async verify(idToken: string): Promise<GoogleIdentity> {
    if (!this.keys || !this.clientId) throw googleErrors.notConfigured();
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
