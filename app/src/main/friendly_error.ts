/*
 * Turns a caught value of any type into one sentence for the user, going from the most specific
 * source to the most general. An expired session and failures carrying their own text are answered
 * first, then HTTP failures by the server's message, and last by failure kind or status.
 */
import { AuthSessionExpiredException } from '../api/records/auth_session';
import { readApiError } from '../api/api_error';
import { HttpClientError } from '../api/http_client';

/** Anything that carries its own sentence for the user (the scan failure does). */
export interface UserFacingFailure {
  readonly userMessage: string;
}

export function hasUserMessage(failure: unknown): failure is UserFacingFailure {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    typeof (failure as UserFacingFailure).userMessage === 'string'
  );
}

const GENERIC = 'Operacja chwilowo się nie udała. Spróbuj ponownie.';
const CONNECTION = 'Nie mogę połączyć się z API. Sprawdź internet i spróbuj ponownie.';
const SESSION_RENEWED = 'Sesja została odnowiona albo wymaga ponownego logowania. Spróbuj jeszcze raz.';
/**
 * Checked before the `AUTH_` prefix test, which would otherwise replace these server messages with
 * SESSION_RENEWED.
 */
const SERVER_TEXT_CODES = new Set([
  'AUTH_EMAIL_EXISTS',
  'AUTH_EMAIL_NOT_VERIFIED',
  'AUTH_RESET_TOKEN_INVALID',
  'AUTH_EMAIL_TOKEN_INVALID',
  'AUTH_GOOGLE_INVALID',
  'AUTH_GOOGLE_NOT_CONFIGURED',
]);

/** Exactly one Polish sentence for any failure; never fails. */
export function _friendlyError(failure: unknown): string {
  if (failure instanceof AuthSessionExpiredException) return 'Sesja wygasła. Zaloguj się ponownie.';
  // Precedes the HTTP check, so a failure of another class keeps its own sentence instead of
  // becoming GENERIC.
  if (hasUserMessage(failure)) return failure.userMessage;
  if (!(failure instanceof HttpClientError)) return GENERIC;
  const answer = readApiError(failure);
  if (answer?.message != null) {
    const code = answer.code ?? '';
    const message = answer.message;
    if (SERVER_TEXT_CODES.has(code)) return message;
    if (code.startsWith('AUTH_') || code === 'NOT_AUTHENTICATED') return SESSION_RENEWED;
    return message;
  }
  // Reached only without a server message; a `badResponse` with status 503 gives "Błąd API (503)".
  if (failure.kind !== 'badResponse') return CONNECTION;
  if (failure.response) return `Błąd API (${failure.response.status}). Spróbuj ponownie.`;
  return GENERIC;
}
