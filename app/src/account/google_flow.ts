import type { KalvoraState } from '../main/kalvora_state';
import { PlatformChannelError } from '../core/platform/types';

export const GOOGLE_UNAVAILABLE =
  'Logowanie Google jest chwilowo niedostępne. Skorzystaj z logowania e-mail.';
export const GOOGLE_CANCELLED = 'Logowanie Google anulowane.';
export const GOOGLE_NO_TOKEN = 'Google nie zwrócił tokenu logowania.';
export const GOOGLE_CONFIG_ERROR = 'Google OAuth nie jest zgodnie skonfigurowany dla tej aplikacji.';
export const GOOGLE_FAILED = 'Logowanie Google nie udało się. Spróbuj ponownie lub użyj logowania e-mail.';
/** The release signing certificate the Android host must be registered with (colon-separated SHA-1). */
const RELEASE_SHA1 = ((import.meta.env?.VITE_KALVORA_RELEASE_SHA1 as string | undefined) ?? '').trim();

/** How a Google sign-in of the account screen ended; `message` is what the screen says. */
export type GoogleTokenOutcome = { kind: 'token'; token: string } | { kind: 'stop'; message: string | null };

/**
 * Asks the sign-in service for a fresh ID token and reports what went wrong on the way. The
 * configuration branch matters only on an Android host; the web facility never raises it.
 */
export async function googleIdToken(
  state: KalvoraState,
  isShown: () => boolean,
): Promise<GoogleTokenOutcome | null> {
  const service = state.platform.googleSignIn;
  if (!service.available) return { kind: 'stop', message: GOOGLE_UNAVAILABLE };
  try {
    const account = await service.signIn();
    if (!isShown()) return null;
    if (!account) return { kind: 'stop', message: GOOGLE_CANCELLED };
    if (!account.idToken) {
      state.reportClientError(
        { googleWebClientIdConfigured: true, email: account.email },
        'MOBILE_GOOGLE_ID_TOKEN_MISSING',
        'Google sign-in completed without idToken.',
        'mobile-google-id-token-missing',
      );
      return { kind: 'stop', message: GOOGLE_NO_TOKEN };
    }
    return { kind: 'token', token: account.idToken };
  } catch (error) {
    return { kind: 'stop', message: reportGoogleFailure(state, error) };
  }
}

function reportGoogleFailure(state: KalvoraState, error: unknown): string {
  const platformCode = error instanceof PlatformChannelError ? error.code : null;
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const configError = platformCode === 'sign_in_failed' && text.includes('ApiException: 10');
  const context: Record<string, unknown> = {
    googleWebClientIdConfigured: true,
    exceptionType: error instanceof Error ? error.name || error.constructor.name : typeof error,
  };
  if (platformCode !== null) context.platformCode = platformCode;
  if (configError) {
    context.requiredAndroidPackage = 'pl.kalvora.app';
    context.requiredReleaseSha1 = RELEASE_SHA1;
  }
  context.exception = text;
  if (configError) {
    state.reportClientError(
      context,
      'MOBILE_GOOGLE_OAUTH_CONFIG_ERROR',
      'Google OAuth Android configuration mismatch before backend auth.',
      'mobile-google-oauth-config-error',
    );
    return GOOGLE_CONFIG_ERROR;
  }
  state.reportClientError(
    context,
    'MOBILE_GOOGLE_SIGN_IN_FAILED',
    'Native Google sign-in failed before backend auth.',
    'mobile-google-sign-in-failed',
  );
  return GOOGLE_FAILED;
}
