/*
 * Builds the refusals that the account service throws, each with a status, a code and a text in
 * Polish and English. The entries are functions, so every throw gets a fresh error with its own
 * stack trace. Several entries share the code VALIDATION_FAILED and differ only in their text.
 */
import { AppError } from '../errors/app_error.js';

/**
 * Refusals of the account routes. Inside signed-in calls they are never 401, which the app takes
 * for an expired token and answers by renewing the session and sending the call again.
 */
export const accountErrors = {
  // The only 401 here. Login uses it for a malformed address, an unknown one and a wrong password
  // alike, so the answer does not tell which it was.
  invalidCredentials: () =>
    new AppError(401, 'INVALID_CREDENTIALS', {
      pl: 'Nieprawidłowy e-mail lub hasło.',
      en: 'Incorrect e-mail or password.',
    }),
  emailNotVerified: () =>
    new AppError(403, 'AUTH_EMAIL_NOT_VERIFIED', {
      pl: 'Najpierw potwierdź adres e-mail linkiem z wiadomości, którą wysłaliśmy.',
      en: 'First confirm your e-mail address with the link in the message we sent.',
    }),
  emailExists: () =>
    new AppError(409, 'AUTH_EMAIL_EXISTS', {
      pl: 'Konto z tym adresem e-mail już istnieje. Zaloguj się na nie.',
      en: 'An account with this e-mail address already exists. Sign in to it.',
    }),
  alreadyRegistered: () =>
    new AppError(409, 'ACCOUNT_ALREADY_ACTIVE', {
      pl: 'To konto jest już zarejestrowane.',
      en: 'This account is already registered.',
    }),
  // The 8 in both texts repeats PASSWORD_MIN_LENGTH of the account service, so the two must change
  // together.
  invalidEmailOrPassword: () =>
    new AppError(400, 'VALIDATION_FAILED', {
      pl: 'Podaj poprawny email i hasło min. 8 znaków.',
      en: 'Enter a valid e-mail and a password of at least 8 characters.',
    }),
  invalidEmail: () =>
    new AppError(400, 'VALIDATION_FAILED', {
      pl: 'Podaj poprawny adres e-mail.',
      en: 'Enter a valid e-mail address.',
    }),
  deletionNotConfirmed: () =>
    new AppError(400, 'VALIDATION_FAILED', {
      pl: 'Aby usunąć konto, potwierdź operację.',
      en: 'Confirm the operation to delete the account.',
    }),
  deletionPasswordInvalid: () =>
    new AppError(403, 'DELETE_PASSWORD_INVALID', { pl: 'Nieprawidłowe hasło.', en: 'Incorrect password.' }),
  // Covers a token of another Google account as well as one issued too long ago.
  deletionGoogleMismatch: () =>
    new AppError(403, 'DELETE_GOOGLE_MISMATCH', {
      pl: 'Zaloguj się ponownie tym samym kontem Google, aby potwierdzić usunięcie.',
      en: 'Sign in again with the same Google account to confirm the deletion.',
    }),
  // Also thrown when a password is sent for an account that has none and no usable Google token
  // comes with it.
  deletionReauthRequired: () =>
    new AppError(403, 'DELETE_REAUTH_REQUIRED', {
      pl: 'Potwierdź tożsamość hasłem albo kontem Google.',
      en: 'Confirm your identity with your password or Google account.',
    }),
  unknownConsent: () =>
    new AppError(400, 'VALIDATION_FAILED', { pl: 'Nieznany rodzaj zgody.', en: 'Unknown consent type.' }),
};
