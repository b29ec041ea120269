/** A user-facing text in both languages of the app; English falls back to Polish. */
export interface Texts {
  /**
   * Required, because it is the last fallback: an error without an English text still has a
   * sentence to show.
   */
  pl: string;
  en?: string;
}

/** A failure the client is meant to see: fixed code, HTTP status and a sentence fit for the user. */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    readonly texts: Texts,
  ) {
    // The `message` of the Error prefers English, which suits logs and stack traces. The Polish
    // text stays available in `texts`, so a response should pick its language there and not from
    // `message`.
    super(texts.en ?? texts.pl);
    this.name = 'AppError';
  }
}

/**
 * The entries are functions, so every throw gets its own instance with a stack trace from the
 * place that raised it.
 */
export const errors = {
  // Given texts replace the default pair as a whole. A caller that passes only `pl` gets no
  // default English sentence, and `message` is then Polish.
  validation: (texts?: Texts) =>
    new AppError(
      400,
      'VALIDATION_FAILED',
      texts ?? { pl: 'Nieprawidłowe dane w żądaniu.', en: 'The request data is invalid.' },
    ),
  notFound: () =>
    new AppError(404, 'NOT_FOUND', { pl: 'Nie znaleziono zasobu.', en: 'The resource was not found.' }),
  notAuthenticated: () =>
    new AppError(401, 'NOT_AUTHENTICATED', {
      pl: 'Zaloguj się, aby kontynuować.',
      en: 'Please sign in to continue.',
    }),
  // Shares status 401 with `notAuthenticated`; only the code tells a client that the session
  // expired.
  tokenExpired: () =>
    new AppError(401, 'AUTH_TOKEN_EXPIRED', {
      pl: 'Sesja wygasła. Odśwież sesję.',
      en: 'The session has expired.',
    }),
  payloadTooLarge: () =>
    new AppError(413, 'PAYLOAD_TOO_LARGE', {
      pl: 'Przesłane dane są zbyt duże.',
      en: 'The request is too large.',
    }),
  unsupportedMedia: (texts?: Texts) =>
    new AppError(
      415,
      'UNSUPPORTED_MEDIA_TYPE',
      texts ?? { pl: 'Nieobsługiwany format danych.', en: 'This data format is not supported.' },
    ),
  rateLimited: () =>
    new AppError(429, 'RATE_LIMITED', {
      pl: 'Zbyt wiele prób. Odczekaj chwilę i spróbuj ponownie.',
      en: 'Too many attempts. Wait a moment and try again.',
    }),
  // Has the same status and code as `validation`, so only the text differs for the client.
  badRequest: () =>
    new AppError(400, 'VALIDATION_FAILED', { pl: 'Nieprawidłowe żądanie.', en: 'The request is malformed.' }),
  uriTooLong: () =>
    new AppError(414, 'URI_TOO_LONG', {
      pl: 'Adres żądania jest zbyt długi.',
      en: 'The request address is too long.',
    }),
  headersTooLarge: () =>
    new AppError(431, 'HEADERS_TOO_LARGE', {
      pl: 'Nagłówki żądania są zbyt duże.',
      en: 'The request headers are too large.',
    }),
  requestTimeout: () =>
    new AppError(408, 'REQUEST_TIMEOUT', {
      pl: 'Żądanie trwało zbyt długo.',
      en: 'The request took too long.',
    }),
  internal: () =>
    new AppError(500, 'INTERNAL_ERROR', {
      pl: 'Wystąpił nieoczekiwany błąd serwera. Spróbuj ponownie później.',
      en: 'An unexpected server error occurred. Please try again later.',
    }),
};
